import { ApiRequestError, ApiHeaders } from '@/core/api/http'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { spyOnToasts } from '@/core/testing/pageHarness'
import { useRecipePdfExport } from './useRecipePdfExport'

const service = vi.hoisted(() => ({ exportPdf: vi.fn() }))
vi.mock('@/core/services/recipesService', async (original) => ({
  ...(await original<typeof import('@/core/services/recipesService')>()),
  recipesService: service,
}))
// Writes go through the optimistic-write layer: answered by the mocked service.
vi.mock('@/core/api/client', async (original) => {
  const { answerWrite, recipesWriteRoutes } = await import('@/core/testing/writeRoutes')
  const routes = recipesWriteRoutes(service)
  const actual = await original<typeof import('@/core/api/client')>()
  return { ...actual, api: { ...actual.api, request: vi.fn((config: Parameters<typeof actual.api.request>[0]) => answerWrite(config, routes)) } }
})

const toasts = spyOnToasts()
const refused = (status: number) =>
  new ApiRequestError('refus', 'ERR', undefined, undefined, { status, data: new Blob(), statusText: '', headers: {}, config: { headers: new ApiHeaders() } })

describe('recipe PDF export', () => {
  beforeEach(() => {
    toasts.mockClear()
    service.exportPdf.mockReset()
  })

  it('saves the document under its name, through an address released afterwards, one export at a time', async () => {
    const clicked: string[] = []
    const revoke = vi.fn()
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:fiche', revokeObjectURL: revoke }))
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    let answer: (value: unknown) => void = () => undefined
    service.exportPdf.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { exporting, exportRecipePdf } = useRecipePdfExport()
    const first = exportRecipePdf({ id: 3, title: 'Pâtes  carbonara' })
    void exportRecipePdf({ id: 3, title: 'Pâtes  carbonara' })
    expect(exporting.value).toBe(true)
    answer({ data: new Blob(['%PDF-']) })
    await first
    expect(service.exportPdf).toHaveBeenCalledTimes(1)
    expect(clicked).toEqual(['recette-pâtes-carbonara.pdf'])
    expect(revoke).toHaveBeenCalledWith('blob:fiche')
    expect(exporting.value).toBe(false)
  })

  it.each([
    [429, 'warning', 'Trop de demandes, réessaie dans quelques secondes.'],
    [500, 'negative', 'Impossible de générer le PDF, réessaie.'],
  ])('tells a %s answer apart', async (status, type, message) => {
    service.exportPdf.mockRejectedValue(refused(status))
    await useRecipePdfExport().exportRecipePdf({ id: 3, title: 'Tarte' })
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type, message }))
  })
})
