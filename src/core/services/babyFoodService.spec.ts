import { describe, expect, it } from 'vitest'
import { babyFoodRequests, babyFoodService } from './babyFoodService'
import { sendWrite } from './request'
import { complete, recordRequests, summarize, type ServiceCase } from '../testing/requestRecorder'

const sent = recordRequests()
const baby = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'

describe('the baby food requests', () => {
  it.each<ServiceCase>([
    ['load', () => babyFoodService.getForBaby(baby), { method: 'GET', path: `/api/babies/${baby}/foods`, query: { include_stats: '1' } }],
    ['create', () => sendWrite(babyFoodRequests.create(baby, { name: 'Kaki', category: 'fruits' })),
      { method: 'POST', path: `/api/babies/${baby}/foods`, body: { name: 'Kaki', category: 'fruits' } }],
    ['update', () => sendWrite(babyFoodRequests.update('temp_x/../y', { stage: 1 })), { method: 'PUT', path: '/api/baby-foods/temp_x%2F..%2Fy', body: { stage: 1 } }],
    ['delete', () => sendWrite(babyFoodRequests.delete('f1')), { method: 'DELETE', path: '/api/baby-foods/f1' }],
    ['seed', () => sendWrite(babyFoodRequests.seed(baby)), { method: 'POST', path: `/api/babies/${baby}/foods/init` }],
    ['wipe', () => sendWrite(babyFoodRequests.wipe(baby)), { method: 'POST', path: `/api/babies/${baby}/foods/reset` }],
  ])('%s', async (_, call, expected) => {
    await call()
    expect(sent).toHaveLength(1)
    expect(summarize(sent[0])).toEqual(complete(expected))
  })
})
