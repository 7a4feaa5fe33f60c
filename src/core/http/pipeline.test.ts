/*
 * Checks the chain of steps in two ways: runPipeline called directly with steps that log each
 * handler call, then a client on a fake transport whose offline step is set with setStep. The
 * direct cases compare logs, which pins both the order and the choice between fulfilled and
 * rejected handlers. The client cases look at the requests the transport recorded, the messages
 * the steps saw and the toasts. The HTTP context is shared state, so beforeEach installs a new one
 * before each client case.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { runPipeline, STEP_ORDER, type StepSet } from './pipeline'
import { fakeClient, fakeContext } from './testing'
import { loadTransport } from './transport'
import { createOfflineStep } from './offline-step'
import { loadUtil } from '@/core/util'
import type { HttpResponse, HttpStep, RequestConfig } from './types'

type Refuser = 'paging' | 'offline' | 'transport' | null

/**
 * Each handler logs itself and passes on what it got: fulfilled returns it, rejected throws it
 * again, so a failure stays one up to the caller. No step is called 'transport'; that refuser is
 * acted on by the test's own send.
 */
function recordingSteps(log: string[], refuser: Refuser): StepSet {
  const step = (name: 'paging' | 'offline' | 'general'): HttpStep => ({
    request: {
      fulfilled(config) {
        log.push(`${name}.req`)
        if (refuser === name) throw { statusCode: 0, message: `${name} refused`, config }
        return config
      },
      rejected(failure) {
        log.push(`${name}.reqFail`)
        throw failure
      },
    },
    response: {
      fulfilled(res) {
        log.push(`${name}.res`)
        return res
      },
      rejected(failure) {
        log.push(`${name}.resFail`)
        throw failure
      },
    },
  })
  return { paging: step('paging'), offline: step('offline'), general: step('general') }
}

describe('step pipeline', () => {
  it('names its order: paging, offline, general out; offline, general, paging back', () => {
    expect(STEP_ORDER.request).toEqual(['paging', 'offline', 'general'])
    expect(STEP_ORDER.response).toEqual(['offline', 'general', 'paging'])
  })

  // A step that refuses does not see its own refusal on the way out: after paging.req throws, the
  // next entry is offline.reqFail, not paging.reqFail. On the way back paging does see it, as
  // every step does, and 'send' is absent.
  it.each<[string, Refuser, string[], boolean]>([
    ['an accepted request', null, ['paging.req', 'offline.req', 'general.req', 'send', 'offline.res', 'general.res', 'paging.res'], true],
    [
      'a refusal by the paging step',
      'paging',
      ['paging.req', 'offline.reqFail', 'general.reqFail', 'offline.resFail', 'general.resFail', 'paging.resFail'],
      false,
    ],
    [
      'a refusal by the offline step',
      'offline',
      ['paging.req', 'offline.req', 'general.reqFail', 'offline.resFail', 'general.resFail', 'paging.resFail'],
      false,
    ],
    [
      'a failed transport',
      'transport',
      ['paging.req', 'offline.req', 'general.req', 'send', 'offline.resFail', 'general.resFail', 'paging.resFail'],
      false,
    ],
  ])('%s', async (_name, refuser, expected, ok) => {
    const log: string[] = []
    const send = async (config: RequestConfig): Promise<HttpResponse> => {
      log.push('send')
      if (refuser === 'transport') throw { statusCode: 500, config }
      return { statusCode: 200, data: 1, header: {}, config, errMsg: 'request:ok' }
    }
    // Both outcomes become a boolean, so a rejection cannot end the test before the log is
    // compared.
    const result = await runPipeline({ url: '/x' }, recordingSteps(log, refuser), send).then(
      () => true,
      () => false,
    )
    expect(log).toEqual(expected)
    expect(result).toBe(ok)
  })

  // a request asked for while a page is created must leave before the page's first render
  it.each<[string, boolean]>([
    ['every step answering at once sends in the same moment', false],
    ['a step that waits holds the send until it answers', true],
  ])('%s', async (_name, offlineWaits) => {
    const log: string[] = []
    const steps = recordingSteps(log, null)
    // The handler logs at once, but its promise turns the rest of the way out into then callbacks,
    // so general.req and send come later. This step has no response side and is skipped on the way
    // back.
    if (offlineWaits) steps.offline = { request: { fulfilled: async (config) => (log.push('offline.req'), config) } }
    const sent = runPipeline({ url: '/x' }, steps, async (config) => {
      log.push('send')
      return { statusCode: 200, data: 1, header: {}, config, errMsg: 'request:ok' }
    })
    // Must stay ahead of the await: here the log holds only what ran synchronously, which is
    // paging.req and offline.req when the offline step waits.
    expect(log.includes('send')).toBe(!offlineWaits)
    await sent
    // Cut to four entries because the way back differs: the waiting offline step logs no
    // offline.res.
    expect(log.slice(0, 4)).toEqual(['paging.req', 'offline.req', 'general.req', 'send'])
  })

  it('accepts steps written as [fulfilled, rejected] pairs and a missing step', async () => {
    const log: string[] = []
    const offline: HttpStep = {
      request: [(c) => (log.push('offline.req'), c)],
      response: [
        (r) => r,
        (f) => {
          log.push('offline.resFail')
          // Returning instead of throwing turns the 503 into an answer, so the promise resolves
          // with this record.
          return { statusCode: -1, data: ['local'], config: f.config }
        },
      ],
    }
    const res = await runPipeline({ url: '/x' }, { offline, general: null }, async (config) => {
      throw { statusCode: 503, config }
    })
    expect(log).toEqual(['offline.req', 'offline.resFail'])
    expect(res.data).toEqual(['local'])
  })
})

