import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useFamilyStore } from '@/accounts'
import type { FamilyMember } from '@/core/services/types/families'
import { ownerIdsOf, filterByOwnerAndText, memberKey } from '../rules/ownerFilter'

export interface OwnerFilterOptions {
  ownerIdKey?: string
  searchKeys?: string[]
}

/** A page's filter of budget records by owner and free text; nothing is shared between pages. */
export function useOwnerFilter<T extends object>(list: MaybeRefOrGetter<readonly T[] | null | undefined>, options: OwnerFilterOptions = {}) {
  const ownerIdKey = options.ownerIdKey ?? 'owner_user_id'
  const searchKeys = options.searchKeys ?? ['name', 'label']
  const families = useFamilyStore()
  const searchQuery = ref('')
  const ownerFilter = ref<string | null>(null)
  const showOwnerFilters = ref(false)

  const ownerOptions = computed<FamilyMember[]>(() => {
    const owners = ownerIdsOf(toValue(list) ?? [], ownerIdKey)
    return families.members.map((member) => ({ ...member, user_id: memberKey(member) })).filter((member) => owners.has(String(member.user_id)))
  })

  const filteredItems = computed(() => filterByOwnerAndText(toValue(list) ?? [], { ownerIdKey, searchKeys, owner: ownerFilter.value, query: searchQuery.value }))

  return { searchQuery, ownerFilter, showOwnerFilters, ownerOptions, filteredItems }
}
