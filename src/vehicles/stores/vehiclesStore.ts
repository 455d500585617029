import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@/core/session/types'

export interface Vehicle {
  id: Id
  name?: string
  [field: string]: unknown
}

/** Vehicles of the active circle; emptied by the session store on sign-out and circle switch. */
export const useVehiclesStore = defineStore(
  'vehicles',
  () => {
    const vehicles = ref<Vehicle[]>([])
    const currentVehicle = ref<Vehicle | null>(null)

    function resetState(): void {
      vehicles.value = []
      currentVehicle.value = null
    }

    return { vehicles, currentVehicle, resetState }
  },
  { persist: { key: 'kinloft-vehicles-v1', pick: ['vehicles', 'currentVehicle'] } },
)
