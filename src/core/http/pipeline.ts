// One explicit chain of steps around the transport. Out: the request's own step (the paging step
// of a list query), the offline step, the general step. Back: the offline step, the general
// step, the request's own step. A refusal on the way out skips the transport and reaches every
// step on the way back as a failure.
import type { HttpResponse, HttpStep, RequestConfig, StepHandlers } from './types'
import { isThenable } from '@/core/util/object'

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

// How far the way out has come: a request or a refusal in hand, or a step still working on it.
type Out = { config: RequestConfig } | { refusal: unknown } | { later: Promise<RequestConfig> }

/** One step of the way out, at once while every step before has answered at once. */
function stepOut(out: Out, h: StepHandlers<RequestConfig>): Out {
  if ('later' in out) return { later: out.later.then(h.fulfilled ?? undefined, h.rejected ?? undefined) as Promise<RequestConfig> }
  const handler = 'config' in out ? h.fulfilled : h.rejected
  if (!handler) return out
  try {
    const next = (handler as (value: unknown) => unknown)('config' in out ? out.config : out.refusal)
    return isThenable(next) ? { later: Promise.resolve(next) as Promise<RequestConfig> } : { config: next as RequestConfig }
  } catch (refusal) {
    return { refusal }
  }
}

export function runPipeline(
  config: RequestConfig,
  steps: StepSet,
  send: (config: RequestConfig) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  // Each step hands on what the next one takes: a request on the way out, an answer on the way
  // back. The way out runs at once as long as no step waits for anything, so that a request asked
  // for while a page is created leaves before the page's first render, not after it.
  let out: Out = { config }
  for (const name of STEP_ORDER.request) {
    const h = handlers<RequestConfig>(steps[name]?.request)
    if (h && (h.fulfilled || h.rejected)) out = stepOut(out, h)
  }
  let back: Promise<HttpResponse> =
    'later' in out ? out.later.then(send) : 'config' in out ? sendNow(send, out.config) : Promise.reject(out.refusal)
  for (const name of STEP_ORDER.response) {
    const h = handlers<HttpResponse>(steps[name]?.response)
    if (h && (h.fulfilled || h.rejected)) back = back.then(h.fulfilled ?? undefined, h.rejected ?? undefined) as Promise<HttpResponse>
  }
  return back
}

function sendNow(send: (config: RequestConfig) => Promise<HttpResponse>, config: RequestConfig): Promise<HttpResponse> {
  try {
    return Promise.resolve(send(config))
  } catch (failure) {
    return Promise.reject(failure)
  }
}
