// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server.ts'

let s: Standin
beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())

describe('stand-in server', () => {
  it('answers the service lookup with its own address, and an empty body for an unknown number', async () => {
    const ok = await fetch(`${s.url}/api/service?id=10086&appId=kvpm`)
    expect(await ok.json()).toMatchObject({ id: '10086', url: s.url })
    const none = await fetch(`${s.url}/api/service?id=999`)
    expect(none.status).toBe(200)
    expect(await none.text()).toBe('')
  })

  it('logs requests with raw query and body, and clears the log', async () => {
    await fetch(`${s.url}/__standin/log`, { method: 'DELETE' })
    await fetch(`${s.url}/api/unknown?a=%20b`, { method: 'POST', body: '{"x":1}', headers: { 'content-type': 'application/json' } })
    const log = await (await fetch(`${s.url}/__standin/log`)).json()
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({ method: 'POST', path: '/api/unknown', rawQuery: 'a=%20b', body: '{"x":1}' })
    await fetch(`${s.url}/__standin/log`, { method: 'DELETE' })
    expect(await (await fetch(`${s.url}/__standin/log`)).json()).toEqual([])
  })

  it('answers unknown paths with 404 and malformed bodies with 400 and a message', async () => {
    s.app.post('/api/echo', (req) => ({ json: req.body }))
    expect((await fetch(`${s.url}/api/none`)).status).toBe(404)
    const bad = await fetch(`${s.url}/api/echo`, { method: 'POST', body: '{oops', headers: { 'content-type': 'application/json' } })
    expect(bad.status).toBe(400)
    expect((await bad.json()).message).toBeTruthy()
  })
})
