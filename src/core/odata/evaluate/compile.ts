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

function compileCall(fn: string, args: Fn[], pos: number, ctx: Ctx): Fn {
  const [a, b] = args
  const two = STRING_TESTS[fn]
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
      return (row, vars) => {
        const x = logical(ctx, f(row, vars), '"not" 的操作数不是布尔值', e.pos)
        return x === null ? null : !x
      }
    }
    case 'cmp': {
      const l = compileNode(e.l, ctx)
      const r = compileNode(e.r, ctx)
      const test = compareFn(e.op)
      return (row, vars) => test(l(row, vars), r(row, vars))
    }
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
    case 'call':
      return compileCall(
        e.fn,
        e.args.map((a) => compileNode(a, ctx)),
        e.pos,
        ctx,
      )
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

/** A row test: only a true result keeps the row (null and false drop it). */
export function compilePredicate(e: Expr, aliases: Aliases, option = '$filter'): (row: unknown) => boolean {
  const f = compileExpression(e, aliases, option)
  const ctx: Ctx = { option, aliases, resolving: new Set() }
  // Evaluation is synchronous, so one variable list serves every row.
  const vars: unknown[] = []
  return (row) => {
    return logical(ctx, f(row, vars), '条件的结果不是布尔值', e.pos) === true
  }
}
