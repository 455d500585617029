// Quasar needs a DOM; server specs run under the node environment without one.
if (typeof window !== 'undefined') {
  const { afterAll, beforeAll, beforeEach, vi } = await import('vitest')
  // Each test starts online, as the device says, whatever an earlier test's requests saw.
  const { resetConnectivity } = await import('@/core/api/connectivity')
  beforeEach(resetConnectivity)
  // Quasar's dialogs end their transitions on timers: they run before the file's DOM goes, not after it.
  afterAll(() => {
    vi.useRealTimers()
    return new Promise<void>((resolve) => setTimeout(resolve, 400))
  })
  // As in an app whose Notify plugin has arrived: notices show at once. Run once the file has set its mocks, so the
  // plugin reads the `quasar` the file sees; a file that mocks `notify` itself has nothing to load.
  beforeAll(async () => {
    const notices: Partial<typeof import('@/shared-ui/notify')> = await import('@/shared-ui/notify')
    if ('loadNotices' in notices && typeof notices.loadNotices === 'function') await notices.loadNotices()
  })
  const { config } = await import('@vue/test-utils')
  const { Quasar, Dialog, Notify, Loading } = await import('quasar')
  config.global.plugins.unshift([Quasar, { plugins: { Dialog, Notify, Loading } }])
  // As at start-up: the session empties the app's circle stores. Both modules import no store.
  const { configureCircleStores } = await import('@/core/session/circleStores')
  const { accountStores, circleStores } = await import('@/app/circleStores')
  configureCircleStores(circleStores, accountStores)
  // As a page that needs a session meets them: the router has loaded the later catalogue groups before drawing it.
  const { addStartGroups, loadLaterGroups } = await import('@/core/i18n')
  await loadLaterGroups()
  // As the account pages meet them: the session's boot, which brings those pages, has added their texts.
  const { accountMessages } = await import('@/core/i18n/accountGroups')
  addStartGroups(accountMessages)
}
export {}
