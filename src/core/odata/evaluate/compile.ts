// Turns a parsed expression into a function of a row. Aliases are resolved once, when the
// expression is compiled, so a missing or malformed "@" parameter fails the query even when
// there are no rows to test.
import { ODataQueryError } from './errors.ts'
import { parseExpression, type Expr } from './parser.ts'
import * as values from './values.ts'

// Bound once: node-side runners (tsx, the test runner) reach imported names through getters,
// which costs more than the comparison itself on every row.
const { asLogical, compareValues, equalValues, isNull, toWallMs } = values

/** vars[d] is the current element of the lambda at depth d. */
export type Fn = (row: unknown, vars: unknown[]) => unknown

/** Alias name ("@x") → its value text as the request gave it. */
export type Aliases = Record<string, string>

interface Ctx {
  option: string
  aliases: Aliases
  resolving: Set<string>
}

function evalError(ctx: Ctx, detail: string, pos: number): ODataQueryError {
  return new ODataQueryError(ctx.option, detail, pos, 'evaluation')
}

function getter(segs: string[], root: number, text: string, pos: number, ctx: Ctx): Fn {
  const step = (v: unknown, seg: string): unknown => {
    if (isNull(v)) return null
    if (Array.isArray(v)) throw evalError(ctx, `${text} 经过集合，需用 any/all`, pos)
    if (typeof v !== 'object') return null
    return (v as Record<string, unknown>)[seg]
  }
  if (root < 0 && segs.length === 1) {
    const [s] = segs
    return (row) => (isNull(row) ? null : (row as Record<string, unknown>)[s])
  }
  return (row, vars) => {
    let v = root < 0 ? row : vars[root]
    for (const s of segs) v = step(v, s)
    return v
  }
}

function logical(ctx: Ctx, v: unknown, detail: string, pos: number): boolean | null {
  const b = asLogical(v)
  if (b === undefined) throw evalError(ctx, detail, pos)
  return b
}

function text(ctx: Ctx, v: unknown, fn: string, pos: number): string | null {
  if (isNull(v)) return null
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  throw evalError(ctx, `${fn} 的参数不是文本`, pos)
}

function datePart(ctx: Ctx, v: unknown, fn: string, pos: number): number | null {
  if (isNull(v)) return null
  const ms = toWallMs(v)
  if (ms === undefined) throw evalError(ctx, `${fn} 的参数不是日期`, pos)
  const d = new Date(ms)
  switch (fn) {
    case 'year':
      return d.getUTCFullYear()
    case 'month':
      return d.getUTCMonth() + 1
    case 'day':
      return d.getUTCDate()
    case 'hour':
      return d.getUTCHours()
    case 'minute':
      return d.getUTCMinutes()
    default:
      return d.getUTCSeconds()
  }
}

const STRING_TESTS: Record<string, (a: string, b: string) => unknown> = {
  contains: (a, b) => a.includes(b),
  startswith: (a, b) => a.startsWith(b),
  endswith: (a, b) => a.endsWith(b),
  substringof: (a, b) => b.includes(a),
  indexof: (a, b) => a.indexOf(b),
}

/** `needle`: the second argument when it is a constant text. */
function compileCall(fn: string, args: Fn[], pos: number, ctx: Ctx, needle?: string): Fn {
  const [a, b] = args
  const two = STRING_TESTS[fn]
  if (two && needle !== undefined && fn !== 'substringof' && fn !== 'indexof') {
    const slow = (v: unknown) => {
      const x = text(ctx, v, fn, pos)
      return x === null ? null : two(x, needle)
    }
    if (fn === 'contains')
      return (row, vars) => {
        const x = a(row, vars)
        return typeof x === 'string' ? x.includes(needle) : slow(x)
      }
    return (row, vars) => {
      const x = a(row, vars)
      return typeof x === 'string' ? two(x, needle) : slow(x)
    }
  }
  if (two) {
    return (row, vars) => {
      const x = text(ctx, a(row, vars), fn, pos)
      const y = text(ctx, b(row, vars), fn, pos)
      return x === null || y === null ? null : two(x, y)
    }
  }
  switch (fn) {
    case 'tolower':
    case 'toupper':
    case 'trim':
    case 'length':
      return (row, vars) => {
        const x = text(ctx, a(row, vars), fn, pos)
        if (x === null) return null
        return fn === 'tolower' ? x.toLowerCase() : fn === 'toupper' ? x.toUpperCase() : fn === 'trim' ? x.trim() : x.length
      }
    default:
      return (row, vars) => datePart(ctx, a(row, vars), fn, pos)
  }
}

