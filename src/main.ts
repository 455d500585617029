import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Notify, Dark } from 'quasar'
import quasarLangFr from 'quasar/lang/fr'
import '@/core/theme/icons.css'
import 'quasar/src/css/index.sass'
import '@/core/theme/global.css'
import App from './App.vue'
import { createAppRouter } from '@/core/router'
import { bootSteps, runBootSteps } from '@/core/boot'
import { afterFirstPaint } from '@/core/boot/afterFirstPaint'
import { registerOfflineShell } from '@/core/boot/offlineShell'
import { loadLaterGroups } from '@/core/i18n'
import { routes } from './app/routes'
import { configureSession, followRecordIds } from './app/session'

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
  configureSession()
  const app = createApp(App)
  const loadDialogPlugin = dialogPluginLoader(app)
  const router = createAppRouter(routes, {
    prepareSessionPage: () => Promise.all([loadLaterGroups(), loadDialogPlugin()]),
  })
  followRecordIds(router)
  const store = createPinia()
  app.use(Quasar, { plugins: { Notify, Dark }, lang: quasarLangFr })
  app.use(store)
  await runBootSteps(bootSteps, { app, router, store })
  // Installed after the boot steps: its first navigation already needs the restored session.
  app.use(router)
  app.mount('#app')
  // The worker and its precache must not compete with the first paint.
  afterFirstPaint(() => void registerOfflineShell())
}

void start()
