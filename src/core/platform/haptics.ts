import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { isNativePlatform } from './native'

/** Device feedback on a phone; nothing in a browser. Never fails. */
async function play(feedback: () => Promise<void>): Promise<void> {
  if (!isNativePlatform()) return
  try {
    await feedback()
  } catch (error) {
    console.warn('Haptics not available', error)
  }
}

export function hapticLight(): Promise<void> {
  return play(() => Haptics.impact({ style: ImpactStyle.Light }))
}

export function hapticMedium(): Promise<void> {
  return play(() => Haptics.impact({ style: ImpactStyle.Medium }))
}

export function hapticSuccess(): Promise<void> {
  return play(() => Haptics.notification({ type: NotificationType.Success }))
}

export const haptics = { hapticLight, hapticMedium, hapticSuccess }

/**
 * One impact on every platform (a browser vibrates through the device's vibration, when it has one).
 * Rejects when the device refuses, for sequences that stop at the first failure.
 */
export function hapticImpact(strength: 'light' | 'heavy'): Promise<void> {
  return Haptics.impact({ style: strength === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Light })
}
