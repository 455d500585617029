import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { notify } from './notify'

// The plugin's `create` only exists once Quasar is installed in an application.
const create = vi.hoisted(() => vi.fn())
const install = vi.hoisted(() => vi.fn())
vi.mock('quasar', () => ({ Notify: { create, install } }))

beforeEach(() => create.mockClear())

function failure(data: unknown) {
  return Object.assign(new Error('Request failed with status code 422'), { response: { status: 422, data } })
}

describe('notify', () => {
  it.each<[string, string | undefined, unknown, string]>([
    ['the server message over the caller text', 'Erreur lors de la création', failure({ message: 'Nom déjà pris' }), 'Nom déjà pris'],
    ['the caller text when the answer has no message', 'Erreur lors de la création', failure({ errors: {} }), 'Erreur lors de la création'],
    ['the caller text for a failure without answer', 'Erreur réseau', new Error('Network Error'), 'Erreur réseau'],
    ['the caller text when the message is empty', 'Erreur', failure({ message: '' }), 'Erreur'],
    ['the fixed text with neither', undefined, undefined, 'Une erreur est survenue'],
  ])('error shows %s, negative at the top', (_label, text, err, shown) => {
    notify.error(text, err)
    expect(create).toHaveBeenCalledWith({ type: 'negative', position: 'top', message: shown })
  })

  it('warning, success and info show their text at the top', () => {
    notify.warning('Nom requis')
    notify.success('Cercle restauré avec succès')
    notify.info('Invitation refusée')
    expect(create.mock.calls).toEqual([
      [{ type: 'warning', position: 'top', message: 'Nom requis' }],
      [{ type: 'positive', position: 'top', message: 'Cercle restauré avec succès' }],
      [{ type: 'info', position: 'top', message: 'Invitation refusée' }],
    ])
  })

  it('keeps the place, icon and time a caller asks for', () => {
    notify.success('Lien copié !', { position: 'top-right', icon: 'check', timeout: 1000 })
    notify.error('Erreur', failure({ message: 'Refusé' }), { position: 'bottom', icon: 'warning' })
    expect(create.mock.calls).toEqual([
      [{ type: 'positive', position: 'top-right', icon: 'check', timeout: 1000, message: 'Lien copié !' }],
      [{ type: 'negative', position: 'bottom', icon: 'warning', message: 'Refusé' }],
    ])
  })

  it('hands a notice given whole to Quasar as it is, without a type or place of its own', () => {
    const onDismiss = () => undefined
    notify.custom({ message: '« Lait » supprimé', icon: 'delete', timeout: 4500, onDismiss })
    expect(create.mock.calls).toEqual([[{ message: '« Lait » supprimé', icon: 'delete', timeout: 4500, onDismiss }]])
  })
})

describe('notices before the Notify plugin arrives', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 10))

  /** A fresh `notify` whose plugin chunk arrives when `arrive` is called, or fails while `failing`. */
  async function freshNotify() {
    vi.resetModules()
    const chunk = { imports: 0, failing: false, arrive: undefined as (() => void) | undefined }
    vi.doMock('./notifyPlugin', async (original) => {
      chunk.imports += 1
      if (chunk.failing) throw new Error('Failed to fetch dynamically imported module')
      const real = await original<typeof import('./notifyPlugin')>()
      await new Promise<void>((resolve) => (chunk.arrive = resolve))
      return real
    })
    const paintTasks: (() => void)[] = []
    vi.doMock('@/core/boot/afterFirstPaint', () => ({ afterFirstPaint: (task: () => void) => paintTasks.push(task) }))
    return { ...(await import('./notify')), chunk, paintTasks }
  }

  afterEach(async () => {
    vi.doUnmock('./notifyPlugin')
    vi.doUnmock('@/core/boot/afterFirstPaint')
    install.mockClear()
    // The mark an install leaves on the plugin, which outlives the fresh modules.
    delete ((await import('quasar')).Notify as { __installed?: boolean }).__installed
  })

  it('shows those asked meanwhile once it is installed, in order, then the next ones at once', async () => {
    const { notify: fresh, laterNotices, chunk } = await freshNotify()
    const app = { config: { globalProperties: { $q: { dark: {} } } } }
    laterNotices.install(app as never)
    fresh.success('Note enregistrée')
    fresh.error('Erreur', failure({ message: 'Refusé' }))
    await vi.waitFor(() => expect(chunk.arrive).toBeDefined())
    expect(create).not.toHaveBeenCalled()

    chunk.arrive!()
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2))
    expect(install).toHaveBeenCalledWith({ $q: app.config.globalProperties.$q, parentApp: app })
    fresh.info('Invitation refusée')
    expect(create.mock.calls.map(([options]) => (options as { message: string }).message)).toEqual([
      'Note enregistrée',
      'Refusé',
      'Invitation refusée',
    ])
    expect(chunk.imports).toBe(1)
  })

  it('is fetched after the first paint without any notice, once, and installed once', async () => {
    const { notify: fresh, laterNotices, chunk, paintTasks } = await freshNotify()
    laterNotices.install({ config: { globalProperties: { $q: {} } } } as never)
    expect(chunk.imports).toBe(0)
    paintTasks.forEach((task) => task())
    await vi.waitFor(() => expect(chunk.arrive).toBeDefined())
    fresh.warning('Nom requis')
    chunk.arrive!()
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1))
    expect(chunk.imports).toBe(1)
    expect(install).toHaveBeenCalledTimes(1)
  })

  it('keeps the notices of a failed fetch and shows them, in order, when the next notice fetches it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { notify: fresh, chunk } = await freshNotify()
    chunk.failing = true
    fresh.error('Première')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Notify plugin could not load:', expect.any(Error)))
    await tick()
    expect(create).not.toHaveBeenCalled()

    chunk.failing = false
    fresh.error('Seconde')
    await vi.waitFor(() => expect(chunk.arrive).toBeDefined())
    chunk.arrive!()
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2))
    expect(create.mock.calls.map(([options]) => (options as { message: string }).message)).toEqual(['Première', 'Seconde'])
    warn.mockRestore()
  })
})
