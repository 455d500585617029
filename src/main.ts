import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Notify, Dialog, Loading, Dark } from 'quasar'
import quasarLangFr from 'quasar/lang/fr'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import '@/core/theme/global.css'
import App from './App.vue'
import { createAppRouter } from '@/core/router'
import { bootSteps, runBootSteps } from '@/core/boot'
import { routes } from './app/routes'
import { configureSession } from './app/session'

async function start(): Promise<void> {
  configureSession()
  const router = createAppRouter(routes)
  const app = createApp(App)
  const store = createPinia()
  app.use(Quasar, { plugins: { Notify, Dialog, Loading, Dark }, lang: quasarLangFr })
  app.use(store)
  await runBootSteps(bootSteps, { app, router, store })
  // Installed after the boot steps: its first navigation already needs the restored session.
  app.use(router)
  app.mount('#app')
}

void start()
