// In-memory evaluation of OData query options, shared by the offline side of the client and the
// stand-in server. Pure TypeScript: no DOM, no Vue.
export { ODataQueryError, type QueryErrorKind } from './errors.ts'
export {
  queryParser,
  applyToAggregation,
  applyToFilter,
  applyToOrderBy,
  applyToPaging,
  applyToSelect,
  evaluateQuery,
  odataApplyTo,
  odataAnswer,
  splitQueryText,
  type ParsedQuery,
  type ParseOptions,
  type QueryInput,
  type Row,
} from './query.ts'
export { parseExpression, parseOrderBy, parseSelect, parseApply, type Expr, type Transformation } from './parser.ts'
export { compilePredicate } from './compile.ts'
export { DateTimeValue } from './values.ts'
