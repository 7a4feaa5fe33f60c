// Tokens of the query-option texts: names, "@" aliases, literals and punctuation.
import { ODataQueryError } from './errors.ts'
import { DateTimeValue, parseDateText } from './values.ts'

export type Token =
  | { t: 'ident'; v: string; pos: number; end: number }
  | { t: 'alias'; v: string; pos: number; end: number }
  | { t: 'literal'; v: unknown; pos: number; end: number }
  | { t: 'punct'; v: string; pos: number; end: number }
  | { t: 'eof'; v: ''; pos: number; end: number }

const IDENT = /[$A-Za-z_\p{L}][\w\p{L}\p{N}]*/uy
const NAME_CHAR = /[\w\p{L}\p{N}]/u
const GUID = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/y
const DATE = /\d{4}-\d{2}-\d{2}(?:(?:T| (?=\d{2}:))\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?/y
const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?[mMdDfFlL]?/y
const PUNCT = '(),/:*'

function at(re: RegExp, text: string, i: number): string | undefined {
  re.lastIndex = i
  const m = re.exec(text)
  return m ? m[0] : undefined
}

function readQuoted(text: string, start: number, option: string): { value: string; end: number } {
  let i = start + 1
  let out = ''
  for (;;) {
    const q = text.indexOf("'", i)
    if (q < 0) throw new ODataQueryError(option, '文本缺少结束的单引号', start)
    out += text.slice(i, q)
    if (text[q + 1] === "'") {
      out += "'"
      i = q + 2
    } else return { value: out, end: q + 1 }
  }
}

function dateLiteral(raw: string, pos: number, option: string): DateTimeValue {
  const ms = parseDateText(raw)
  if (ms === undefined) throw new ODataQueryError(option, `无效的日期 "${raw}"`, pos)
  return new DateTimeValue(ms, raw)
}

/** Typed literals of the older URL form: datetime'…', datetimeoffset'…', date'…', guid'…'. */
function typedLiteral(prefix: string, raw: string, pos: number, option: string): unknown {
  switch (prefix.toLowerCase()) {
    case 'datetime':
    case 'datetimeoffset':
    case 'date':
      return dateLiteral(raw, pos, option)
    case 'guid':
      return raw
    default:
      throw new ODataQueryError(option, `不支持的类型字面量 ${prefix}'…'`, pos)
  }
}

export function tokenize(text: string, option: string): Token[] {
  const out: Token[] = []
  let i = 0
  const push = (tok: Token) => out.push(tok)
  while (i < text.length) {
    const c = text[i]
    if (c === ' ' || c === '\t' || c === '\r' || c === '\n') {
      i++
      continue
    }
    if (PUNCT.includes(c)) {
      push({ t: 'punct', v: c, pos: i, end: i + 1 })
      i++
      continue
    }
    if (c === "'") {
      const q = readQuoted(text, i, option)
      push({ t: 'literal', v: q.value, pos: i, end: q.end })
      i = q.end
      continue
    }
    if (c === '@') {
      const name = at(IDENT, text, i + 1)
      if (!name) throw new ODataQueryError(option, '"@" 后缺少参数名', i)
      push({ t: 'alias', v: '@' + name, pos: i, end: i + 1 + name.length })
      i += 1 + name.length
      continue
    }
    const guid = at(GUID, text, i)
    if (guid && !NAME_CHAR.test(text[i + guid.length] ?? '')) {
      push({ t: 'literal', v: guid, pos: i, end: i + guid.length })
      i += guid.length
      continue
    }
    if (c >= '0' && c <= '9') {
      const date = at(DATE, text, i)
      if (date) {
        push({ t: 'literal', v: dateLiteral(date, i, option), pos: i, end: i + date.length })
        i += date.length
        continue
      }
    }
    if ((c >= '0' && c <= '9') || c === '.' || (c === '-' && /[\d.]/.test(text[i + 1] ?? ''))) {
      const num = at(NUMBER, text, i)
      if (num) {
        const end = i + num.length
        if (NAME_CHAR.test(text[end] ?? '')) throw new ODataQueryError(option, `无效的数字 "${text.slice(i, end + 1)}"`, i)
        const value = Number(/[mMdDfFlL]$/.test(num) ? num.slice(0, -1) : num)
        push({ t: 'literal', v: value, pos: i, end })
        i = end
        continue
      }
    }
    const name = at(IDENT, text, i)
    if (name) {
      const end = i + name.length
      if (text[end] === "'") {
        const q = readQuoted(text, end, option)
        push({ t: 'literal', v: typedLiteral(name, q.value, i, option), pos: i, end: q.end })
        i = q.end
        continue
      }
      push({ t: 'ident', v: name, pos: i, end })
      i = end
      continue
    }
    throw new ODataQueryError(option, `无法识别的字符 "${c}"`, i)
  }
  out.push({ t: 'eof', v: '', pos: text.length, end: text.length })
  return out
}
