import { registerPlugin } from '@capacitor/core'
import { isNativePlatform } from './native'

/** The phone application's biometric bridge; absent from a browser. */
interface BiometricBridge {
  isAvailable(): Promise<{ isAvailable: boolean }>
  verifyIdentity(options: { reason: string; cancelTitle: string; title: string; subtitle: string }): Promise<void>
}

const bridge = registerPlugin<BiometricBridge>('NativeBiometric')

export interface BiometricPrompt {
  reason: string
  cancelTitle: string
  title: string
  subtitle: string
}

/**
 * Whether this device can unlock by biometrics at all: only the phone application can. A browser has no
 * biometric prompt that could guard a key, so there the answer is always false.
 */
export function biometricsSupported(): boolean {
  return isNativePlatform()
}

/** The device can prompt now (enrolled, not blocked). False in a browser and when the bridge fails. */
export async function biometricsAvailable(): Promise<boolean> {
  if (!biometricsSupported()) return false
  try {
    return (await bridge.isAvailable()).isAvailable
  } catch {
    return false
  }
}

/** Runs the device's prompt; rejects when it fails or is cancelled, and always in a browser. */
export async function promptBiometrics(prompt: BiometricPrompt): Promise<void> {
  if (!biometricsSupported()) throw new Error('Biometrics are not available in a browser')
  await bridge.verifyIdentity(prompt)
}
