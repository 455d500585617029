/** Request options of a multipart body; the HTTP client completes the boundary. */
export const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } } as const

/** A form holding one file under `field`. */
export function fileForm(field: string, file: Blob): FormData {
  const form = new FormData()
  form.append(field, file)
  return form
}
