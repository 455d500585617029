import { hapticImpact } from '@/core/platform/haptics'

/** Heavy impacts and pauses (ms) of the end of a countdown: three, three, then two. */
export const ALARM_PATTERN: ReadonlyArray<'impact' | number> = [
  'impact', 120, 'impact', 120, 'impact', 120, 400,
  'impact', 120, 'impact', 120, 'impact', 120, 400,
  'impact', 250, 'impact',
]

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Plays the pattern once; each impact waits for the one before, and a refused impact ends it silently. */
export async function playCookingAlarm(impact: () => Promise<void> = () => hapticImpact('heavy')): Promise<void> {
  try {
    for (const step of ALARM_PATTERN) {
      if (step === 'impact') await impact()
      else await pause(step)
    }
  } catch {
    // No vibration on this device: the timer button going back to its icon is the only sign.
  }
}
