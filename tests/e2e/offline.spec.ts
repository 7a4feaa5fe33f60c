// Offline work in the browser: the app shell starts without a connection, pages carry the offline
// mark, a list request is answered from the cached base data, and a document kept on the phone
// survives a reload and is uploaded once when the connection is back.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { inApp, openSession } from './harness.ts'
import type { OfflineResult } from '../../src/components/offline/offline-doc.ts'
import { routes } from '../../src/platform/pages/routes.ts'
import { DEMO_SERVICE_ID } from '../../standin/data/index.ts'
import { DEMO_USER } from '../../standin/data/users.ts'

// A plain page with a title of its own, shown as the placeholder page (it asks the server nothing).
const titled = routes.find(
  (r) => !r.meta.isTabBar && !r.meta.isQuit && r.style.navigationStyle !== 'custom' && r.style.navigationBarTitleText,
)!

const started = (page: Page) =>
  page.waitForFunction(() => window.__pages?.api?.getApp?.().$vm?.$store && window.__pages!.stack.length > 0, null, {
    timeout: 15000,
  })

test('the client starts offline, answers lists from the phone and uploads a stored document once', async () => {
  assert.ok(titled, 'a titled route')
  const s = await openSession({ serviceWorkers: 'allow', probe: [titled.path] })
  const { page, context } = s
  try {
    await started(page)
    await inApp(
      page,
      `await store.dispatch('service/load', { id: arg.service })
       const [err, answer] = await store.dispatch('user/login', { UserName: arg.name, Password: arg.password, SedlZtdm: '002' })
       if (err || !answer.IsOk) throw new Error('login failed')
       await store.dispatch('baseData/get', { id: 'Khxx' })
       await store.dispatch('network/setOfflineState', 1)
       await store.dispatch('offlineDoc/set', { key: 'fx-e2e', data: { model: { SDjbh: 'E1', TLrrq: '2024-03-01 08:00:00' }, dtsList: [{ Swldm: '101', DSl: 1, __state: 'add' }] } })
       await window.__storage.flush()`,
      { service: DEMO_SERVICE_ID, name: DEMO_USER.name, password: DEMO_USER.password },
    )
    // Once the worker is active the next start, offline too, goes through it.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      if (reg.active?.state !== 'activated') await new Promise((ok) => reg.active!.addEventListener('statechange', ok))
    })

    // No connection: the shell starts from the service worker's cache.
    await context.setOffline(true)
    s.clearRequests()
    await page.reload()
    await started(page)
    assert.equal(await inApp(page, `return store.getters['network/offlineStatus']`), true)

    await page.evaluate((url) => window.__pages!.api.navigateTo({ url }), titled.path)
    const title = page.locator('.lq-page--top .lq-titlebar-title')
    await page.waitForFunction(
      () => /\(离线\)$/.test(document.querySelector('.lq-page--top .lq-titlebar-title')?.textContent || ''),
      null,
      { timeout: 5000 },
    )
    assert.equal(await title.innerText(), `${titled.style.navigationBarTitleText}(离线)`)

    const answer = await inApp<{ status: number; codes: string[] }>(
      page,
      `const res = await http.get('/api/SelectItem/Kh', { params: { $filter: "contains(Khmc,'牧')", $orderby: 'Khdm desc' }, custom: { $offline: { id: 'Khxx' } } })
       return { status: res.statusCode, codes: res.data.map((r) => r.Khdm) }`,
    )
    assert.deepEqual(answer, { status: -1, codes: ['K004', 'K001'] })
    assert.equal(s.requests().length, 0, 'nothing reached the server')

    const kept = await inApp<string[]>(
      page,
      `return (await store.dispatch('offlineDoc/getAll', { key: 'fx-e2e' })).map((e) => e.model.SDjbh)`,
    )
    assert.deepEqual(kept, ['E1'])

    // The connection is back: two uploads at once send the document once.
    const posted: unknown[] = []
    s.standin.app.post('/api/SL_fx/AddMaD', (req) => {
      posted.push(req.body)
      return { json: { IsOk: true, Msg: '新增成功', ReturnDate: 'NEW-1' } }
    })
    await context.setOffline(false)
    await page.waitForFunction(() => window.__pages!.api.getApp().$vm!.$store.state.network.isConnected === true)
    const results = await inApp<OfflineResult[]>(
      page,
      `const registry = await store.dispatch('offlineDoc/load_components')
       registry.components['fx-e2e'] = {
         offlineKey: 'fx-e2e', mainIdField: 'SFxId', addField: { date: 'TLrrq' }, model: {}, dtsList: [],
         docAdd(request, options) { return http.post('/api/SL_fx/AddMaD', { Master: request.data, Dts: request.dts }, options) },
       }
       const both = await Promise.all([store.dispatch('offlineDoc/uploadAll', { key: 'fx-e2e' }), store.dispatch('offlineDoc/uploadAll', { key: 'fx-e2e' })])
       await window.__storage.flush()
       return both`,
    )
    assert.equal(posted.length, 1)
    assert.deepEqual(posted[0], { Master: { SDjbh: 'E1', TLrrq: '2024-03-01 08:00:00' }, Dts: [{ Swldm: '101', DSl: 1 }] })
    assert.deepEqual(results.map((r) => r.IsOk).sort(), [false, true])
    await page.reload()
    await started(page)
    assert.equal(await inApp(page, `return (await store.dispatch('offlineDoc/getAll', { key: 'fx-e2e' }))?.length ?? 0`), 0)
  } finally {
    await s.close()
  }
})
