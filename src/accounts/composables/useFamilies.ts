import { storeToRefs } from 'pinia'
import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useFamilyStore } from '@/accounts/stores/familyStore'
import { familiesService, type CircleDeletionCredentials } from '@/core/services/familiesService'
import { useAuthStore } from '@/core/session/authStore'
import type { ActiveFamily, Family, Id } from '@/core/session/types'
import { notify } from '@/shared-ui/notify'

/** How long the switch overlay stays after a switch has ended, so the new circle's screen can draw. */
export const SWITCH_OVERLAY_LINGER_MS = 350

// Shared by every screen: the overlay covers the whole application while a switch runs.
export const isSwitchingFamily = ref(false)
export const switchingToFamily = ref<Family | null>(null)

/** Identifiers compared as text (the API may send 5 or "5"); no circle equals no circle. */
function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return String(a ?? '') === String(b ?? '')
}

/** The user's circles for the screens: the active one, switching, creation, trash and notices. */
export function useFamilies() {
  const store = useFamilyStore()
  const auth = useAuthStore()
  const router = useRouter()
  const { families, trashedFamilies, loading, error } = storeToRefs(store)

  /** Before the circles have reloaded after a switch, the user's embedded circle stands in. */
  const activeFamily = computed<Family | ActiveFamily | null>(() => {
    const activeId = auth.user?.active_family_id
    const listed = activeId == null ? undefined : families.value.find((family) => sameId(family.id, activeId))
    return listed ?? auth.user?.active_family ?? null
  })

  /** Resolves to false after a notice when the switch failed; the previous circle then stays active. */
  async function switchFamily(family: Family): Promise<boolean> {
    if (sameId(family.id, auth.user?.active_family_id)) return true
    isSwitchingFamily.value = true
    switchingToFamily.value = family
    try {
      // Leave the page first: a feature page must not redraw the emptied caches under the new circle.
      if (router.currentRoute.value.name !== 'home') await router.push({ name: 'home' })
      await auth.switchFamily(family.id)
      await store.loadFamilies()
      return true
    } catch (failure) {
      notify.error('Erreur lors du changement de famille', failure)
      return false
    } finally {
      setTimeout(() => {
        isSwitchingFamily.value = false
        switchingToFamily.value = null
      }, SWITCH_OVERLAY_LINGER_MS)
    }
  }

  /** Resolves to the new circle; rejects after the notice, so the caller's form stays open. */
  async function createFamily(name: string): Promise<Family | undefined> {
    try {
      const { data } = await familiesService.create(name)
      // The new circle is active: taking the user empties the previous circle's caches.
      if (data.user) auth.setUser(data.user)
      if (data.family) store.addFamily(data.family)
      await store.loadFamilies()
      if (data.message) notify.success(data.message)
      return data.family
    } catch (failure) {
      notify.error('Erreur lors de la création', failure)
      throw failure
    }
  }

  async function restoreFamily(id: Id): Promise<boolean> {
    try {
      await store.restoreFamily(id)
      const circleBefore = auth.user?.active_family_id
      await auth.fetchMe()
      // A restore that made another circle active emptied the lists just reloaded.
      if (!sameId(circleBefore, auth.user?.active_family_id)) {
        await Promise.all([store.loadFamilies(), store.loadTrashedFamilies()])
      }
      notify.success('Cercle restauré avec succès')
      return true
    } catch (failure) {
      notify.error('Erreur lors de la restauration', failure)
      return false
    }
  }

  async function forceDeleteFamily(id: Id, credentials: CircleDeletionCredentials): Promise<boolean> {
    try {
      await store.forceDeleteFamily(id, credentials)
      notify.success('Cercle supprimé définitivement')
      return true
    } catch (failure) {
      notify.error('Erreur lors de la suppression définitive', failure)
      return false
    }
  }

  function navigateToCreateFamily(): Promise<unknown> {
    return router.push('/create-family')
  }

  return {
    families,
    trashedFamilies,
    loading,
    error,
    activeFamily,
    loadFamilies: () => store.loadFamilies(),
    loadTrashedFamilies: () => store.loadTrashedFamilies(),
    switchFamily,
    createFamily,
    restoreFamily,
    forceDeleteFamily,
    navigateToCreateFamily,
  }
}
