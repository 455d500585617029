/** A node of a locale tree: a text, a list, or a record of key segments. */
export type MessageNode = string | MessageNode[] | MessageRecord

export interface MessageRecord {
  [segment: string]: MessageNode
}

/** Named values that fill a text's placeholders. */
export type NamedValues = Record<string, unknown>
