// Recursive-descent parser of $filter expressions, $orderby, $select and $apply.
//
// Precedence, loosest first: or, and, not, comparisons (eq ne gt ge lt le in), primaries.
// "not" takes a whole comparison (not A eq 1 reads as not (A eq 1)), which is what a writer of
// such a text means; the builder itself always writes not(...).
import { ODataQueryError } from './errors.ts'
import { tokenize, type Token } from './lexer.ts'

export type CmpOp = 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le'

export type Expr =
  | { k: 'lit'; v: unknown; pos: number }
  | { k: 'alias'; name: string; pos: number }
  /** root: -1 for the row itself, else the depth of the lambda variable the path starts from */
  | { k: 'path'; root: number; segs: string[]; text: string; pos: number }
  | { k: 'and' | 'or'; l: Expr; r: Expr; pos: number }
  | { k: 'not'; e: Expr; pos: number }
  | { k: 'cmp'; op: CmpOp; l: Expr; r: Expr; pos: number }
  | { k: 'in'; l: Expr; r: Expr; pos: number }
  | { k: 'list'; items: Expr[]; pos: number }
  | { k: 'call'; fn: string; args: Expr[]; pos: number }
  | { k: 'lambda'; op: 'any' | 'all'; coll: Expr; depth: number; body?: Expr; pos: number }

export interface OrderItem {
  expr: Expr
  desc: boolean
  /** the item's expression as written, e.g. "TDjrq" */
  text: string
}

export interface PropertyPath {
  segs: string[]
  text: string
  pos: number
}

export type AggregateMethod = 'sum' | 'min' | 'max' | 'average' | 'countdistinct'

export type AggregateItem =
  { kind: 'count'; alias: string; pos: number } | { kind: AggregateMethod; path: PropertyPath; alias: string; pos: number }

export type Transformation =
  | { t: 'filter'; expr: Expr }
  | { t: 'groupby'; groups: PropertyPath[]; aggregate: AggregateItem[] }
  | { t: 'aggregate'; aggregate: AggregateItem[] }

/** Functions and their number of arguments. */
export const FUNCTIONS: Record<string, number> = {
  contains: 2,
  startswith: 2,
  endswith: 2,
  substringof: 2,
  indexof: 2,
  tolower: 1,
  toupper: 1,
  trim: 1,
  length: 1,
  year: 1,
  month: 1,
  day: 1,
  hour: 1,
  minute: 1,
  second: 1,
}

const CMP = new Set(['eq', 'ne', 'gt', 'ge', 'lt', 'le'])

// The builder writes the method names of its own members (avg, countDistinct); the URL
// conventions spell them average and countdistinct. Both are read.
const METHODS: Record<string, AggregateMethod> = {
  sum: 'sum',
  min: 'min',
  max: 'max',
  average: 'average',
  avg: 'average',
  countdistinct: 'countdistinct',
}

function describe(tok: Token): string {
  if (tok.t === 'eof') return '结尾'
  if (tok.t === 'literal') return '值'
  return `"${tok.v}"`
}

class Parser {
  private i = 0
  private readonly toks: Token[]
  /** names of the lambda variables in scope, by depth */
  private readonly scope: string[] = []

  constructor(
    private readonly text: string,
    private readonly option: string,
  ) {
    this.toks = tokenize(text, option)
  }

  fail(detail: string, pos: number): never {
    throw new ODataQueryError(this.option, detail, pos)
  }

  peek(o = 0): Token {
    return this.toks[Math.min(this.i + o, this.toks.length - 1)]
  }

  next(): Token {
    const t = this.peek()
    if (t.t !== 'eof') this.i++
    return t
  }

  isPunct(v: string, o = 0): boolean {
    const t = this.peek(o)
    return t.t === 'punct' && t.v === v
  }

  isWord(v: string, o = 0): boolean {
    const t = this.peek(o)
    return t.t === 'ident' && t.v.toLowerCase() === v
  }

  expectPunct(v: string): Token {
    const t = this.peek()
    if (t.t !== 'punct' || t.v !== v) this.fail(`应为 "${v}"，遇到${describe(t)}`, t.pos)
    return this.next()
  }

  expectWord(v: string): Token {
    const t = this.peek()
    if (!this.isWord(v)) this.fail(`应为 "${v}"，遇到${describe(t)}`, t.pos)
    return this.next()
  }

  expectIdent(what: string): Token & { t: 'ident' } {
    const t = this.peek()
    if (t.t !== 'ident') this.fail(`应为${what}，遇到${describe(t)}`, t.pos)
    return this.next() as Token & { t: 'ident' }
  }

  end(): void {
    const t = this.peek()
    if (t.t !== 'eof') this.fail(`多余的内容 ${describe(t)}`, t.pos)
  }

  // ---- $filter expressions ----

  expr(): Expr {
    return this.or()
  }

  private or(): Expr {
    let l = this.and()
    while (this.isWord('or')) {
      const pos = this.next().pos
      l = { k: 'or', l, r: this.and(), pos }
    }
    return l
  }

