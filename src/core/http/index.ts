// The application's HTTP client, `$http` of every component.
import { setDefaultClient } from './builders'
import { createInstance, installOfflineStep } from './client'
import { createOfflineStep } from './offline-step'

export { HttpClient, Service, createInstance, installOfflineStep, defaultConfig, zuvovHeader, type UploadOptions } from './client'
export { setHttpContext, getHttpContext, resetHttpContext, type HttpContext, type ToastApi, type PagesApi, type StoreLike } from './context'
export { STEP_ORDER, runPipeline, type StepName } from './pipeline'
export { STATUS_TEXT, UNKNOWN_ERROR } from './status'
export { buildFullPath, serializeParams, isAbsoluteUrl, encodeQueryPart } from './url'
export { exeDate } from './general'
export { TIMEOUT, loadTransport } from './transport'
export { CancelToken, CanceledError, isCancel, type Canceler } from './cancel'
export {
  createOfflineStep,
  isOfflineState,
  preloadKey,
  localRows,
  OFFLINE_MODE_TEXT,
  NO_NETWORK_TEXT,
  type OfflineMark,
} from './offline-step'
export type { RequestConfig, HttpResponse, HttpFailure, HttpStep, CustomOptions } from './types'

// Every client answers marked requests on the phone while offline.
installOfflineStep(createOfflineStep())

/** The default client; start-up loads its configuration (`loadConfig`). */
export const http = createInstance()
export { http as request }

setDefaultClient(http)

export default http
