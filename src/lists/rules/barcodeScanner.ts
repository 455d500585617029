import { isNativePlatform } from '@/core/platform/native'

/** Thrown when the device has no barcode scanner to offer (every browser). */
export class ScannerUnavailable extends Error {}

/**
 * One barcode read by the phone's camera: its raw text, or null when nothing was read. The app ships no camera
 * scanner yet, so every device reports it unavailable; the add menu offers the scan on a phone only.
 */
export async function scanBarcode(): Promise<string | null> {
  if (!isNativePlatform()) throw new ScannerUnavailable('no scanner in a browser')
  throw new ScannerUnavailable('no scanner installed')
}
