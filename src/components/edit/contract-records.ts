// A document's master and line records narrowed from the server contract's (imported as types
// only): the members its family shares and its own, each within the contract's kind, over the
// editor's own marks. A member the contract does not know fails the type check.
import type { LineOf, MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { DocLine, DocMaster } from './records'

/** What a narrowing of the record C may hold: C's members only, each within C's kind. */
export type NarrowingOf<C, N> = { [P in keyof N]: P extends keyof C ? Exclude<C[P], undefined> | undefined : never }

/** C narrowed by the family's members and the document's own; `never` where they do not fit C. */
type FamilyNarrowed<C, N> = N extends NarrowingOf<C, N> ? Narrowed<C, N> : never

/** The master of document D: its family's master `Family` and its own members `N`. */
export type MasterRecord<D, Family, N extends NarrowingOf<MasterOf<D>, N>> = DocMaster &
  FamilyNarrowed<MasterOf<D>, Omit<Family, keyof DocMaster> & N>

/** A line of document D: its family's line `Family` and its own members `N`. */
export type LineRecord<D, Family, N extends NarrowingOf<LineOf<D>, N>> = DocLine &
  FamilyNarrowed<LineOf<D>, Omit<Family, keyof DocLine> & N>
