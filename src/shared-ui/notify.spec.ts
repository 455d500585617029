import { beforeEach, describe, expect, it, vi } from 'vitest'
import { notify } from './notify'

// The plugin's `create` only exists once Quasar is installed in an application.
const create = vi.hoisted(() => vi.fn())
vi.mock('quasar', () => ({ Notify: { create } }))

beforeEach(() => create.mockClear())

function failure(data: unknown) {
  return Object.assign(new Error('Request failed with status code 422'), { response: { status: 422, data } })
}

describe('notify', () => {
  it.each<[string, string | undefined, unknown, string]>([
    ['the server message over the caller text', 'Erreur lors de la création', failure({ message: 'Nom déjà pris' }), 'Nom déjà pris'],
    ['the caller text when the answer has no message', 'Erreur lors de la création', failure({ errors: {} }), 'Erreur lors de la création'],
    ['the caller text for a failure without answer', 'Erreur réseau', new Error('Network Error'), 'Erreur réseau'],
    ['the caller text when the message is empty', 'Erreur', failure({ message: '' }), 'Erreur'],
    ['the fixed text with neither', undefined, undefined, 'Une erreur est survenue'],
  ])('error shows %s, negative at the top', (_label, text, err, shown) => {
    notify.error(text, err)
    expect(create).toHaveBeenCalledWith({ type: 'negative', position: 'top', message: shown })
  })

  it('warning, success and info show their text at the top', () => {
    notify.warning('Nom requis')
    notify.success('Cercle restauré avec succès')
    notify.info('Invitation refusée')
    expect(create.mock.calls).toEqual([
      [{ type: 'warning', position: 'top', message: 'Nom requis' }],
      [{ type: 'positive', position: 'top', message: 'Cercle restauré avec succès' }],
      [{ type: 'info', position: 'top', message: 'Invitation refusée' }],
    ])
  })

  it('keeps the place, icon and time a caller asks for', () => {
    notify.success('Lien copié !', { position: 'top-right', icon: 'check', timeout: 1000 })
    notify.error('Erreur', failure({ message: 'Refusé' }), { position: 'bottom', icon: 'warning' })
    expect(create.mock.calls).toEqual([
      [{ type: 'positive', position: 'top-right', icon: 'check', timeout: 1000, message: 'Lien copié !' }],
      [{ type: 'negative', position: 'bottom', icon: 'warning', message: 'Refusé' }],
    ])
  })
})
