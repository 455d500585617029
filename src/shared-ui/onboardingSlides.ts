import { messageTree } from '@/core/i18n'

/** One slide of a module's introduction, as the catalogue lists them under `onboarding.<module>.slides`. */
export interface OnboardingSlide {
  title: string
  description: string
  icon: string
  /** "#rrggbb"; the default accent when absent. */
  color?: string
}

const isText = (value: unknown): value is string => typeof value === 'string'

/** The slides of `module` in the active language: each entry with a title, a text and an icon, the others left out. */
export function onboardingSlides(module: string): OnboardingSlide[] {
  const node: unknown = messageTree(`onboarding.${module}.slides`)
  if (!Array.isArray(node)) return []
  return node.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return []
    const { title, description, icon, color } = entry as Record<string, unknown>
    if (!isText(title) || !isText(description) || !isText(icon)) return []
    return [{ title, description, icon, ...(isText(color) ? { color } : {}) }]
  })
}
