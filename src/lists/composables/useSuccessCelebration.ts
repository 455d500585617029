import confetti from 'canvas-confetti'
import { hapticSuccess } from '@/core/platform/haptics'

const COLOURS = ['#9caf88', '#c97b5a', '#5b7ea0', '#a06b9a', '#7f9e87']

/** The burst that marks a list done, emptied or cleared. */
export function useSuccessCelebration() {
  function triggerSuccessCelebration(): void {
    void hapticSuccess()
    // Nobody asked for motion: leave it out.
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return
    void confetti({ particleCount: 150, spread: 70, origin: { y: 0.6 }, colors: COLOURS, disableForReducedMotion: true })
  }
  return { triggerSuccessCelebration }
}
