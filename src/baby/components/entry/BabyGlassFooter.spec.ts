import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { quickActions } from '@/baby/rules/babyVisuals'
import { contrastRatio } from '@/core/theme/contrast'
import BabyGlassFooter from './BabyGlassFooter.vue'

describe('the save button of the entry dialogs', () => {
  it.each([...quickActions.map((action) => [action.type, action.color]), ['unknown type', 'grey']])(
    'keeps its white label readable on both ends of the %s gradient',
    (_type, color) => {
      const footer = mount(BabyGlassFooter, { props: { primaryLabel: 'Enregistrer', color }, global: { directives: { closePopup: {} } } })
      const style = footer.get('[data-test=glass-save]').attributes('style') ?? ''
      const stops = [...style.matchAll(/#[0-9a-f]{6}|rgb\(\d+, \d+, \d+\)/gi)].map(([stop]) => stop)
      expect(stops).toHaveLength(2)
      for (const stop of stops) expect(contrastRatio(stop, '#ffffff'), stop).toBeGreaterThanOrEqual(4.5)
    },
  )
})
