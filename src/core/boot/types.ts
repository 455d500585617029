import type { App } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'

export interface BootContext {
  app: App
  router: Router
  store: Pinia
}

/** Runs once before the root component mounts; acts by side effect only. */
export type BootStep = (context: BootContext) => void | Promise<void>

export interface NamedBootStep {
  name: string
  run: BootStep
}
