// Shapes of the requests and answers that travel through `$http`.
import type { AxiosAdapter, CancelToken } from 'axios'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Any = any

/** Per-request options read by the steps; other steps may add their own members. */
export interface CustomOptions {
  /** true: no error toast */
  hideError?: boolean
  /** true: no toast of the server's message */
  hideMsg?: boolean
  /** a document date or dates for the header "app-exedate" */
  closedDate?: unknown
  $offline?: Any
  $preload?: Any
  $params_offline?: boolean
  [key: string]: Any
}

/** Handlers of one step on one side of the transport, as in a promise chain. */
export interface StepHandlers<T> {
  fulfilled?: ((value: T) => Any) | null
  rejected?: ((failure: Any) => Any) | null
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
  params?: Record<string, Any>
  data?: Any
  header?: Record<string, Any>
  cancelToken?: CancelToken
  timeout?: number
  custom?: CustomOptions
  /** the request's own step; it runs outermost (first out, last back) */
  interceptor?: HttpStep
  /** set by a step that refuses the request itself: no toast for it */
  cancel?: boolean
  /** only for `local`: the storage-cache entry {key, preload, userData, ztData} */
  offlineCache?: { key?: string; preload?: boolean; userData?: boolean; ztData?: boolean; [k: string]: Any }
  /** set when sent: base URL, URL and query string */
  fullPath?: string
  /** uploads: a file address (blob: or data:) or the file itself, its form field name and further form fields */
  filePath?: string
  file?: Blob
  fileName?: string
  name?: string
  formData?: Record<string, Any>
  transport?: TransportOptions
  [key: string]: Any
}

export interface HttpResponse<T = Any> {
  statusCode: number
  data: T
  header: Record<string, Any>
  config: RequestConfig
  errMsg: string
  /** downloads: an address of the downloaded bytes */
  tempFilePath?: string
  [key: string]: Any
}

/** A failed answer (same fields as an answer) or a refusal made by a step. */
export interface HttpFailure {
  statusCode?: number
  data?: Any
  header?: Record<string, Any>
  config?: RequestConfig
  errMsg?: string
  message?: string
  $offline?: Any
  $preload?: Any
  nonePage?: boolean
  [key: string]: Any
}