function compareFn(op: string): (a: unknown, b: unknown) => boolean {
  switch (op) {
    case 'eq':
      return equalValues
    case 'ne':
      return (a, b) => !equalValues(a, b)
    default: {
      // A null operand makes an ordering comparison false.
      const ok: (c: number) => boolean =
        op === 'gt' ? (c) => c > 0 : op === 'ge' ? (c) => c >= 0 : op === 'lt' ? (c) => c < 0 : (c) => c <= 0
      return (a, b) => {
        if (isNull(a) || isNull(b)) return false
        const c = compareValues(a, b)
        return c !== undefined && ok(c)
      }
    }
  }
}

/** Nodes whose value is always true, false or null: their callers need no check of it. */
function isLogical(e: Expr): boolean {
  switch (e.k) {
    case 'cmp':
    case 'in':
    case 'and':
    case 'or':
    case 'not':
    case 'lambda':
      return true
    case 'call':
      return e.fn === 'contains' || e.fn === 'startswith' || e.fn === 'endswith' || e.fn === 'substringof'
    default:
      return false
  }
}

type Plain = string | number | boolean

/** The value of a literal, or of an alias standing for one (the node compiled already, so aliases resolve). */
function constantOf(e: Expr, ctx: Ctx, depth = 0): { v: unknown } | undefined {
  if (e.k === 'lit') return { v: e.v }
  if (e.k === 'alias' && depth < 16) return constantOf(resolveAlias(e.name, e.pos, ctx), ctx, depth + 1)
  return undefined
}

function plainType(v: unknown): 'string' | 'number' | 'boolean' | undefined {
  const t = typeof v
  return t === 'string' || t === 'number' || t === 'boolean' ? t : undefined
}

const FLIPPED: Record<string, string> = { eq: 'eq', ne: 'ne', gt: 'lt', ge: 'le', lt: 'gt', le: 'ge' }

/**
 * A comparison of a value with a constant: when the value is of the constant's own kind (the
 * usual case) it is the plain operator, as compareValues and equalValues have it; any other
 * value goes the general way (`slow`). `op` reads "value op constant".
 */
function againstConstant(get: Fn, op: string, v: Plain, slow: (x: unknown) => boolean): Fn | undefined {
  const t = typeof v
  switch (op) {
    case 'eq':
      return (row, vars) => {
        const x = get(row, vars)
        return typeof x === t ? x === v : slow(x)
      }
    case 'ne':
      return (row, vars) => {
        const x = get(row, vars)
        return typeof x === t ? x !== v : slow(x)
      }
  }
  // booleans are ordered the general way
  if (t === 'boolean') return undefined
  switch (op) {
    case 'gt':
      return (row, vars) => {
        const x = get(row, vars)
        return typeof x === t ? (x as Plain) > v : slow(x)
      }
    case 'ge':
      return (row, vars) => {
        const x = get(row, vars)
        return typeof x === t ? (x as Plain) >= v : slow(x)
      }
    case 'lt':
      return (row, vars) => {
        const x = get(row, vars)
        return typeof x === t ? (x as Plain) < v : slow(x)
      }
    case 'le':
      return (row, vars) => {
        const x = get(row, vars)
        return typeof x === t ? (x as Plain) <= v : slow(x)
      }
  }
  return undefined
}

