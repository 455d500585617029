import type { Router } from 'vue-router'
import { installCatalogue, loadFallback } from '@/core/i18n'
import type { BootStep } from './types'

/** Runs `task` once the first page is drawn: its navigation done, a frame painted, the browser idle. */
function afterFirstPaint(router: Router, task: () => void): void {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 3000 }) : setTimeout(task, 0)
  const afterFrame = () => requestAnimationFrame(() => setTimeout(whenIdle, 0))
  router.isReady().then(afterFrame, afterFrame)
}

export const i18nBoot: BootStep = ({ app, router }) => {
  installCatalogue(app)
  // The English fallback stays out of the first page; a text French lacks fetches it sooner.
  afterFirstPaint(router, () => void loadFallback())
}
