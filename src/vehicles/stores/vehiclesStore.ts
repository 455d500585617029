import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@/core/session/types'

export interface Vehicle {
  id: Id
  name?: string
  [field: string]: unknown
}

/** Vehicles; kept across sign-out and circle switch. */
export const useVehiclesStore = defineStore(
  'vehicles',
  () => {
    const vehicles = ref<Vehicle[]>([])
    const currentVehicle = ref<Vehicle | null>(null)

    return { vehicles, currentVehicle }
  },
  { persist: { key: 'kinloft-vehicles-v1', pick: ['vehicles', 'currentVehicle'] } },
)
