/** The chooser that is open, if any: a new pick settles it first so no input is left behind. */
let pending: ((file: File | null) => void) | null = null

/**
 * Opens the device's file chooser limited to images and resolves with the chosen file, or null when
 * the chooser is dismissed. The phone application's web view serves this chooser too (gallery or
 * camera). A fresh input each time lets the same file be chosen twice in a row.
 * Must be called from the tap itself: browsers open a chooser only during a user gesture.
 */
export function pickImageFile(): Promise<File | null> {
  pending?.(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true

    const settle = (file: File | null): void => {
      if (pending === settle) pending = null
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => settle(null), { once: true })
    pending = settle

    // Some mobile browsers open the chooser of an input only while it is in the document.
    document.body.append(input)
    input.click()
  })
}
