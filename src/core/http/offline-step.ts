// The offline and preload step: repeated option requests answered from memory, requests marked
// for offline use answered from the phone's store (documents kept on the phone or a base-data
// set, with the request's OData options applied locally), and the documents kept on the phone put
// in front of the server's rows of a list.
// The evaluator is only needed once a request is answered on the phone.
const loadEvaluator = () => import('@/core/odata/evaluate')
import { parseUrl } from '@/core/util/text'
import { getHttpContext } from './context'
import { buildFullPath } from './url'
import type { HttpFailure, HttpResponse, HttpStep, OfflineMark, RequestConfig } from './types'

export const OFFLINE_MODE_TEXT = '当前是离线模式'
export const NO_NETWORK_TEXT = '当前网络无法访问'
export const PRELOAD_PREFIX = 'db.request.'

import { isOfflineState, type NetworkStateLike } from './offline-state'

export { isOfflineState, type NetworkStateLike }

/** The offline mark of a request: answered from documents kept under `id` (doc) or the base-data set `id`. */
export type { OfflineMark }

/** Anything but nothing, false, 0 or "" (an empty list counts). */
export function hasContent(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '')
}

function store() {
  return getHttpContext().store
}

function networkState(): NetworkStateLike | undefined {
  return store()?.state?.network as NetworkStateLike | undefined
}

/** The preload cache's key of a request: its full address in lower case. */
export function preloadKey(config: Pick<RequestConfig, 'baseURL' | 'url' | 'params'>): string {
  return PRELOAD_PREFIX + buildFullPath(config).toLowerCase()
}

function paramsWithout(params: Record<string, unknown>, name: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params)) if (k !== name) out[k] = v
  return out
}

/**
 * The query of a local answer as a record: the pairs in the URL's own query string with the
 * request's parameters laid over them. Kept structured, so that typed "&" or "=" cannot cut it.
 */
export function localQuery(config: RequestConfig): Record<string, unknown> {
  const fromUrl = parseUrl(config.url ?? '').searchQuery
  const out: Record<string, unknown> = { ...fromUrl }
  for (const [k, v] of Object.entries(config.params || {})) {
    if (k === '$offline' || v === undefined || v === null) continue
    out[k] = v
  }
  return out
}

// A comparison of a field with a date or date-time literal: the list's date range.
const DATE_COMPARISON = /\b[A-Za-z_$][\w$]*\s+(?:ge|gt|le|lt)\s+(?:'\d{4}-\d{2}-\d{2}[^']*'|\d{4}-\d{2}-\d{2}[\w:.+-]*)/g

/**
 * The query by which documents kept on the phone are listed: the list's own, without its date
 * range. Documents waiting on the phone are the user's open work and are shown whatever days the
 * list looks at.
 */
export function keptQuery(query: Record<string, unknown>): Record<string, unknown> {
  const filter = query.$filter
  if (typeof filter !== 'string' || !filter) return query
  return { ...query, $filter: filter.replace(DATE_COMPARISON, 'true') }
}

/**
 * The rows for a mark: its own rows, the models of the documents kept under its key, or a
 * base-data set; then the request's query applied (for kept documents without the date range).
 * Nothing kept under a key is an empty list, not a missing answer. A refusal of the base-data cache and a query
 * that cannot be evaluated reject, so that the request fails instead of answering every row.
 */
export async function localRows(mark: OfflineMark, config: RequestConfig): Promise<unknown> {
  if (Array.isArray(mark.customData)) return mark.customData
  const s = store()
  if (!s) return undefined
  let rows: unknown
  if (mark.doc === true) {
    const list = (await s.dispatch('offlineDoc/get', { key: mark.id })) as { list?: unknown } | null | undefined
    if (typeof mark.customData === 'function') rows = mark.customData(list)
    else rows = Array.isArray(list?.list) ? list.list.map((entry: { model?: unknown } | null) => entry?.model) : []
  } else {
    const value = await s.dispatch('baseData/get', mark)
    rows = typeof mark.customData === 'function' ? mark.customData(value) : value
  }
  if (rows === undefined || rows === null) return undefined
  const { odataApplyTo, ODataQueryError } = await loadEvaluator()
  try {
    const query = localQuery(config)
    return odataApplyTo(rows, mark.doc === true ? keptQuery(query) : query)
  } catch (e) {
    if (e instanceof ODataQueryError) {
      const failure: HttpFailure = { statusCode: -1, message: e.message, config }
      throw failure
    }
    throw e
  }
}

