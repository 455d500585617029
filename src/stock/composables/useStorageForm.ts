import { computed } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import type { StockStorage } from '@/core/services/types/stock'
import { useFamilyStore } from '@/accounts'
import { memberKey, otherMembers } from '@/lists'
import { STORAGE_TYPE_COLORS, STORAGE_TYPE_ICONS } from '../rules/stockConstants'

export type StorageVisibility = 'family' | 'private' | 'custom'

export interface StorageForm {
  name: string
  color: string
  icon: string
  visibility: StorageVisibility
  shared_with: string[]
}

const kindOf = (storage: Partial<StockStorage>) =>
  (storage.type && storage.type in STORAGE_TYPE_COLORS ? storage.type : 'custom') as keyof typeof STORAGE_TYPE_COLORS

/** A storage's values in the edit form: its own colour and icon, else its kind's. */
export function formOf(storage: Partial<StockStorage>): StorageForm {
  const kind = kindOf(storage)
  return {
    name: storage.name ?? '',
    color: storage.color || STORAGE_TYPE_COLORS[kind],
    icon: storage.icon || STORAGE_TYPE_ICONS[kind],
    visibility: storage.visibility ?? 'family',
    shared_with: (storage.shared_with ?? []).map(String),
  }
}

export const newStorageForm = (): StorageForm => ({ name: '', color: '#9caf88', icon: 'inventory_2', visibility: 'family', shared_with: [] })

/** The circle's members who may be chosen to share a storage with: everyone but the signed-in user. */
export function useShareableMembers() {
  const auth = useAuthStore()
  const family = useFamilyStore()
  const members = computed(() => otherMembers(family.members, auth.user?.id))
  const options = computed(() => members.value.map((member) => ({ value: memberKey(member), label: member.name })))
  const nameOf = (value: unknown) => members.value.find((member) => memberKey(member) === String(value))?.name ?? ''
  return { options, nameOf, load: () => (family.members.length === 0 ? family.fetchMembers() : Promise.resolve()) }
}