  private and(): Expr {
    let l = this.not()
    while (this.isWord('and')) {
      const pos = this.next().pos
      l = { k: 'and', l, r: this.not(), pos }
    }
    return l
  }

  private not(): Expr {
    if (this.isWord('not')) {
      const pos = this.next().pos
      return { k: 'not', e: this.not(), pos }
    }
    return this.comparison()
  }

  private comparison(): Expr {
    let l = this.primary()
    for (;;) {
      const t = this.peek()
      if (t.t !== 'ident') return l
      const op = t.v.toLowerCase()
      if (CMP.has(op)) {
        this.next()
        l = { k: 'cmp', op: op as CmpOp, l, r: this.primary(), pos: t.pos }
      } else if (op === 'in') {
        this.next()
        const r = this.peek()
        if (!(r.t === 'alias' || (r.t === 'punct' && r.v === '('))) this.fail(`"in" 后应为 (…) 列表或 "@" 参数，遇到${describe(r)}`, r.pos)
        l = { k: 'in', l, r: this.primary(), pos: t.pos }
      } else if (['has', 'add', 'sub', 'mul', 'div', 'mod'].includes(op)) {
        this.fail(`不支持的运算符 "${t.v}"`, t.pos)
      } else return l
    }
  }

  private primary(): Expr {
    const t = this.peek()
    if (t.t === 'literal') {
      this.next()
      return { k: 'lit', v: t.v, pos: t.pos }
    }
    if (t.t === 'alias') {
      this.next()
      return { k: 'alias', name: t.v, pos: t.pos }
    }
    if (t.t === 'punct' && t.v === '(') {
      this.next()
      if (this.isPunct(')')) this.fail('括号内缺少表达式', this.peek().pos)
      const items = [this.expr()]
      while (this.isPunct(',')) {
        this.next()
        items.push(this.expr())
      }
      this.expectPunct(')')
      return items.length === 1 ? items[0] : { k: 'list', items, pos: t.pos }
    }
    if (t.t === 'ident') {
      const word = t.v.toLowerCase()
      if (word === 'true' || word === 'false') {
        this.next()
        return { k: 'lit', v: word === 'true', pos: t.pos }
      }
      if (word === 'null') {
        this.next()
        return { k: 'lit', v: null, pos: t.pos }
      }
      if (this.isPunct('(', 1)) return this.call()
      return this.path()
    }
    this.fail(`应为表达式，遇到${describe(t)}`, t.pos)
  }

  private call(): Expr {
    const t = this.next() as Token & { t: 'ident' }
    const fn = t.v.toLowerCase()
    const arity = FUNCTIONS[fn]
    if (arity === undefined) this.fail(`未知的函数 "${t.v}"`, t.pos)
    this.expectPunct('(')
    const args: Expr[] = []
    if (!this.isPunct(')')) {
      args.push(this.expr())
      while (this.isPunct(',')) {
        this.next()
        args.push(this.expr())
      }
    }
    this.expectPunct(')')
    if (args.length !== arity) this.fail(`函数 ${fn} 需要 ${arity} 个参数，给了 ${args.length} 个`, t.pos)
    return { k: 'call', fn, args, pos: t.pos }
  }

  private path(): Expr {
    const first = this.expectIdent('属性名')
    let root = -1
    const segs: string[] = []
    const depth = this.scope.lastIndexOf(first.v)
    if (depth >= 0) root = depth
    else if (first.v !== '$it') {
      if (first.v.startsWith('$')) this.fail(`无法识别的名称 "${first.v}"`, first.pos)
      segs.push(first.v)
    }
    while (this.isPunct('/')) {
      this.next()
      const seg = this.expectIdent('属性名')
      const word = seg.v.toLowerCase()
      if ((word === 'any' || word === 'all') && this.isPunct('(')) {
        const coll: Expr = { k: 'path', root, segs, text: this.text.slice(first.pos, seg.pos - 1), pos: first.pos }
        return this.lambda(word, coll, seg.pos)
      }
      if (seg.v.startsWith('$')) this.fail(`无法识别的名称 "${seg.v}"`, seg.pos)
      segs.push(seg.v)
    }
    const last = this.toks[this.i - 1]
    return { k: 'path', root, segs, text: this.text.slice(first.pos, last.end), pos: first.pos }
  }

  private lambda(op: 'any' | 'all', coll: Expr, pos: number): Expr {
    this.expectPunct('(')
    if (this.isPunct(')')) {
      if (op === 'all') this.fail('all() 需要条件', pos)
      this.next()
      return { k: 'lambda', op, coll, depth: this.scope.length, pos }
    }
    const v = this.expectIdent('范围变量名')
    if (v.v.startsWith('$')) this.fail(`无效的范围变量名 "${v.v}"`, v.pos)
    this.expectPunct(':')
    const depth = this.scope.length
    this.scope.push(v.v)
    const body = this.expr()
    this.scope.pop()
    this.expectPunct(')')
    return { k: 'lambda', op, coll, depth, body, pos }
  }