function compileCompare(e: Extract<Expr, { k: 'cmp' }>, ctx: Ctx): Fn {
  const l = compileNode(e.l, ctx)
  const r = compileNode(e.r, ctx)
  const test = compareFn(e.op)
  const rc = constantOf(e.r, ctx)
  if (rc && plainType(rc.v) && !constantOf(e.l, ctx)) {
    const v = rc.v as Plain
    const fast = againstConstant(l, e.op, v, (x) => test(x, v))
    if (fast) return fast
  }
  const lc = constantOf(e.l, ctx)
  if (lc && plainType(lc.v) && !rc) {
    const v = lc.v as Plain
    const fast = againstConstant(r, FLIPPED[e.op], v, (y) => test(v, y))
    if (fast) return fast
  }
  return (row, vars) => test(l(row, vars), r(row, vars))
}

function resolveAlias(name: string, pos: number, ctx: Ctx): Expr {
  if (!Object.prototype.hasOwnProperty.call(ctx.aliases, name)) throw new ODataQueryError(ctx.option, `参数 ${name} 未给出`, pos, 'value')
  if (ctx.resolving.has(name)) throw new ODataQueryError(ctx.option, `参数 ${name} 引用了自身`, pos, 'value')
  const raw = ctx.aliases[name]
  if (raw.trim() === '') throw new ODataQueryError(name, '参数值为空', undefined, 'value')
  return parseExpression(raw, name)
}

function compileNode(e: Expr, ctx: Ctx): Fn {
  switch (e.k) {
    case 'lit': {
      const v = e.v
      return () => v
    }
    case 'alias': {
      const target = resolveAlias(e.name, e.pos, ctx)
      ctx.resolving.add(e.name)
      try {
        return compileNode(target, { ...ctx, option: e.name })
      } finally {
        ctx.resolving.delete(e.name)
      }
    }
    case 'path':
      return getter(e.segs, e.root, e.text, e.pos, ctx)
    case 'and':
    case 'or': {
      const l = compileNode(e.l, ctx)
      const r = compileNode(e.r, ctx)
      const isAnd = e.k === 'and'
      const lp = e.l.pos
      const rp = e.r.pos
      const msg = `"${e.k}" 的操作数不是布尔值`
      if (isLogical(e.l) && isLogical(e.r)) {
        // both sides give true, false or null already
        if (isAnd)
          return (row, vars) => {
            const x = l(row, vars)
            if (x === false) return false
            const y = r(row, vars)
            if (y === false) return false
            return x === null || y === null ? null : true
          }
        return (row, vars) => {
          const x = l(row, vars)
          if (x === true) return true
          const y = r(row, vars)
          if (y === true) return true
          return x === null || y === null ? null : false
        }
      }
      // Three-valued: false and null = false, true or null = true, otherwise null stays null.
      return (row, vars) => {
        const x = logical(ctx, l(row, vars), msg, lp)
        if (isAnd ? x === false : x === true) return x
        const y = logical(ctx, r(row, vars), msg, rp)
        if (isAnd ? y === false : y === true) return y
        return x === null || y === null ? null : x
      }
    }
    case 'not': {
      const f = compileNode(e.e, ctx)
      if (isLogical(e.e))
        return (row, vars) => {
          const x = f(row, vars)
          return x === null ? null : !x
        }
      return (row, vars) => {
        const x = logical(ctx, f(row, vars), '"not" 的操作数不是布尔值', e.pos)
        return x === null ? null : !x
      }
    }
    case 'cmp':
      return compileCompare(e, ctx)
    case 'in': {
      const l = compileNode(e.l, ctx)
      let right = e.r
      const seen = new Set<string>()
      while (right.k === 'alias') {
        if (seen.has(right.name)) throw new ODataQueryError(ctx.option, `参数 ${right.name} 引用了自身`, right.pos, 'value')
        seen.add(right.name)
        right = resolveAlias(right.name, right.pos, ctx)
      }
      const items = (right.k === 'list' ? right.items : [right]).map((it) => compileNode(it, ctx))
      return (row, vars) => {
        const x = l(row, vars)
        for (const it of items) if (equalValues(x, it(row, vars))) return true
        return false
      }
    }
    case 'list':
      throw evalError(ctx, '值列表只能用在 in 之后', e.pos)
    case 'call': {
      const args = e.args.map((a) => compileNode(a, ctx))
      const second = e.args.length === 2 ? constantOf(e.args[1], ctx) : undefined
      return compileCall(e.fn, args, e.pos, ctx, typeof second?.v === 'string' ? second.v : undefined)
    }
    case 'lambda': {
      const coll = compileNode(e.coll, ctx)
      const body = e.body ? compileNode(e.body, ctx) : undefined
      const { depth, op } = e
      const name = e.coll.k === 'path' ? e.coll.text : op
      const msg = `"${op}" 的条件不是布尔值`
      return (row, vars) => {
        const c = coll(row, vars)
        if (isNull(c)) return op === 'all'
        if (!Array.isArray(c)) throw evalError(ctx, `${name} 的值不是集合`, e.pos)
        if (!body) return c.length > 0
        for (const el of c) {
          vars[depth] = el
          const r = logical(ctx, body(row, vars), msg, e.pos)
          if (op === 'any' ? r === true : r !== true) return op === 'any'
        }
        return op === 'all'
      }
    }
  }
}

