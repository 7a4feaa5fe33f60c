// Shapes of the requests and answers that travel through `$http`.
import type { AxiosAdapter } from 'axios'
import type { CancelToken } from './cancel'

/**
 * The answer body of a caller that names no type of its own, read as the server's JSON. Callers
 * say what they expect (`$http.get<Row[]>(…)`); the default stays loose for those that do not yet.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the default body of untyped callers
export type LooseBody = any

/** The server's envelope of a write, and of a request it refuses. */
export interface ServerAnswer {
  IsOk: boolean
  Msg?: string
  /** the new record's id (or its key fields) after an add */
  ReturnDate?: unknown
  Data?: unknown
}

/** The offline mark of a request: answered from documents kept under `id` (doc) or the base-data set `id`. */
export interface OfflineMark {
  id?: string
  doc?: boolean
  customData?: unknown[] | ((value: unknown) => unknown)
  [key: string]: unknown
}

/** Per-request options read by the steps; other steps may add their own members. */
export interface CustomOptions {
  /** true: no error toast */
  hideError?: boolean
  /** true: no toast of the server's message */
  hideMsg?: boolean
  /** a document date or dates for the header "app-exedate" */
  closedDate?: unknown
  /** the write's key for the header "Idempotency-Key" (a repeat of the key is not stored twice) */
  idempotencyKey?: string
  $offline?: OfflineMark
  $preload?: unknown
  $params_offline?: boolean
  [key: string]: unknown
}

/** Handlers of one step on one side of the transport, as in a promise chain. */
export interface StepHandlers<T> {
  fulfilled?: ((value: T) => unknown) | null
  rejected?: ((failure: HttpFailure) => unknown) | null
}

/** A step of the pipeline; the array form [fulfilled, rejected] is accepted too. */
export interface HttpStep {
  request?: StepHandlers<RequestConfig> | [StepHandlers<RequestConfig>['fulfilled'], StepHandlers<RequestConfig>['rejected']?]
  response?: StepHandlers<HttpResponse> | [StepHandlers<HttpResponse>['fulfilled'], StepHandlers<HttpResponse>['rejected']?]
}

/** Where a client's requests are sent; tests put a fake adapter here. */
export interface TransportOptions {
  adapter?: AxiosAdapter
  /** The browser refuses a "cookie" request header; its cookie jar carries the login instead. */
  forbidsCookieHeader?: boolean
}

export interface RequestConfig {
  url?: string
  baseURL?: string
  /** upper case: "GET", "POST", "PUT", "DELETE", "UPLOAD", "DOWNLOAD" */
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  header?: Record<string, unknown>
  cancelToken?: CancelToken
  timeout?: number
  custom?: CustomOptions
  /** the request's own step; it runs outermost (first out, last back) */
  interceptor?: HttpStep
  /** set by a step that refuses the request itself: no toast for it */
  cancel?: boolean
  /** only for `local`: the storage-cache entry {key, preload, userData, ztData} */
  offlineCache?: { key?: string; preload?: boolean; userData?: boolean; ztData?: boolean; [k: string]: unknown }
  /** set when sent: base URL, URL and query string */
  fullPath?: string
  /** uploads: a file address (blob: or data:) or the file itself, its form field name and further form fields */
  filePath?: string
  file?: Blob
  fileName?: string
  name?: string
  formData?: Record<string, unknown>
  transport?: TransportOptions
  [key: string]: unknown
}

export interface HttpResponse<T = LooseBody> {
  statusCode: number
  data: T
  header: Record<string, unknown>
  config: RequestConfig
  errMsg: string
  /** downloads: an address of the downloaded bytes */
  tempFilePath?: string
  [key: string]: unknown
}

/** A failed answer (same fields as an answer) or a refusal made by a step. */
export interface HttpFailure {
  statusCode?: number
  data?: LooseBody
  header?: Record<string, unknown>
  config?: RequestConfig
  errMsg?: string
  message?: string
  $offline?: OfflineMark
  /** the answer kept of an earlier request, handed out when this one finds no server */
  $preload?: { data?: unknown }
  nonePage?: boolean
  [key: string]: unknown
}
