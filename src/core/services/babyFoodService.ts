import { api } from '@/core/api/client'
import { segment, write } from './request'
import type { BabyFoodAnswer, BabyFoodChanges, BabyFoodCountAnswer, BabyFoodsAnswer, NewBabyFood } from './types/babyFood'
import type { Id, MessageAnswer } from './types/common'

const babyPath = (babyId: Id) => `/api/babies/${segment(babyId)}/foods`
const foodPath = (id: Id) => `/api/baby-foods/${segment(id)}`

/** The writes of a baby's food catalogue, the same whether sent now or replayed by the offline queue. */
export const babyFoodRequests = {
  create: (babyId: Id, body: NewBabyFood) => write<BabyFoodAnswer, NewBabyFood>('post', babyPath(babyId), body),
  update: (id: Id, changes: BabyFoodChanges) => write<BabyFoodAnswer, BabyFoodChanges>('put', foodPath(id), changes),
  delete: (id: Id) => write<MessageAnswer>('delete', foodPath(id)),
  /** Adds the shipped catalogue's foods the baby does not hold yet. */
  seed: (babyId: Id) => write<BabyFoodCountAnswer>('post', `${babyPath(babyId)}/init`),
  /** Erases the baby's whole catalogue. */
  wipe: (babyId: Id) => write<BabyFoodCountAnswer>('post', `${babyPath(babyId)}/reset`),
}

/** A baby's food catalogue; answers unchanged, nothing caught. */
export const babyFoodService = {
  getForBaby: (babyId: Id) => api.get<BabyFoodsAnswer>(babyPath(babyId), { params: { include_stats: 1 } }),
}