  // ---- $orderby, $select ----

  orderby(): OrderItem[] {
    const items: OrderItem[] = []
    for (;;) {
      const start = this.peek().pos
      const expr = this.expr()
      const text = this.text.slice(start, this.toks[this.i - 1].end)
      let desc = false
      if (this.isWord('asc') || this.isWord('desc')) desc = (this.next().v as string).toLowerCase() === 'desc'
      items.push({ expr, desc, text })
      if (!this.isPunct(',')) break
      this.next()
    }
    this.end()
    return items
  }

  propertyPath(): PropertyPath {
    const first = this.expectIdent('属性名')
    if (first.v.startsWith('$')) this.fail(`无法识别的名称 "${first.v}"`, first.pos)
    const segs = [first.v]
    while (this.isPunct('/')) {
      this.next()
      const seg = this.expectIdent('属性名')
      if (seg.v.startsWith('$')) this.fail(`无法识别的名称 "${seg.v}"`, seg.pos)
      segs.push(seg.v)
    }
    return { segs, text: segs.join('/'), pos: first.pos }
  }

  /** null stands for "*" (every property). */
  select(): PropertyPath[] | null {
    if (this.isPunct('*') && this.peek(1).t === 'eof') {
      this.next()
      return null
    }
    const items = [this.propertyPath()]
    while (this.isPunct(',')) {
      this.next()
      items.push(this.propertyPath())
    }
    this.end()
    return items
  }

  // ---- $apply ----

  apply(): Transformation[] {
    const out: Transformation[] = []
    for (;;) {
      out.push(this.transformation())
      if (!this.isPunct('/')) break
      this.next()
    }
    this.end()
    return out
  }

  private transformation(): Transformation {
    const t = this.expectIdent('变换 filter、groupby 或 aggregate')
    const name = t.v.toLowerCase()
    if (!['filter', 'groupby', 'aggregate'].includes(name)) this.fail(`不支持的变换 "${t.v}"`, t.pos)
    this.expectPunct('(')
    let tr: Transformation
    if (name === 'filter') tr = { t: 'filter', expr: this.expr() }
    else if (name === 'aggregate') tr = { t: 'aggregate', aggregate: this.aggregateList() }
    else {
      this.expectPunct('(')
      const groups = [this.propertyPath()]
      while (this.isPunct(',')) {
        this.next()
        groups.push(this.propertyPath())
      }
      this.expectPunct(')')
      let aggregate: AggregateItem[] = []
      if (this.isPunct(',')) {
        this.next()
        const a = this.expectIdent('aggregate')
        if (a.v.toLowerCase() !== 'aggregate') this.fail(`groupby 内只能有 aggregate，遇到 "${a.v}"`, a.pos)
        this.expectPunct('(')
        aggregate = this.aggregateList()
        this.expectPunct(')')
      }
      tr = { t: 'groupby', groups, aggregate }
    }
    this.expectPunct(')')
    return tr
  }

  private aggregateList(): AggregateItem[] {
    const items = [this.aggregateItem()]
    while (this.isPunct(',')) {
      this.next()
      items.push(this.aggregateItem())
    }
    const seen = new Set<string>()
    for (const it of items) {
      if (seen.has(it.alias)) this.fail(`别名 "${it.alias}" 重复`, it.pos)
      seen.add(it.alias)
    }
    return items
  }

  private aggregateItem(): AggregateItem {
    const t = this.peek()
    if (t.t === 'ident' && t.v === '$count') {
      this.next()
      this.expectWord('as')
      return { kind: 'count', alias: this.alias(), pos: t.pos }
    }
    const path = this.propertyPath()
    this.expectWord('with')
    const m = this.expectIdent('聚合方法')
    const kind = METHODS[m.v.toLowerCase()]
    if (!kind) this.fail(`不支持的聚合方法 "${m.v}"`, m.pos)
    this.expectWord('as')
    return { kind, path, alias: this.alias(), pos: t.pos }
  }

  private alias(): string {
    const a = this.expectIdent('别名')
    if (a.v.startsWith('$')) this.fail(`无效的别名 "${a.v}"`, a.pos)
    return a.v
  }
}

function run<T>(text: string, option: string, f: (p: Parser) => T): T {
  const p = new Parser(text, option)
  return f(p)
}

export function parseExpression(text: string, option = '$filter'): Expr {
  return run(text, option, (p) => {
    if (p.peek().t === 'eof') p.fail('表达式为空', 0)
    const e = p.expr()
    p.end()
    return e
  })
}

export function parseOrderBy(text: string, option = '$orderby'): OrderItem[] {
  return run(text, option, (p) => p.orderby())
}

export function parseSelect(text: string, option = '$select'): PropertyPath[] | null {
  return run(text, option, (p) => p.select())
}

export function parseApply(text: string, option = '$apply'): Transformation[] {
  return run(text, option, (p) => p.apply())
}
