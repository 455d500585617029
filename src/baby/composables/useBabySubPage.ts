import { ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import type { Baby } from '@/core/services/types/baby'
import { useBabies } from './useBabies'

/**
 * What the baby sub-pages with a baby switcher share: the baby form opened from the switcher (a new baby becomes
 * the selected one), and the way back to the day timeline once the circle turns out to have no baby.
 */
export function useBabySubPage() {
  const router = useRouter()
  const { babies, isInitialized, fetchBabies, setSelectedBaby } = useBabies()
  const babyFormOpen = ref(false)
  const babyToEdit = ref<Baby | null>(null)

  function openBabyForm(target: Baby | null): void {
    babyToEdit.value = target
    babyFormOpen.value = true
  }

  async function onBabySaved(saved: Baby): Promise<void> {
    babyFormOpen.value = false
    await fetchBabies().catch(() => undefined)
    if (!babyToEdit.value) setSelectedBaby(saved)
  }

  watch(() => [isInitialized.value, babies.value.length] as const, ([ready, count]) => {
    if (ready && count === 0) void router.replace({ name: 'baby-loft-home' })
  }, { immediate: true })

  return { babyFormOpen, babyToEdit, openBabyForm, onBabySaved }
}