export function compileExpression(e: Expr, aliases: Aliases, option = '$filter'): Fn {
  return compileNode(e, { option, aliases, resolving: new Set() })
}

// A filter of comparisons and text tests joined by and/or/not, the usual list query, is also
// written out as the source of one function, so that the engine optimises it as it would a loop
// written by hand. The source holds only the expression's shape and the field names that are
// plain identifiers (letters, digits, "_" and "$"): other names, constants and every other part
// (compiled as above) are reached through a list, so no other text of the query becomes code. Where the engine allows no code to be made, the compiled functions answer alone.
// A text constant the caller names by its place in the query text (`slots`, place → number) is
// read from a second list, `s`, so that the same function serves the query again with other texts.
class Source {
  readonly refs: unknown[] = []
  temps = 0
  /** the slots written out as such */
  readonly used = new Set<number>()
  constructor(readonly slots: ReadonlyMap<number, number>) {}
  ref(v: unknown): string {
    this.refs.push(v)
    return `k${this.refs.length - 1}`
  }
  /**
   * A field of the row: a name that is a plain identifier is read as one, which the engine reads
   * faster than a name looked up; any other name through the list.
   */
  field(name: string): string {
    return /^[A-Za-z_$][\w$]*$/.test(name) ? `row.${name}` : `row[${this.ref(name)}]`
  }
  /** a constant's value: its slot where it has one, else a reference to it */
  constant(e: Expr, v: unknown): string {
    const slot = e.k === 'lit' ? this.slots.get(e.pos) : undefined
    if (slot === undefined) return this.ref(v)
    this.used.add(slot)
    return `s${slot}`
  }
  temp(): string {
    return `t${this.temps++}`
  }
}

const JS_OP: Record<string, string> = { eq: '===', ne: '!==', gt: '>', ge: '>=', lt: '<', le: '<=' }

/** A field of the row itself: `row.Name`. */
function fieldName(e: Expr): string | undefined {
  return e.k === 'path' && e.root < 0 && e.segs.length === 1 ? e.segs[0] : undefined
}

