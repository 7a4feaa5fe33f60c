// One filter clause from a field definition, as search menus describe their conditions.
import { textLiteral, typedLiteral } from './literal'

/** A field definition of a filter condition. */
export interface FieldDefinition {
  field?: string
  /** absent = text */
  type?: string
  operator?: string
  /** the value; for "in" and "notin" a comma-separated text or a list */
  value?: unknown
  /** a collection navigation property: the clause then tests its elements */
  navProp?: string
  /** joins the clause to the one before it */
  logic?: 'and' | 'or' | string
  /** a ready clause that takes the place of the template */
  filter?: string
  [key: string]: unknown
}

export const VALUE_TYPES = ['number', 'digit', 'int', 'bool', 'date', 'datetime']
export const TEXT_TYPES = ['string', 'text', 'idcard', 'password']

function items(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value === null || value === undefined) return []
  if (typeof value === 'string') return value.split(',')
  return [value]
}

/** The clause text of a definition, or undefined for a type outside the known ones. */
export function getFilterTemplate(definition: FieldDefinition): string | undefined {
  if (!definition || typeof definition !== 'object') return undefined
  const { field, type, operator, value, navProp } = definition
  const path = navProp ? `p/${field}` : String(field)
  let clause: string
  if (type && VALUE_TYPES.includes(type)) {
    const list = () =>
      items(value)
        .map((v) => (typeof v === 'string' ? v.trim() : v))
        .filter((v) => v !== '')
        .map((v) => typedLiteral(type, v))
        .join(',')
    if (operator === 'in') clause = `${path} in (${list()})`
    else if (operator === 'notin') clause = `not(${path} in (${list()}))`
    else clause = `${path} ${operator} ${typedLiteral(type, value)}`
  } else if (!type || TEXT_TYPES.includes(type)) {
    const list = () => items(value).map(textLiteral).join(',')
    if (operator === 'in') clause = `${path} in (${list()})`
    else if (operator === 'notin') clause = `not(${path} in (${list()}))`
    else if (operator === 'eq' || operator === 'ne') clause = `${path} ${operator} ${textLiteral(value)}`
    else clause = `${operator}(${path},${textLiteral(value)})`
  } else {
    return undefined
  }
  return navProp ? `${navProp}/any(p:${clause})` : clause
}