describe('client steps in place', () => {
  beforeEach(() => {
    fakeContext({ service: { id: '8001', url: 'http://erp.test' } })
  })

  it('hands a request to the transport in the same moment it is asked, once the transport has loaded', async () => {
    // Without a loaded instance, send would first wait for the import, and sent would still be
    // empty at the check below.
    await loadTransport()
    await loadUtil()
    const { client, sent } = fakeClient()
    client.setStep('offline', createOfflineStep())
    const answer = client.get('/api/x')
    expect(sent.map((r) => r.url)).toEqual(['http://erp.test/api/x'])
    await answer
  })

  it('runs the offline step before the general step on the way back, and the request step last', async () => {
    const seen: string[] = []
    // A 502 without a body has no message when it leaves the transport. The offline step therefore
    // sees undefined, and the request step, running after the general one, sees the status text.
    const { client, sent } = fakeClient(() => ({ status: 502 }))
    client.setStep('offline', {
      response: {
        rejected(f) {
          seen.push(`offline sees message ${JSON.stringify(f.message)}`)
          throw f
        },
      },
    })
    const interceptor: HttpStep = {
      response: {
        rejected(f) {
          seen.push(`request step sees message ${f.message}`)
          throw f
        },
      },
    }
    await client.get('/api/x', { interceptor }).catch(() => undefined)
    expect(sent).toHaveLength(1)
    expect(seen).toEqual(['offline sees message undefined', 'request step sees message 网关错误'])
  })

  it('a refusal turned into an answer by the offline step shows no toast and reaches the request step as a success', async () => {
    const ctx = fakeContext()
    const { client, sent } = fakeClient()
    client.setStep('offline', {
      request: {
        fulfilled(config) {
          throw { statusCode: -1, message: '当前是离线模式', config, $offline: { id: 'k' } }
        },
      },
      response: { rejected: (f) => ({ ...f, data: [{ a: 1 }] }) },
    })
    let reached: HttpResponse | undefined
    // The assignment is also the handler's return value, so the caller still receives the answer.
    const res = await client.get('/api/list', { interceptor: { response: { fulfilled: (r) => (reached = r) } } })
    expect(sent).toHaveLength(0)
    expect(ctx.toasts).toEqual([])
    expect(reached?.data).toEqual([{ a: 1 }])
    expect(res.statusCode).toBe(-1)
  })
})
