// OData literals. Values typed by users are always written as literals, so that no text can
// change what a query asks; a parameter alias is written only where code names one with
// `odataAlias`.

/** A parameter alias ("@name") that a query's parameters give a value. */
export class ODataAlias {
  readonly name: string
  constructor(name: string) {
    const text = String(name ?? '')
    const withAt = text.startsWith('@') ? text : '@' + text
    if (!/^@[A-Za-z_][A-Za-z0-9_]*$/.test(withAt)) throw new TypeError(`not a parameter alias: ${text}`)
    this.name = withAt
  }
  toString(): string {
    return this.name
  }
}

/** The alias "@name" as a filter value, e.g. `{field: 'SDjbh', operator: 'contains', value: odataAlias('_search')}`. */
export function odataAlias(name: string): ODataAlias {
  return new ODataAlias(name)
}

export function isAlias(value: unknown): value is ODataAlias {
  return value instanceof ODataAlias
}

/** A text literal: single quotes around it, each single quote inside doubled. */
export function odataString(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return `'${text.replace(/'/g, "''")}'`
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[mMdDfFlL]?$/
const BOOLEAN = /^(true|false)$/
const DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/
const TYPED_DATE = /^datetime(offset)?'[0-9T:.Z+\- ]*'$/

/**
 * A value of a number, boolean or date type, written unchanged when it is such a literal (or
 * null, or an alias); anything else becomes a text literal, so it stays one value.
 */
export function typedLiteral(type: string, value: unknown): string {
  if (isAlias(value)) return value.name
  if (value === null) return 'null'
  if (value instanceof Date) return wallClock(value)
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : odataString(value)
  if (typeof value === 'boolean') return String(value)
  const text = value === undefined ? '' : String(value).trim()
  if (text === 'null') return text
  const ok =
    type === 'bool'
      ? BOOLEAN.test(text)
      : type === 'date' || type === 'datetime'
        ? DATE.test(text) || TYPED_DATE.test(text)
        : NUMBER.test(text)
  return ok ? text : odataString(value)
}

/** A date as the server reads it: the local wall-clock time written with "Z", as the date menus write it. */
function wallClock(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}Z`
}

/** A value of a text type: a text literal, or the alias that code named. */
export function textLiteral(value: unknown): string {
  return isAlias(value) ? value.name : odataString(value)
}
