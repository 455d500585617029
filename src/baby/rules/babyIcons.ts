import {
  mdiAccount,
  mdiBabyBottle,
  mdiBabyBottleOutline,
  mdiChevronLeft,
  mdiChevronRight,
  mdiFaceManShimmerOutline,
  mdiHumanPregnant,
  mdiHydroPower,
  mdiMotherNurse,
  mdiShower,
} from '@quasar/extras/mdi-v7'

/** The Material Design Icons the baby screens name, drawn from their SVG paths (their font is not loaded). */
const MDI: Record<string, string> = {
  'mdi-account': mdiAccount,
  'mdi-baby-bottle': mdiBabyBottle,
  'mdi-baby-bottle-outline': mdiBabyBottleOutline,
  'mdi-chevron-left': mdiChevronLeft,
  'mdi-chevron-right': mdiChevronRight,
  'mdi-face-man-shimmer-outline': mdiFaceManShimmerOutline,
  'mdi-human-pregnant': mdiHumanPregnant,
  'mdi-hydro-power': mdiHydroPower,
  'mdi-mother-nurse': mdiMotherNurse,
  'mdi-shower': mdiShower,
}

/** What the toolkit's icon takes for an icon name: Material Icons names as they are, "mdi-" names as SVG. */
export const iconOf = (name: string): string => MDI[name] ?? name
