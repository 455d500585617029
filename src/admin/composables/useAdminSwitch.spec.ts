import { describe, expect, it, vi } from 'vitest'

const { notify } = vi.hoisted(() => ({ notify: { error: vi.fn(), warning: vi.fn(), success: vi.fn() } }))
vi.mock('@/shared-ui/notify', () => ({ notify }))

import { useAdminSwitch } from './useAdminSwitch'

function spec(load: () => Promise<boolean>, save = vi.fn(async (state: boolean) => ({ state, message: state ? 'Activé.' : 'Désactivé.' }))) {
  return {
    save,
    toggle: useAdminSwitch({
      load, save, loadFailure: 'Failed:', saveFailure: 'Erreur lors du changement',
      toastOn: { type: 'warning', icon: 'engineering', fallback: 'on' }, toastOff: { type: 'success', icon: 'check_circle', fallback: 'off' },
    }),
  }
}

describe('useAdminSwitch', () => {
  it('asks for the opposite of the state shown and keeps the answer', async () => {
    const { toggle, save } = spec(async () => false)
    await toggle.load()
    toggle.open.value = true
    await toggle.confirm()
    expect(save).toHaveBeenCalledWith(true)
    expect(toggle.state.value).toBe(true)
    expect(toggle.open.value).toBe(false)
    expect(notify.warning).toHaveBeenCalledWith('Activé.', { icon: 'engineering' })
  })

  it('an unknown state (failed load) sends nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { toggle, save } = spec(async () => { throw new Error('500') })
    await toggle.load()
    expect(toggle.state.value).toBeNull()
    await toggle.confirm()
    expect(save).not.toHaveBeenCalled()
  })

  it('a refused change keeps the sheet open and the state as it was', async () => {
    const { toggle } = spec(async () => true, vi.fn(async () => { throw new Error('refus') }))
    await toggle.load()
    toggle.open.value = true
    await toggle.confirm()
    expect(toggle.state.value).toBe(true)
    expect(toggle.open.value).toBe(true)
    expect(toggle.saving.value).toBe(false)
    expect(notify.error).toHaveBeenCalledWith('Erreur lors du changement')
  })
})
