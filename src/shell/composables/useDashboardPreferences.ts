import { ref } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import {
  hiddenKey,
  orderKey,
  readIdList,
  readWeatherVisible,
  weatherKey,
  writeIdList,
  writeWeatherVisible,
} from '@/shell/rules/dashboardTiles'

/** The dashboard's tile order, hidden tiles and forecast switch, kept on the device per circle. */
export function useDashboardPreferences(storage: Storage = window.localStorage) {
  const auth = useAuthStore()
  const savedOrder = ref<string[]>([])
  const hidden = ref<string[]>([])
  const weatherVisible = ref(true)

  /** Reads the three preferences of the active circle. */
  function readPreferences(): void {
    savedOrder.value = readIdList(storage, orderKey(auth.user))
    hidden.value = readIdList(storage, hiddenKey(auth.user))
    weatherVisible.value = readWeatherVisible(storage, weatherKey(auth.user))
  }

  function saveOrder(ids: string[]): void {
    savedOrder.value = ids
    writeIdList(storage, orderKey(auth.user), ids)
  }

  function setTileVisible(id: string, visible: boolean): void {
    const others = hidden.value.filter((hiddenId) => hiddenId !== id)
    hidden.value = visible ? others : [...others, id]
    writeIdList(storage, hiddenKey(auth.user), hidden.value)
  }

  /** A failed write is logged; the switch keeps its new value while the page stays. */
  function setWeatherVisible(visible: boolean): void {
    weatherVisible.value = visible
    writeWeatherVisible(storage, weatherKey(auth.user), visible)
  }

  return { savedOrder, hidden, weatherVisible, readPreferences, saveOrder, setTileVisible, setWeatherVisible }
}