// At once unless the preload cache is asked: a request then leaves in the same moment it was made.
function outbound(config: RequestConfig): RequestConfig | Promise<RequestConfig> {
  const custom = (config.custom = config.custom || {})
  // The list's own switch never reaches the server.
  if (config.params && config.params.$offline !== undefined && config.params.$offline !== null) {
    const flag = config.params.$offline
    custom.$params_offline = flag === true || String(flag).toLowerCase() === 'true'
    config.params = paramsWithout(config.params, '$offline')
  }
  if (custom.$preload === true) return fromPreload(config)
  if (custom.$preload === 'refresh') custom.$preload = true
  return unlessOffline(config)
}

/** A preloaded answer held for the request refuses it (the way back answers with it); else on as usual. */
async function fromPreload(config: RequestConfig): Promise<RequestConfig> {
  let entry: { data?: unknown } | undefined
  try {
    entry = (await store()?.dispatch('db/get', { key: preloadKey(config), preload: true })) as { data?: unknown } | undefined
  } catch {
    entry = undefined
  }
  if (entry && hasContent(entry.data)) {
    const hit: HttpFailure = { statusCode: -1, config, $preload: entry }
    throw hit
  }
  return unlessOffline(config)
}

function unlessOffline(config: RequestConfig): RequestConfig {
  const custom = config.custom!
  const network = networkState()
  if (!isOfflineState(network) && custom.$params_offline !== true) return config
  if (custom.$offline) {
    const refusal: HttpFailure = { statusCode: -1, message: OFFLINE_MODE_TEXT, config, $offline: custom.$offline }
    throw refusal
  }
  if (network?.isConnected !== false) return config
  // A list or picker that cannot load says so on its own; a command that cannot be sent needs the toast.
  if (config.method === 'GET') custom.hideError = true
  const refusal: HttpFailure = { statusCode: -1, message: NO_NETWORK_TEXT, config }
  throw refusal
}

async function answered(res: HttpResponse): Promise<HttpResponse> {
  const config = res?.config || {}
  const custom = config.custom || {}
  if (custom.$preload === true && res.data !== undefined && res.data !== null) {
    const entry = {
      data: res.data,
      request: { baseURL: config.baseURL, url: config.url, method: config.method, params: config.params, data: config.data },
    }
    try {
      await store()?.dispatch('db/set', { key: preloadKey(config), data: entry, preload: true })
    } catch {
      // a cache that cannot hold the answer only costs a request next time
    }
  }
  if (custom.$params_offline === false) return res
  const mark: OfflineMark | undefined = custom.$offline
  if (mark && mark.doc === true) {
    const docs = await localRows(mark, config)
    // with nothing kept the server's answer stands as it came, a broken one included
    if (Array.isArray(docs) && docs.length) {
      const body = res.data
      if (body && typeof body === 'object' && !Array.isArray(body) && Array.isArray(body.Results)) {
        res.data = {
          ...body,
          Results: [...docs, ...body.Results],
          Count: typeof body.Count === 'number' ? body.Count + docs.length : body.Count,
        }
      } else {
        res.data = [...docs, ...(Array.isArray(body) ? body : [])]
      }
    }
  }
  return res
}

async function failed(failure: HttpFailure): Promise<HttpResponse> {
  if (failure && failure.statusCode === -1 && failure.$preload && hasContent(failure.$preload.data)) {
    return { ...failure, statusCode: 200, errMsg: 'request:ok', header: {}, data: failure.$preload.data } as HttpResponse
  }
  if (!failure || typeof failure !== 'object' || !failure.$offline || failure.statusCode !== -1) throw failure
  const rows = await localRows(failure.$offline, failure.config || {})
  // the refusal becomes the answer: its status and message stay as they were
  const answer = { ...failure, header: {} } as HttpResponse
  if (rows !== undefined && rows !== null) answer.data = rows
  return answer
}

export function createOfflineStep(): HttpStep {
  return {
    request: { fulfilled: outbound },
    response: { fulfilled: answered, rejected: failed },
  }
}