/** Source of a node's value; `fn` is the node compiled, used where the shape is not one written out. */
function sourceOf(e: Expr, fn: Fn, src: Source, ctx: Ctx): string {
  if (e.k === 'and' || e.k === 'or') {
    if (isLogical(e.l) && isLogical(e.r)) {
      const l = sourceOf(e.l, compileNode(e.l, ctx), src, ctx)
      const r = sourceOf(e.r, compileNode(e.r, ctx), src, ctx)
      const x = src.temp()
      const y = src.temp()
      const stop = e.k === 'and' ? 'false' : 'true'
      return `((${x} = ${l}) === ${stop} ? ${stop} : (${y} = ${r}) === ${stop} ? ${stop} : ${x} === null || ${y} === null ? null : ${e.k === 'and' ? 'true' : 'false'})`
    }
  } else if (e.k === 'not' && isLogical(e.e)) {
    const x = src.temp()
    return `((${x} = ${sourceOf(e.e, compileNode(e.e, ctx), src, ctx)}) === null ? null : !${x})`
  } else if (e.k === 'cmp') {
    const name = fieldName(e.l)
    const c = constantOf(e.r, ctx)
    const t = c && plainType(c.v)
    if (name !== undefined && t && (t !== 'boolean' || e.op === 'eq' || e.op === 'ne')) {
      const v = src.constant(e.r, c.v)
      const x = src.temp()
      return `(typeof (${x} = row == null ? null : ${src.field(name)}) === '${t}' ? ${x} ${JS_OP[e.op]} ${v} : ${src.ref(compareFn(e.op))}(${x}, ${v}))`
    }
  } else if (e.k === 'call' && (e.fn === 'contains' || e.fn === 'startswith' || e.fn === 'endswith') && e.args.length === 2) {
    const name = fieldName(e.args[0])
    const c = constantOf(e.args[1], ctx)
    if (name !== undefined && c && typeof c.v === 'string') {
      const method = e.fn === 'contains' ? 'includes' : e.fn === 'startswith' ? 'startsWith' : 'endsWith'
      const { fn: name2, pos } = e
      const two = STRING_TESTS[name2]
      // a value that is not a text: as the compiled call has it
      const other = (v: unknown, needle: string) => {
        const x = text(ctx, v, name2, pos)
        return x === null ? null : two(x, needle)
      }
      const needle = src.constant(e.args[1], c.v)
      const x = src.temp()
      return `(typeof (${x} = row == null ? null : ${src.field(name)}) === 'string' ? ${x}.${method}(${needle}) : ${src.ref(other)}(${x}, ${needle}))`
    }
  }
  return `${src.ref(fn)}(row, vars)`
}

/** Nodes whose value is true or false, never null. */
function neverNull(e: Expr): boolean {
  if (e.k === 'cmp' || e.k === 'in' || e.k === 'lambda') return true
  if (e.k === 'not') return neverNull(e.e)
  if (e.k === 'and' || e.k === 'or') return neverNull(e.l) && neverNull(e.r)
  return false
}

/** Written out nodes that can neither throw nor change anything: skipping them changes no answer. */
function isSafe(e: Expr, ctx: Ctx): boolean {
  if (e.k === 'and' || e.k === 'or') return isLogical(e.l) && isLogical(e.r) && isSafe(e.l, ctx) && isSafe(e.r, ctx)
  if (e.k === 'not') return isLogical(e.e) && isSafe(e.e, ctx)
  if (e.k === 'cmp') {
    const c = constantOf(e.r, ctx)
    const t = c && plainType(c.v)
    return fieldName(e.l) !== undefined && !!t && (t !== 'boolean' || e.op === 'eq' || e.op === 'ne')
  }
  return false
}

/**
 * Source of "the node's value is true" (`want` true) or "… is false": and/or of such tests, which
 * may stop early where what they would skip is safe; any other node is its value compared.
 */
function testOf(e: Expr, want: boolean, src: Source, ctx: Ctx): string {
  if ((e.k === 'and' || e.k === 'or') && isLogical(e.l) && isLogical(e.r)) {
    // and is true when both are, false when either is; or the other way round
    const both = (e.k === 'and') === want ? '&&' : '||'
    // "||" skips the right side exactly where the value does; "&&" also where the left is null
    if (both === '||' || neverNull(e.l) || isSafe(e.r, ctx))
      return `(${testOf(e.l, want, src, ctx)} ${both} ${testOf(e.r, want, src, ctx)})`
  }
  if (e.k === 'not' && isLogical(e.e)) return testOf(e.e, !want, src, ctx)
  const value = sourceOf(e, compileNode(e, ctx), src, ctx)
  if (neverNull(e)) return want ? value : `!${value}`
  return `(${value} === ${want})`
}

let codeAllowed = true

// Made functions by their source: a query differs from the last one mostly in its constants, which
// the source does not hold, so the same function is made again with new constants, its code
// already optimised by the engine instead of made and warmed up anew on every search text.
type Maker = (k: unknown[], s: readonly unknown[], vars: unknown[]) => [Test, Next]
const madeFunctions = new Map<string, Maker>()
const MADE_KEPT = 64

