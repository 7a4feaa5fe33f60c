import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openSession } from './harness.ts'

test('the client loads from the stand-in and the cloud lookup answers', async () => {
  const s = await openSession()
  try {
    await s.page.waitForFunction(() => window.__pages !== undefined)
    const svc = await s.page.evaluate(async () => (await fetch('/api/service?id=10086')).json())
    assert.equal(svc.id, '10086')
    assert.equal(svc.url, s.standin.url)
    // fetch resolves on an HTTP error status too, so the 404 arrives as a value.
    const missing = await s.page.evaluate(async () => (await fetch('/api/nothing')).status)
    assert.equal(missing, 404)
    assert.ok(s.requests().some((r) => r.path === '/api/service' && r.rawQuery === 'id=10086'))
  } finally {
    await s.close()
  }
})
