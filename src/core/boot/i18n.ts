import { installCatalogue } from '@/core/i18n'
import type { BootStep } from './types'

export const i18nBoot: BootStep = ({ app }) => {
  installCatalogue(app)
}
