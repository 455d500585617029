import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Dark } from 'quasar'
import quasarLangFr from 'quasar/lang/fr'
import '@/core/theme/icons.css'
import 'quasar/src/css/index.sass'
import '@/core/theme/global.css'
import App from './App.vue'
import { createAppRouter, needsSession, type NavigationSession } from '@/core/router'
import { bootSteps, runBootSteps, type BootContext } from '@/core/boot'
import { afterFirstPaint } from '@/core/boot/afterFirstPaint'
import { loadLaterGroups } from '@/core/i18n'
import { storedToken } from '@/core/session/storedToken'
import type { SessionBoot } from './app/sessionBoot'
import { startRoutes } from './app/startRoutes'
import { preloadDashboard } from '@/shell'
import { laterNotices } from '@/shared-ui/notify'
import { reportAppErrors } from './app/lazyPartErrors'

/** What the guard sees before the session's code has arrived: only then can a session be on the device. */
const NO_SESSION: NavigationSession = {
  isAuthenticated: false,
  isSuperAdmin: false,
  activeFamilyBlocked: false,
  hasPermission: () => false,
}

/** Installs the Dialog plugin once; a failed fetch is logged and tried again at the next signed-in page. */
function dialogPluginLoader(app: VueApp): () => Promise<void> {
  let loading: Promise<void> | null = null
  return () =>
    (loading ??= import('./app/dialogPlugin').then(
      (module) => module.installDialogPlugin(app),
      (error: unknown) => {
        loading = null
        console.warn('Dialog plugin could not load:', error)
      },
    ))
}

async function start(): Promise<void> {
  // Opened on the dashboard, its code and the signed-in code are fetched beside the boot steps instead of after them.
  if (location.pathname === '/dashboard') {
    void preloadDashboard()
    void import('./app/signedIn').catch(() => undefined)
  }
  const app = createApp(App)
  reportAppErrors(app)
  const store = createPinia()
  const loadDialogPlugin = dialogPluginLoader(app)

  let session: SessionBoot | null = null
  let sessionLoading: Promise<SessionBoot | null> | null = null
  // Called only once the router exists. A failed fetch is logged, gives null and is tried again at the next need.
  const loadSession = (): Promise<SessionBoot | null> =>
    (sessionLoading ??= import('./app/sessionBoot').then(
      (module) => (session = module.bootSession(context)),
      (error: unknown) => {
        sessionLoading = null
        console.warn('Session code could not load:', error)
        return null
      },
    ))
  const startSignedIn = async (): Promise<void> => {
    await (await loadSession())?.startSignedIn()
  }
  const router = createAppRouter(startRoutes, {
    session: async (to) => (session ?? (needsSession(to) ? await loadSession() : null))?.navigationSession() ?? NO_SESSION,
    prepareSessionPage: () => Promise.all([loadLaterGroups(), loadDialogPlugin(), startSignedIn()]),
    // The session's code brings the account pages: a navigation that found no page before it arrived starts again.
    loadMoreRoutes: async () => (session ? session.moreRoutesArrived() : (await loadSession()) !== null),
  })
  const context: BootContext = { app, router, store }
  app.use(Quasar, { plugins: { Dark }, lang: quasarLangFr })
  app.use(laterNotices)
  app.use(store)
  await runBootSteps(bootSteps, context)
  // A public page opened with no session on the device draws without the session's code; every other start
  // (a stored session, the account pages, the signed-in app) has it first, as its first navigation reads it.
  const booted =
    storedToken() !== undefined || !router.resolve(location.pathname).meta.publicSite ? await loadSession() : null
  // A restored session gets its offline queue, push and realtime at once, beside its first page's own files.
  if (booted?.isAuthenticated()) void booted.startSignedIn()
  // Installed after the boot steps: its first navigation already needs the restored session.
  app.use(router)
  app.mount('#app')
  afterFirstPaint(() => {
    // The worker and its precache must not compete with the first paint; signed out, the session's and the
    // signed-in code come now too (a queue left by an earlier run, push listeners), ready for the sign-in.
    import('@/core/boot/offlineShell').then(
      ({ registerOfflineShell }) => registerOfflineShell(),
      (error: unknown) => console.warn('Offline shell could not be installed:', error),
    )
    void startSignedIn()
  })
}

void start()
