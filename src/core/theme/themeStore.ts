import { defineStore } from 'pinia'
import { ref } from 'vue'
import { THEME_STORAGE_KEY } from './prePaint'

export const THEME_MODES = ['auto', 'light', 'dark'] as const
export type ThemeMode = (typeof THEME_MODES)[number]

export function isThemeMode(value: unknown): value is ThemeMode {
  return (THEME_MODES as readonly unknown[]).includes(value)
}

export const useThemeStore = defineStore(
  'theme',
  () => {
    const theme = ref<ThemeMode>('auto')

    function setTheme(value: unknown): void {
      if (isThemeMode(value)) theme.value = value
    }

    return { theme, setTheme }
  },
  {
    persist: {
      key: THEME_STORAGE_KEY,
      pick: ['theme'],
      // A hand-edited or outdated record must not leave an unknown mode in the store.
      afterHydrate: ({ store }) => {
        if (!isThemeMode(store.theme)) store.theme = 'auto'
      },
    },
  },
)
