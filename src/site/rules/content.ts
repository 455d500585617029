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

/** A piece of a paragraph: plain text, a bold phrase, or an e-mail address shown as a link. */
export type TextPart = string | { strong: string } | { email: string }

export interface TextSection {
  heading: string
  paragraphs?: ReadonlyArray<readonly TextPart[]>
  /** Bulleted items opening with a bold lead-in. */
  items?: ReadonlyArray<{ lead: string; text: string }>
}
