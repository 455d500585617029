/** The shapes of the site's fixed copy. */
export interface FaqEntry {
  question: string
  answer: string
}

export interface TrustCard {
  icon: string
  /** A colour of the toolkit's palette: `primary`, `amber-8`, `indigo`. */
  color: string
  title: string
  desc: string
}

export interface FeatureDetail {
  icon: string
  title: string
  desc: string
}
