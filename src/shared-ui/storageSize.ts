const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** A size in bytes as the storage screens write it: "1.50 Mo", "12.3 Ko", "2.00 Go", "512 o". */
export function formatStorageSize(bytes: number | null | undefined): string {
  if (!bytes) return '0 o'
  if (bytes >= GB) return `${(bytes / GB).toFixed(2)} Go`
  if (bytes >= MB) return `${(bytes / MB).toFixed(2)} Mo`
  if (bytes >= KB) return `${(bytes / KB).toFixed(1)} Ko`
  return `${bytes} o`
}
