// Paged list queries: the state a list page binds (`ListQueryState`) and the `OData` object that
// pages through it, with the paging step that each of its requests carries.
import { nextTick, toRaw } from 'vue'
import { cloneDeep, merge } from 'lodash-es'
import { exec } from '@/core/exec'
import { QueryPart, type OrderField, type RequestConfig } from './query-part'
import { builderKinds, getDefaultClient, type ODataClient } from './client'
import type { FieldDefinition } from './filter-template'
import { getHttpContext } from '@/core/http/context'

/** Status codes of a paged list. */
export const ListStatus = Object.freeze({
  RESET: -1,
  MORE: 0,
  LOADING_FIRST: 1,
  LOADING_MORE: 2,
  ALL_LOADED: 3,
  EMPTY: 4,
  FAILED: 5,
})

/**
 * A list's rows default to a loose record: untyped list pages read their rows' fields by name in
 * templates, and a typed page casts its state (`as ListQueryState<ReceiptRow>`), which no stricter
 * default lets both do.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above: the default untyped list pages rely on
type LooseRow = any

export interface ListQueryState<Row = LooseRow> {
  /** the list's URL, relative to the server */
  api?: string
  /** base conditions sent with every query */
  filter: Array<string | FieldDefinition>
  orderby: Array<string | OrderField>
  select?: string | string[]
  params?: Record<string, unknown>
  current: number
  /** rows per page; 0 or less: one request brings the whole list */
  size: number
  total: number
  status: number
  loading: boolean
  data: Row[]
  [key: string]: unknown
}

/** A request's options as the paging step reads and marks them. */
export interface PagedRequest {
  url?: string
  cancel?: boolean
  custom?: { hideError?: boolean; [key: string]: unknown }
  [key: string]: unknown
}

/** An answer (or failure) as the paging step reads it. */
interface PagedAnswer {
  statusCode?: number
  data?: unknown
  header?: unknown
  config?: PagedRequest
  errMsg?: string
  nonePage?: boolean
  [BUSY]?: boolean
}

/** The failure of a request the paging step refused. */
export interface RefusedRequest {
  statusCode: 0
  message: string
  config: PagedRequest
  nonePage?: true
}

export const BUSY_TEXT = '当前正在查询中'
export const NO_MORE_TEXT = '没有更多数据了'
export const NOT_A_LIST_TEXT = '服务器返回了无法识别的结果'

/** Rows of an answer's body: a list, or the `Results` of {Results, Count}. */
function rowsOf<Row>(body: unknown): { rows: Row[]; count?: number } | null {
  if (Array.isArray(body)) return { rows: body }
  if (body && typeof body === 'object' && 'Results' in body && 'Count' in body) {
    // {Results: "x"} is no page of rows, whatever its Count says
    if (!Array.isArray(body.Results)) return null
    const rows: Row[] = body.Results
    const count =
      typeof body.Count === 'number'
        ? body.Count
        : Number.isFinite(Number(body.Count)) && body.Count !== null && body.Count !== ''
          ? Number(body.Count)
          : undefined
    return { rows, count }
  }
  return null
}

/** Marks a refusal made because another request of the list runs: that request owns `loading`. */
const BUSY = Symbol('busy')

function refuse(config: PagedRequest, message: string, nonePage: boolean): never {
  config.cancel = true
  config.custom = config.custom || {}
  config.custom.hideError = true
  const refusal: RefusedRequest = { statusCode: 0, message, config }
  if (nonePage) refusal.nonePage = true
  else Object.defineProperty(refusal, BUSY, { value: true })
  throw refusal
}

/** The paging step of one request of a list with context C. */
export function pagingInterceptor<Row>(C: ListQueryState<Row>, onStart?: () => void) {
  const saved = C.status
  // a request overtaken by a new query leaves the list to that query
  let retired = false
  return {
    retire() {
      retired = true
    },
    get retired() {
      return retired
    },
    request: {
      fulfilled(config: PagedRequest) {
        if (retired) refuse(config, BUSY_TEXT, false)
        if (C.loading || C.status === 1 || C.status === 2) refuse(config, BUSY_TEXT, false)
        if (C.status === 3 && C.current > 1 && C.data && C.data.length > 0) refuse(config, NO_MORE_TEXT, true)
        C.loading = true
        onStart?.()
        C.status = C.current <= 1 && !(C.data && C.data.length) ? 1 : 2
        if (!config.url) config.url = C.api
        return config
      },
      rejected(failure: unknown) {
        if (retired) throw failure
        C.loading = false
        C.status = saved
        throw failure
      },
    },
    response: {
      async fulfilled<A extends PagedAnswer | null | undefined>(res: A): Promise<A> {
        await nextTick()
        if (retired) return res
        C.loading = false
        const found = rowsOf<Row>(res?.data)
        if (found) {
          const { rows, count } = found
          if (C.size <= 0) {
            C.data = rows
            C.status = rows.length ? 3 : 4
          } else {
            // the held rows are joined unwrapped, so a further page costs what the first did
            C.data = C.current > 1 ? toRaw(C.data || []).concat(rows) : rows
            C.status = C.data.length === 0 ? 4 : rows.length < C.size ? 3 : 0
          }
          C.total = count !== undefined ? count : C.data.length
        } else {
          // an HTML page or a single record brings no rows: counting it as a page would skip one
          C.status = 5
          const config = res?.config ?? {}
          if (config.custom?.hideError !== true) {
            try {
              getHttpContext().toast?.error(NOT_A_LIST_TEXT)
            } catch {
              // a toast that cannot show changes nothing of the failure
            }
          }
          throw { statusCode: res?.statusCode, data: res?.data, header: res?.header, config, errMsg: res?.errMsg, message: NOT_A_LIST_TEXT }
        }
        return res
      },
      async rejected(failure: PagedAnswer | null | undefined) {
        if (retired) throw failure
        // a request refused as busy leaves `loading` to the one that runs, so that a new query
        // made meanwhile does not reset the list under it
        if (!failure?.[BUSY]) C.loading = false
        C.status = failure?.config?.cancel === true ? saved : 5
        // past the last page: load-more simply stops
        if (failure?.nonePage) return failure
        throw failure
      },
    },
  }
}

