import { describe, expect, it } from 'vitest'
import { complete, recordRequests, summarize, type ServiceCase } from '../testing/requestRecorder'
import { rolesService } from './rolesService'

const sent = recordRequests()
const fields = { name: 'Cuisinier', description: 'Prépare les repas', permissions: ['meals.view', 'recipe.manage'] }

describe('rolesService', () => {
  it.each<ServiceCase>([
    ['getAll', () => rolesService.getAll(), { method: 'GET', path: '/api/roles' }],
    ['getPermissions', () => rolesService.getPermissions(), { method: 'GET', path: '/api/roles/permissions' }],
    ['create', () => rolesService.create(fields), { method: 'POST', path: '/api/roles', body: fields }],
    ['update', () => rolesService.update(12, fields), { method: 'PUT', path: '/api/roles/12', body: fields }],
    ['remove', () => rolesService.remove(12), { method: 'DELETE', path: '/api/roles/12' }],
  ])('%s sends its one request', async (_name, call, expected) => {
    await call()
    expect(sent.map(summarize)).toEqual([complete(expected)])
  })
})
