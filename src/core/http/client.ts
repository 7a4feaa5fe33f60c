// The HTTP client `$http`: configuration from the chosen service and the product record, the
// step pipeline around the transport, the cache-first `local` requests and cancellation.
import { merge } from 'lodash-es'
import { settings, zuVov } from '@/config'
import { builderKinds, type BuilderKinds } from './builders'
import { currentService, getHttpContext } from './context'
import { createGeneralStep } from './general'
import { createLocal, type LocalRequests } from './local'
import { runPipeline, type StepName } from './pipeline'
import { loadUtil, utilLoaded } from '@/core/util'
import { send, TIMEOUT } from './transport'
import { CanceledError, CancelToken, isCancel } from './cancel'
import type { HttpResponse, HttpStep, LooseBody, RequestConfig } from './types'

let offlineStep: HttpStep | null = null

/** Installs the offline and preload step in every client (the offline store does this at start). */
export function installOfflineStep(step: HttpStep | null): void {
  offlineStep = step
}

export interface UploadOptions {
  filePath?: string
  file?: Blob
  fileName?: string
  name?: string
  formData?: Record<string, unknown>
}

/** "zuvov": product type id/version platform service-id, e.g. "kvpm/1.0.5 android 8001". */
export function zuvovHeader(): string {
  const ctx = getHttpContext()
  let system: { appVersion?: string; platform?: string }
  try {
    system = ctx.system?.() || {}
  } catch {
    system = {}
  }
  const version = ctx.runtimeVersion?.() || system.appVersion || settings.version
  const platform = system.platform || settings.platform
  const id = currentService()?.id
  return `${zuVov.typeId}/${version} ${platform} ${id === undefined || id === null || id === '' ? 'none' : id}`
}

/** The default configuration, computed each time `loadConfig` runs. */
export function defaultConfig(): RequestConfig {
  const url = currentService()?.url
  return {
    baseURL: url || undefined,
    timeout: TIMEOUT,
    header: {
      'Cache-Control': 'no-cache',
      'Content-Type': 'application/json;charset=UTF-8',
      zuvov: zuvovHeader(),
      'lq-app': 'zub',
    },
  }
}

export class HttpClient {
  /** the current configuration; every request's options are merged over it */
  config: RequestConfig
  /** the options the client was created with */
  readonly options: RequestConfig
  /** the global steps; `offline` falls back to the one installed for all clients */
  readonly steps: { offline?: HttpStep | null; general: HttpStep }
  readonly local: LocalRequests
  readonly Cancel = CanceledError
  readonly CancelToken = CancelToken
  readonly isCancel = isCancel

  constructor(options: RequestConfig = {}) {
    this.options = merge({}, { timeout: TIMEOUT }, options)
    this.config = merge({}, this.options)
    this.steps = { general: createGeneralStep() }
    this.local = createLocal((config) => this.request(config))
  }

  /** The configuration becomes the current one merged with the defaults computed now and with `config`. */
  loadConfig(config?: RequestConfig): this {
    this.config = merge({}, this.config, defaultConfig(), config || {})
    return this
  }

  /** A further client on this one's creation options merged with `config` (its configuration is not loaded). */
  create(config?: RequestConfig): HttpClient {
    return createInstance(merge({}, this.options, config || {}))
  }

  setStep(name: Exclude<StepName, 'paging'>, step: HttpStep | null): this {
    this.steps[name] = step as HttpStep
    return this
  }

  request<T = LooseBody>(config: RequestConfig = {}): Promise<HttpResponse<T>> {
    const { data, ...rest } = config
    // bodies go by reference: they can be long lists, and a caller may hold on to what it sent
    const merged: RequestConfig = merge({}, this.config, rest)
    merged.data = 'data' in config ? data : this.config.data
    merged.method = String(merged.method || 'GET').toUpperCase()
    merged.custom = merged.custom || {}
    const offline = this.steps.offline === undefined ? offlineStep : this.steps.offline
    // what answers are handled with past the first screen comes with the first request: the
    // request leaves at once, and its answer (or failure) is handled once they are here
    const sendAfterUtil = (c: RequestConfig) => {
      if (utilLoaded()) return send(c)
      const util = loadUtil().catch(() => undefined)
      const sent = send(c)
      // handled below, once the members are here; not a failure nobody heard of meanwhile
      sent.catch(() => undefined)
      return util.then(() => sent)
    }
    return runPipeline(merged, { paging: merged.interceptor, offline, general: this.steps.general }, sendAfterUtil) as Promise<
      HttpResponse<T>
    >
  }

  get<T = LooseBody>(url: string, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...(config || {}), method: 'GET', url })
  }

  post<T = LooseBody>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...(config || {}), method: 'POST', url, data })
  }

  put<T = LooseBody>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...(config || {}), method: 'PUT', url, data })
  }

  delete<T = LooseBody>(url: string, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...(config || {}), method: 'DELETE', url })
  }

  /** Multipart upload of one file (`file`, or `filePath` as a blob:/data: address) under `name`, with `formData`. */
  upload<T = LooseBody>(url: string, file: UploadOptions, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...(config || {}), ...(file || {}), method: 'UPLOAD', url })
  }

  /** Downloads the bytes of an address; the answer's `data` holds them and `tempFilePath` an address of them. */
  download(url: string, config?: RequestConfig): Promise<HttpResponse<Blob | ArrayBuffer>> {
    return this.request({ ...(config || {}), method: 'DOWNLOAD', url })
  }

  /** A new OData query builder bound to this client (the caller imports the builders, '@/core/odata'). */
  odataQuery(): InstanceType<BuilderKinds['QueryPart']> {
    return new (builder('QueryPart'))({}, this) as InstanceType<BuilderKinds['QueryPart']>
  }

  /** A paged list query over `context`, bound to this client (the caller imports the builders, '@/core/odata'). */
  odata(context: ConstructorParameters<BuilderKinds['OData']>[0] = {}, copy = false): InstanceType<BuilderKinds['OData']> {
    return new (builder('OData'))(context, copy, this) as InstanceType<BuilderKinds['OData']>
  }
}

function builder<K extends keyof BuilderKinds>(kind: K): BuilderKinds[K] {
  const made = builderKinds[kind]
  if (!made) throw new Error(`OData: the builders are not loaded (import '@/core/odata' where ${kind} is made)`)
  return made as BuilderKinds[K]
}

/** The client kind itself. */
export const Service = HttpClient

export function createInstance(config: RequestConfig = {}): HttpClient {
  return new HttpClient(config)
}
