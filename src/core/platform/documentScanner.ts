import { Capacitor, registerPlugin } from '@capacitor/core'

export interface ScanResult {
  status: 'success' | 'cancel'
  /** Base64 JPEG pages, perhaps behind a data-URL prefix. */
  scannedImages?: string[]
}

interface DocumentScannerPlugin {
  scanDocument(options: { responseType: 'base64'; maxNumDocuments: number; letUserAdjustCrop: boolean }): Promise<ScanResult>
}

/** Name under which the phone application registers its document scanner. */
const BRIDGE_NAME = 'DocumentScanner'
let scanner: DocumentScannerPlugin | undefined

/** Scans up to `maxPages` pages with the phone's scanner; a browser has none, and the call fails. */
export async function scanDocument(maxPages = 10): Promise<ScanResult> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(BRIDGE_NAME)) throw new Error('No document scanner on this platform')
  scanner ??= registerPlugin<DocumentScannerPlugin>(BRIDGE_NAME)
  return scanner.scanDocument({ responseType: 'base64', maxNumDocuments: maxPages, letUserAdjustCrop: true })
}
