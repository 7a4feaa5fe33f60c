// The network itself: axios underneath, adapted to the answer record the application reads
// ({statusCode, data, header, config, errMsg}). The library is loaded with the first request (or
// once the first screen is up), not with the start: the first screen sends nothing.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'
import { isCancel } from './cancel'
import { buildFullPath, isAbsoluteUrl } from './url'
import type { HttpFailure, HttpResponse, LooseBody, RequestConfig } from './types'
import { loadOnce } from '@/platform/load-once'

export const TIMEOUT = 60000

let instance: AxiosInstance | null = null

/** One transport instance for every client, made when the library has loaded; a failed load (no network yet) is tried again by the next request. */
export const loadTransport = loadOnce(() => import('axios').then((m) => (instance = m.default.create())))

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined'

/** A text body that holds JSON is parsed; any other text stays as it is. */
export function parseBody(data: unknown): LooseBody {
  if (typeof data !== 'string') return data
  const trimmed = data.trim()
  if (!trimmed) return data
  try {
    return JSON.parse(trimmed)
  } catch {
    return data
  }
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (!headers) return {}
  const h = headers as { toJSON?: () => Record<string, unknown> }
  if (typeof h.toJSON === 'function') return { ...h.toJSON() }
  return { ...(headers as Record<string, unknown>) }
}

function outgoingHeaders(config: RequestConfig): Record<string, string> {
  const forbids = config.transport?.forbidsCookieHeader ?? inBrowser
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(config.header || {})) {
    if (value === undefined || value === null) continue
    if (forbids && name.toLowerCase() === 'cookie') continue
    out[name] = String(value)
  }
  return out
}

// Axios sends a same-origin request's "XSRF-TOKEN" cookie back as "X-XSRF-TOKEN". Where the
// browser has the asynchronous cookie store, axios reads the cookie through it and holds the
// request until that answers, a task later: behind the page's first render and paint. The
// cookie is read here at once, as axios reads it where there is no such store.
const XSRF_COOKIE = 'XSRF-TOKEN'
const XSRF_HEADER = 'X-XSRF-TOKEN'

function xsrfToken(url: string): string | null {
  if (!inBrowser) return null
  try {
    if (new URL(url, location.href).origin !== location.origin) return null
  } catch {
    return null
  }
  const match = document.cookie.match(new RegExp('(?:^|; )' + XSRF_COOKIE + '=([^;]*)'))
  return match ? decodeURIComponent(match[1]) : null
}

async function fileOf(config: RequestConfig): Promise<Blob | undefined> {
  if (config.file) return config.file
  if (!config.filePath) return undefined
  const res = await fetch(config.filePath)
  return await res.blob()
}

async function uploadBody(config: RequestConfig): Promise<FormData> {
  const form = new FormData()
  for (const [k, v] of Object.entries(config.formData || {})) {
    if (v !== undefined && v !== null)
      form.append(k, typeof v === 'object' && !(v instanceof Blob) ? JSON.stringify(v) : v instanceof Blob ? v : String(v))
  }
  const file = await fileOf(config)
  if (file) {
    const fileName = config.fileName || (file as Partial<File>).name || 'file'
    const named =
      typeof File !== 'undefined' && !(file instanceof File && file.name === fileName)
        ? new File([file], fileName, { type: file.type })
        : file
    form.append(config.name || 'file', named, fileName)
  }
  return form
}

function okText(method: string | undefined): string {
  if (method === 'UPLOAD') return 'uploadFile'
  if (method === 'DOWNLOAD') return 'downloadFile'
  return 'request'
}

function record(res: AxiosResponse, config: RequestConfig): HttpResponse {
  const prefix = okText(config.method)
  const ok = res.status >= 200 && res.status <= 299
  const download = config.method === 'DOWNLOAD'
  const out: HttpResponse = {
    statusCode: res.status,
    data: download && ok ? res.data : parseBody(res.data),
    header: plainHeaders(res.headers),
    config,
    errMsg: ok ? `${prefix}:ok` : `${prefix}:fail ${res.statusText || res.status}`,
  }
  if (download && ok && typeof Blob !== 'undefined' && res.data instanceof Blob && typeof URL.createObjectURL === 'function') {
    out.tempFilePath = URL.createObjectURL(res.data)
  }
  return out
}

/** Sends one request; resolves with the answer record for 2xx, rejects with the failure record otherwise. */
export async function send(config: RequestConfig): Promise<HttpResponse> {
  const fullPath = buildFullPath(config)
  config.fullPath = fullPath
  const method = config.method || 'GET'
  const headers = outgoingHeaders(config)
  let data: unknown = config.data
  let axiosMethod = method.toLowerCase()
  let responseType: 'text' | 'blob' | 'arraybuffer' = 'text'
  if (method === 'UPLOAD') {
    axiosMethod = 'post'
    data = await uploadBody(config)
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
  } else if (method === 'DOWNLOAD') {
    axiosMethod = 'get'
    data = undefined
    responseType = inBrowser && typeof Blob !== 'undefined' ? 'blob' : 'arraybuffer'
  } else if (method === 'GET') {
    data = undefined
  }
  const adapter = config.transport?.adapter
  // a transport of its own sends no XSRF header, as with axios
  const xsrf = adapter ? null : xsrfToken(fullPath)
  if (xsrf) headers[XSRF_HEADER] = xsrf
  let res: AxiosResponse
  try {
    // a library that cannot be fetched fails the request as a lost connection does; one that is
    // here sends at once (the library itself sends in the same moment: it has no steps of its own)
    const transport: AxiosInstance = instance ?? (await loadTransport().catch(() => Promise.reject({ message: 'network error' })))
    res = await transport.request({
      url: fullPath,
      method: axiosMethod,
      headers,
      withXSRFToken: false,
      data,
      timeout: config.timeout ?? TIMEOUT,
      // the company's server gets the browser's login cookie; the cloud service does not
      withCredentials: !isAbsoluteUrl(config.url),
      // the token keeps the shape the library watches (see ./cancel)
      cancelToken: config.cancelToken as AxiosRequestConfig['cancelToken'],
      responseType,
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
      adapter,
    })
  } catch (caught: unknown) {
    if (isCancel(caught)) {
      // the steps on the way back read the request as the application sent it
      ;(caught as { config?: RequestConfig }).config = config
      throw caught
    }
    const err = caught as { code?: string; message?: string } | null | undefined
    const timedOut = err?.code === 'ECONNABORTED' || err?.code === 'ETIMEDOUT'
    const failure: HttpFailure = {
      data: undefined,
      header: {},
      config,
      errMsg: `${okText(method)}:fail ${timedOut ? 'timeout' : err?.message || 'network error'}`,
    }
    throw failure
  }
  const out = record(res, config)
  if (res.status >= 200 && res.status <= 299) return out
  throw out
}
