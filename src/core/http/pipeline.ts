// One explicit chain of steps around the transport. Out: the request's own step (the paging step
// of a list query), the offline step, the general step. Back: the offline step, the general
// step, the request's own step. A refusal on the way out skips the transport and reaches every
// step on the way back as a failure.
import type { HttpResponse, HttpStep, RequestConfig, StepHandlers } from './types'

/** Names of the steps in the order in which they run on each side. */
export const STEP_ORDER = Object.freeze({
  request: Object.freeze(['paging', 'offline', 'general'] as const),
  response: Object.freeze(['offline', 'general', 'paging'] as const),
})

export type StepName = 'paging' | 'offline' | 'general'

export type StepSet = Partial<Record<StepName, HttpStep | null | undefined>>

function handlers<T>(side: HttpStep['request'] | HttpStep['response']): StepHandlers<T> | undefined {
  if (!side) return undefined
  if (Array.isArray(side)) return { fulfilled: side[0] as StepHandlers<T>['fulfilled'], rejected: side[1] }
  return side as StepHandlers<T>
}

export function runPipeline(
  config: RequestConfig,
  steps: StepSet,
  send: (config: RequestConfig) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  // each step hands on what the next one takes: a request on the way out, an answer on the way back
  let out: Promise<RequestConfig> = Promise.resolve(config)
  for (const name of STEP_ORDER.request) {
    const h = handlers<RequestConfig>(steps[name]?.request)
    if (h && (h.fulfilled || h.rejected)) out = out.then(h.fulfilled ?? undefined, h.rejected ?? undefined) as Promise<RequestConfig>
  }
  let back: Promise<HttpResponse> = out.then(send)
  for (const name of STEP_ORDER.response) {
    const h = handlers<HttpResponse>(steps[name]?.response)
    if (h && (h.fulfilled || h.rejected)) back = back.then(h.fulfilled ?? undefined, h.rejected ?? undefined) as Promise<HttpResponse>
  }
  return back
}
