import type { VaultAuditEntry } from '@/core/services/types/vault'

const ACTIONS: Record<string, { label: string; icon: string; color: string }> = {
  pin_verified: { label: 'Déverrouillage PIN', icon: 'lock_open', color: 'positive' },
  pin_failed: { label: 'Tentative PIN échouée', icon: 'lock', color: 'negative' },
  pin_set: { label: 'PIN configuré', icon: 'password', color: 'primary' },
  pin_removed: { label: 'PIN supprimé', icon: 'no_encryption', color: 'grey' },
  pin_reset_requested: { label: 'Réinitialisation demandée', icon: 'mail_outline', color: 'warning' },
  pin_reset_confirmed: { label: 'Réinitialisation confirmée', icon: 'check_circle', color: 'positive' },
  vault_cleared: { label: 'Coffre vidé', icon: 'delete_forever', color: 'negative' },
  category_created: { label: 'Catégorie créée', icon: 'create_new_folder', color: 'primary' },
  category_updated: { label: 'Catégorie modifiée', icon: 'folder_open', color: 'grey' },
  category_deleted: { label: 'Catégorie supprimée', icon: 'folder_delete', color: 'negative' },
  document_created: { label: 'Document ajouté', icon: 'add_box', color: 'primary' },
  document_updated: { label: 'Document modifié', icon: 'edit_note', color: 'grey' },
  document_deleted: { label: 'Document supprimé', icon: 'delete_outline', color: 'negative' },
  file_uploaded: { label: 'Fichier ajouté', icon: 'upload_file', color: 'primary' },
  file_deleted: { label: 'Fichier supprimé', icon: 'delete_outline', color: 'negative' },
  file_downloaded: { label: 'Fichier téléchargé', icon: 'file_download', color: 'grey' },
  file_url_generated: { label: 'Fichier consulté', icon: 'visibility', color: 'grey' },
}

export const actionOf = (code: string) => ACTIONS[code] ?? { label: code, icon: 'history', color: 'grey' }

export function detailOf(entry: VaultAuditEntry): string | null {
  const m = entry.metadata
  if (m?.file_name && m.document_name) return `${m.document_name} · ${m.file_name}`
  return m?.file_name || m?.name || null
}

export function initialsOf(name: string | null | undefined): string {
  if (!name?.trim()) return '?'
  return name.trim().split(/\s+/).slice(0, 2).map((word) => word[0].toUpperCase()).join('')
}

const AVATAR_COLORS = ['#9CAF88', '#8FA6B5', '#D4A373', '#B5838D', '#546A76', '#4A5568']
export const avatarColorOf = (userId: number | string | null | undefined) => AVATAR_COLORS[Math.abs(Number(userId ?? 0)) % AVATAR_COLORS.length] ?? AVATAR_COLORS[0]

const shortDate = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short' })

/** "À l'instant", "12 min", "5 h", "3 j", else the day and the short month. */
export function relativeTime(createdAt: string, now: number): string {
  const minutes = Math.floor((now - Date.parse(createdAt)) / 60_000)
  if (minutes < 1) return "À l'instant"
  if (minutes < 60) return `${minutes} min`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} h`
  if (minutes < 7 * 24 * 60) return `${Math.floor(minutes / (24 * 60))} j`
  return shortDate.format(new Date(createdAt))
}
