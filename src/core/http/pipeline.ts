// One explicit chain of steps around the transport. Out: the request's own step (the paging step
// of a list query), the offline step, the general step. Back: the offline step, the general
// step, the request's own step. A refusal on the way out skips the transport and reaches every
// step on the way back as a failure.
import type { Any, HttpResponse, HttpStep, RequestConfig, StepHandlers } from './types'

/** Names of the steps in the order in which they run on each side. */
export const STEP_ORDER = Object.freeze({
  request: Object.freeze(['paging', 'offline', 'general'] as const),
  response: Object.freeze(['offline', 'general', 'paging'] as const),
})

export type StepName = 'paging' | 'offline' | 'general'

export type StepSet = Partial<Record<StepName, HttpStep | null | undefined>>

function handlers<T>(side: HttpStep['request'] | HttpStep['response']): StepHandlers<T> | undefined {
  if (!side) return undefined
  if (Array.isArray(side)) return { fulfilled: side[0] as Any, rejected: side[1] as Any }
  return side as StepHandlers<T>
}

export function runPipeline(
  config: RequestConfig,
  steps: StepSet,
  send: (config: RequestConfig) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  let chain: Promise<Any> = Promise.resolve(config)
  for (const name of STEP_ORDER.request) {
    const h = handlers<RequestConfig>(steps[name]?.request)
    if (h && (h.fulfilled || h.rejected)) chain = chain.then(h.fulfilled ?? undefined, h.rejected ?? undefined)
  }
  chain = chain.then(send)
  for (const name of STEP_ORDER.response) {
    const h = handlers<HttpResponse>(steps[name]?.response)
    if (h && (h.fulfilled || h.rejected)) chain = chain.then(h.fulfilled ?? undefined, h.rejected ?? undefined)
  }
  return chain
}
