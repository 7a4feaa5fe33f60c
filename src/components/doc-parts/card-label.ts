// The labels of a document's card: a short label spread to line up with the longer ones.

const NBSP = '\u00a0'

/** The label's characters apart by `gap` no-break spaces. */
export const spaced = (word: string, gap: number): string => [...word].join(NBSP.repeat(gap))
