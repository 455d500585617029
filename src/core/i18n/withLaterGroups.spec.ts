import { describe, it, expect, vi, afterEach } from 'vitest'

afterEach(() => {
  vi.doUnmock('./laterGroups')
  vi.resetModules()
})

describe('withLaterGroups', () => {
  it('hands a lazy piece over only once the later groups it reads are there', async () => {
    vi.resetModules()
    let arrive: (() => void) | undefined
    vi.doMock('./laterGroups', async (original) => {
      const real = await original<typeof import('./laterGroups')>()
      await new Promise<void>((resolve) => (arrive = resolve))
      return real
    })
    const catalogue = await import('./index')
    let handed: string | undefined
    const piece = catalogue.withLaterGroups(() => Promise.resolve('sheet'))().then((loaded) => (handed = loaded))
    await vi.waitFor(() => expect(arrive).toBeDefined())
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(handed).toBeUndefined()
    expect(catalogue.hasMessage('storage.quota_title')).toBe(false)

    arrive!()
    await piece
    expect(handed).toBe('sheet')
    expect(catalogue.translate('storage.quota_title')).toBe('Espace insuffisant')
  })
})
