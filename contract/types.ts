// The record types the contract's schemas describe, for the client to import as types only: a
// member's kind follows its type letter, as the schemas' do.
import type { z } from 'zod'

type Capital<C extends string> = C extends Lowercase<C> ? (C extends `${number}` ? true : false) : true

/** The value a member of this name carries, by its type letter (see kindOf). */
export type KindOf<F extends string> = F extends `${'I' | 'B' | 'D'}${string}${'Mc' | 'mc'}`
  ? string | null
  : F extends `${infer L}${infer C}${string}`
    ? Capital<C> extends true
      ? L extends 'S'
        ? string | null
        : L extends 'D' | 'I'
          ? number | string | null
          : L extends 'B'
            ? boolean | 0 | 1 | null
            : L extends 'T'
              ? string | null
              : unknown
      : F extends `T${string}${'rq' | 'sj'}`
        ? string | null
        : unknown
    : unknown

/** A record of the given members, none of them required, kinds overridden where given. */
export type RecordOf<F extends string, K> = {
  [P in F]?: P extends keyof K ? (K[P] extends z.ZodType ? z.infer<K[P]> : never) : KindOf<P>
}

/**
 * A record type narrowed from the contract's: N may name only the contract's members, each with
 * a type within the contract's kind (required, or narrower).
 */
export type Narrowed<C, N extends { [P in keyof N]: P extends keyof C ? Exclude<C[P], undefined> | undefined : never }> = Omit<C, keyof N> &
  N
