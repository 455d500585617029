import type { BootContext, NamedBootStep } from './types'

/**
 * Runs the steps one after another, each awaited. A failing step is logged and the start goes on:
 * a partly booted application still shows its pages, where stopping would leave a blank screen.
 */
export async function runBootSteps(steps: readonly NamedBootStep[], context: BootContext): Promise<void> {
  for (const step of steps) {
    try {
      await step.run(context)
    } catch (error) {
      console.error(`[Boot] Step "${step.name}" failed:`, error)
    }
  }
}
