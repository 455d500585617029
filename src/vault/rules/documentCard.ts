import type { VaultDocument, VaultFile } from '@/core/services/types/vault'
import type { TranslateArg } from '@/core/i18n'
import { resolveVaultMime } from './vaultDocuments'

export type VaultFileKind = 'pdf' | 'image' | 'other'

export const FILE_KINDS: Record<VaultFileKind, { color: string; icon: string }> = {
  pdf: { color: '#D4816F', icon: 'picture_as_pdf' },
  image: { color: '#7E9BB5', icon: 'image' },
  other: { color: '#9CAF88', icon: 'description' },
}

/** The kind of a file by what it was before encryption. */
export function vaultFileKind(file: VaultFile | null | undefined): VaultFileKind {
  if (!file) return 'other'
  const type = resolveVaultMime(file)
  if (type === 'application/pdf') return 'pdf'
  return type.startsWith('image/') ? 'image' : 'other'
}

export function cardIconColor(document: VaultDocument): string {
  if (document.is_expired) return '#E57373'
  if (document.expires_soon) return '#FFB74D'
  return FILE_KINDS[vaultFileKind(document.files?.[0])].color
}

type Translate = (key: string, ...args: TranslateArg[]) => string

/** The card's expiry line, or null for a document without an expiry date. */
export function expiryText(document: VaultDocument, t: Translate): string | null {
  if (!document.expiry_date) return null
  const days = document.days_until_expiry ?? 0
  if (document.is_expired) return t('vault.expiry.expired')
  if (days === 0) return t('vault.expiry.expires_today')
  if (days === 1) return t('vault.expiry.expires_tomorrow')
  if (days < 60) return t('vault.expiry.expires_in_days', { days })
  return t('vault.expiry.expires_in_months', { months: Math.ceil(days / 30) })
}

export const CATEGORY_COLORS = ['#9CAF88', '#D4816F', '#7E9BB5', '#C4956A', '#A891C7', '#7B8FA1', '#E8A0A0', '#82C0A0', '#F0C070', '#6B9DB8'] as const
export const CATEGORY_ICONS = [
  'folder', 'badge', 'favorite', 'home', 'local_hospital', 'account_balance', 'work', 'directions_car', 'pets', 'school', 'flight',
  'credit_card', 'phone', 'computer', 'shield', 'gavel', 'apartment', 'family_restroom', 'elderly', 'child_care', 'fitness_center',
  'restaurant', 'local_grocery_store', 'receipt_long', 'savings',
] as const

export const isCustomColor = (color: string) => !(CATEGORY_COLORS as readonly string[]).includes(color.toUpperCase())

/** "document" or "documents" after a count. */
export const documentsWord = (count: number) => (count > 1 ? 'documents' : 'document')

/** A document as a list shows it; the result list adds its category. */
export interface ShownDocument extends VaultDocument {
  _categoryName?: string
  _categoryColor?: string | null
  _categoryIcon?: string | null
}