export class OData {
  context: ListQueryState | null
  client: ODataClient | null
  queryPart?: QueryPart
  queryOptions: RequestConfig = {}
  cancelToken: { token: unknown; cancel(message?: string): void } | null = null
  /** the request that passed the paging step last: its step and its own cancel source */
  private running: { step: ReturnType<typeof pagingInterceptor>; source: { cancel(message?: string): void } | null } | null = null

  constructor(context?: Partial<ListQueryState> | null, copy = false, client?: ODataClient | null) {
    this.context = (
      context ? (copy ? merge({ filter: [], orderby: [], data: [] }, cloneDeep(context)) : context) : null
    ) as ListQueryState | null
    this.client = client ?? null
  }

  private get http(): ODataClient {
    return this.client ?? getDefaultClient()
  }

  /** A new builder from the list's state (page, size, base conditions); reset starts over at page 1. */
  createQuery(reset = true): QueryPart {
    const C = this.context
    if (reset && C) {
      this.cancelRunning()
      C.current = 1
      C.total = 0
      C.data = []
      if (!C.loading) {
        C.loading = false
        C.status = -1
      }
    }
    const q = new QueryPart({}, this.client)
    this.queryPart = q
    if (C) {
      const size = Number(C.size) || 0
      q.skip(size > 0 ? (C.current - 1) * size : -1)
      q.take(size > 0 ? size : -1)
      q.where(C.filter)
      q.orderby(C.orderby)
      q.addParams(C.params)
      q.select(C.select)
    }
    return q
  }

  interceptor() {
    return this.context ? pagingInterceptor(this.context) : undefined
  }

  /** Cancels the request that runs, so that its answer cannot land in a list already started anew. */
  private cancelRunning(): void {
    const running = this.running
    const C = this.context
    if (!running || running.step.retired || !C?.loading) return
    running.step.retire()
    this.running = null
    try {
      running.source?.cancel()
    } catch {
      // nothing left to cancel
    }
    C.loading = false
  }

  setQueryOptions(options: RequestConfig): this {
    this.queryOptions = options || {}
    return this
  }

  request<T = unknown>(options: RequestConfig = {}): Promise<T> {
    if (!this.queryPart) {
      // nothing to page yet: send nothing, show nothing
      return Promise.reject({ statusCode: 0, message: '', config: options, cancel: true })
    }
    let token: unknown
    if (options && options.cancelToken) {
      this.cancelToken = null
    } else {
      const CancelToken = this.http.CancelToken
      this.cancelToken = CancelToken ? CancelToken.source() : null
      token = this.cancelToken?.token
    }
    const { cancelToken: given, ...rest } = options || {}
    const source = this.cancelToken
    const step: ReturnType<typeof pagingInterceptor> | undefined = this.context
      ? pagingInterceptor(this.context, () => {
          this.running = { step: step!, source }
        })
      : undefined
    const opts = merge({ interceptor: step }, this.queryOptions, rest)
    opts.cancelToken = given ?? token
    return this.queryPart.request<T>(opts)
  }

  get<T = unknown>(options: RequestConfig = {}): Promise<T> {
    return this.request<T>({ ...options, method: 'GET', url: this.context?.api })
  }

  post<T = unknown>(data?: unknown, options: RequestConfig = {}): Promise<T> {
    return this.request<T>({ ...options, method: 'POST', url: this.context?.api, data })
  }

  async nextPage<T = unknown>(options?: RequestConfig): Promise<T> {
    const C = this.context
    if (!C) throw new Error('加载下一页必须设置 context')
    if (!(C.size > 0)) throw new Error('加载下一页 context.size 页大小必须大于0')
    if (!this.queryPart) return this.request<T>(options)
    const before = C.current
    C.current = before + 1
    this.queryPart.skip((C.current - 1) * C.size)
    const [err, res] = await exec(this.request<T>(options))
    if (err) {
      C.current = before
      throw err
    }
    return res as T
  }

  refresh<T = unknown>(options?: RequestConfig): Promise<T> {
    const C = this.context
    if (!C) throw new Error('启用刷新 必须设置 context')
    C.current = 1
    C.total = 0
    C.data = []
    if (!this.queryPart) this.createQuery(false)
    this.queryPart!.skip(C.size > 0 ? 0 : -1)
    return this.request<T>(options)
  }

  /** The count of the current query alone (no rows, no paging step). */
  getTotal<T = unknown>(options: RequestConfig = {}): Promise<T> {
    if (!this.queryPart) this.createQuery(false)
    const q = this.queryPart!.cloneQuery().hasCount(true).take(0).skip(-1)
    return q.request<T>(merge({ url: this.context?.api }, options))
  }
}

declare module '@/core/http/builders' {
  interface BuilderKinds {
    OData: typeof OData
  }
}

builderKinds.OData = OData
