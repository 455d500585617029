import { beforeEach, describe, expect, it } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { useUiStore } from './uiStore'

describe('useUiStore', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
  })

  it('shows the size of the latest refusal while the sheet stays open', () => {
    const ui = useUiStore()
    ui.showStorageQuota(1000)
    ui.showStorageQuota(3_145_728, true)
    expect(ui).toMatchObject({ quotaExceeded: true, attemptedFileSize: 3_145_728 })
    ui.hideStorageQuota()
    expect(ui.quotaExceeded).toBe(false)
  })

  it('keeps a partial success for its own opening only', () => {
    const ui = useUiStore()
    ui.showStorageQuota(2048)
    ui.hasPartialSuccess = true // the caller, after catching the refusal of the same upload
    expect(ui.hasPartialSuccess).toBe(true)
    ui.hideStorageQuota()

    ui.showStorageQuota()
    expect(ui).toMatchObject({ hasPartialSuccess: false, attemptedFileSize: 0, quotaExceeded: true })
  })

  it('holds an add action until it is cleared', () => {
    const ui = useUiStore()
    const openEditor = () => undefined
    ui.setAddAction('add_note')
    expect(ui.addAction).toBe('add_note')
    ui.setAddAction(openEditor)
    expect(ui.addAction).toBe(openEditor)
    ui.clearAddAction()
    expect(ui.addAction).toBeNull()
    expect(localStorage.length).toBe(0)
  })
})
