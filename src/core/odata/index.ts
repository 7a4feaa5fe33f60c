// The OData module: the query builder, filter clauses and paged list queries.
import '@/core/http'

export { QueryPart, defaultState, type QueryState } from './query-part'
export { getFilterTemplate, VALUE_TYPES, TEXT_TYPES, type FieldDefinition } from './filter-template'
export { ODataAlias, odataAlias, odataString, isAlias } from './literal'
export { OData, ListStatus, pagingInterceptor, BUSY_TEXT, NO_MORE_TEXT, type ListQueryState, type RefusedRequest } from './list'
export { setDefaultClient, getDefaultClient, type ODataClient } from './client'
export * from './evaluate/index.ts'