function madeFunction(code: string): Maker {
  let make = madeFunctions.get(code)
  if (!make) {
    make = new Function('k', 's', 'vars', code) as Maker
    if (madeFunctions.size >= MADE_KEPT) madeFunctions.delete(madeFunctions.keys().next().value!)
    madeFunctions.set(code, make)
  }
  return make
}

type Test = (row: unknown) => boolean
/** The place of the first row from `from` on that the test keeps, or -1. */
export type Next = (rows: readonly unknown[], from: number) => number

export interface CompiledFilter {
  test: Test
  /** the test over a list, written out with it, so that the engine makes one loop of both */
  next?: Next
  /** The same test with other texts in its slots, in their order; only where every slot was written out. */
  again?: (texts: readonly string[]) => { test: Test; next: Next }
}

function writtenOut(e: Expr, ctx: Ctx, slots: readonly number[]): CompiledFilter | undefined {
  if (!codeAllowed || !isLogical(e) || (e.k !== 'and' && e.k !== 'or' && e.k !== 'not' && e.k !== 'cmp' && e.k !== 'call')) return undefined
  const src = new Source(new Map(slots.map((pos, i) => [pos, i])))
  const body = testOf(e, true, src, ctx)
  const temps = Array.from({ length: src.temps }, (_, i) => `t${i}`)
  // the lists read into constants of the function once: reading them on every row costs more
  const lists = [...src.refs.map((_, i) => `k${i} = k[${i}]`), ...slots.map((_, i) => `s${i} = s[${i}]`)]
  const lets = temps.length ? ` let ${temps.join(', ')};` : ''
  const code =
    `${lists.length ? `const ${lists.join(', ')};` : ''} return [function (row) {${lets} return ${body} }, ` +
    `function (rows, i) {${lets} for (; i < rows.length; i++) { const row = rows[i]; if (${body}) return i } return -1 }]`
  try {
    const make = madeFunction(code)
    const { refs } = src
    const texts = slots.map((pos) => (slotLiteral(e, pos) as { v: unknown }).v)
    // Evaluation is synchronous, so one variable list serves every row.
    const [test, next] = make(refs, texts, [])
    if (slots.length === 0 || src.used.size !== slots.length) return { test, next }
    const again = (other: readonly string[]) => {
      const [t, n] = make(refs, other, [])
      return { test: t, next: n }
    }
    return { test, next, again }
  } catch {
    // a content security policy without 'unsafe-eval'
    codeAllowed = false
    return undefined
  }
}

/** The literal at a place of the text. */
function slotLiteral(e: Expr, pos: number): Expr | undefined {
  if (e.k === 'lit') return e.pos === pos ? e : undefined
  const kids: Expr[] =
    e.k === 'and' || e.k === 'or' || e.k === 'cmp' || e.k === 'in'
      ? [e.l, e.r]
      : e.k === 'not'
        ? [e.e]
        : e.k === 'call'
          ? e.args
          : e.k === 'list'
            ? e.items
            : e.k === 'lambda'
              ? [e.coll, ...(e.body ? [e.body] : [])]
              : []
  for (const kid of kids) {
    const found = slotLiteral(kid, pos)
    if (found) return found
  }
  return undefined
}

/**
 * A row test (only a true result keeps the row; null and false drop it). `slots`: the places in
 * the text of the text constants that may change in the next query of the same shape.
 */
export function compileFilter(e: Expr, aliases: Aliases, option = '$filter', slots: readonly number[] = []): CompiledFilter {
  const f = compileExpression(e, aliases, option)
  const ctx: Ctx = { option, aliases, resolving: new Set() }
  const vars: unknown[] = []
  // places that are not all text constants of the expression: none taken as slots
  const texts = slots.every((pos) => {
    const lit = slotLiteral(e, pos)
    return lit?.k === 'lit' && typeof lit.v === 'string'
  })
  if (isLogical(e)) return writtenOut(e, ctx, texts ? slots : []) ?? { test: (row) => f(row, vars) === true }
  return {
    test: (row) => {
      return logical(ctx, f(row, vars), '条件的结果不是布尔值', e.pos) === true
    },
  }
}

export function compilePredicate(e: Expr, aliases: Aliases, option = '$filter'): Test {
  return compileFilter(e, aliases, option).test
}
