/*
 * Drives the page's storage through window.__storage in a real browser and checks what a reader
 * gets back, both at once and after a reload. Each test opens a session of its own, waits until
 * the store reports itself loaded, writes from inside the page and closes the session whatever
 * happens. Between them they cover records that outlive a reload, a put that fails inside
 * IndexedDB, and a write turned down because the browser's estimate leaves too little room.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession } from './harness.ts'

/** The refused writes the test gathers on window */
type W = Window & { __storageErrors?: string[] }

/**
 * Needed after every reload too, since the page starts afresh and getSync cannot wait for the
 * records to load.
 */
const ready = (page: Page) => page.waitForFunction(() => window.__storage?.loaded === true)
const read = (page: Page, key: string) => page.evaluate((k) => window.__storage!.getSync(k), key)

test('stored records survive a reload; a seed is written once', async () => {
  const s = await openSession({ storage: { 'lq-app-start-page': '/pages/jt/index', seeded: { n: 1 } } })
  try {
    await ready(s.page)
    assert.equal(await read(s.page, 'lq-app-start-page'), '/pages/jt/index')
    const result = await s.page.evaluate(async () => {
      const st = window.__storage!
      st.setSync('app-zub-settings', { rfidScan: true, weight: '公斤' })
      st.setSync('seeded', { n: 2 })
      st.removeSync('lq-app-start-page')
      return st.set('db.doc.ylrkd', [{ model: { SDjbh: 'RK001', DSl: 12.5 }, dtsList: [], uploading: false, err: '' }])
    })
    // The answer is a pair, error first and result second, so null in front means the write went
    // through.
    assert.deepEqual(result, [null, { errMsg: 'setStorage:ok' }])
    // setSync gives nothing to await; flushing makes sure the queued writes land before the reload
    // throws the page away.
    await s.page.evaluate(() => window.__storage!.flush())
    await s.page.reload()
    await ready(s.page)
    assert.deepEqual(await read(s.page, 'app-zub-settings'), { rfidScan: true, weight: '公斤' })
    assert.deepEqual(await read(s.page, 'db.doc.ylrkd'), [{ model: { SDjbh: 'RK001', DSl: 12.5 }, dtsList: [], uploading: false, err: '' }])
    // The test's start state does not come back over what was written since.
    assert.deepEqual(await read(s.page, 'seeded'), { n: 2 })
    assert.equal(await read(s.page, 'lq-app-start-page'), '')
  } finally {
    await s.close()
  }
})

test('a write the database refuses for its quota yields an error and the stored value stays', async () => {
  const s = await openSession()
  try {
    await ready(s.page)
    const out = await s.page.evaluate(async () => {
      const w = window as W
      const st = w.__storage!
      const [first] = await st.set('db.base.wl', { rows: ['玉米'] })
      // The disk is full for anything bigger than a few kilobytes.
      const put = IDBObjectStore.prototype.put
      // A plain function, not an arrow, because the native put must be called on the store it was
      // invoked on. The replacement lasts until the reload below.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // whatever form the record takes (a text, or an object holding bytes)
        const size = typeof value === 'string' ? value.length : (JSON.stringify(value ?? null) ?? '').length
        if (size > 4096) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        return put.call(this, value, key)
      }
      // The 2000 entries come to over 10,000 characters, well past the 4096 limit, while the first
      // value and 'small' stay far below it.
      const big = { rows: Array.from({ length: 2000 }, (_, i) => '豆粕' + i) }
      const [refused, answer] = await st.set('db.base.wl', big)
      const afterPromise = st.getSync('db.base.wl')
      const events: string[] = []
      // Registered after the awaited refusal, so the list can only hold what the synchronous
      // writes below cause.
      st.onError((e) => events.push(`${e.op} ${e.key} ${e.error.errMsg}`))
      st.setSync('db.base.wl', big)
      st.setSync('small', 1)
      // Read before anything is awaited, while the refusal is still to come.
      const shownAtOnce = (st.getSync('db.base.wl') as { rows: string[] }).rows.length
      await st.flush()
      return {
        first,
        refused: refused?.errMsg,
        answer: answer ?? null,
        afterPromise,
        shownAtOnce,
        afterSync: st.getSync('db.base.wl'),
        small: st.getSync('small'),
        events,
      }
    })
    assert.equal(out.first, null)
    assert.equal(out.refused, 'setStorage:fail exceeded the storage quota')
    assert.equal(out.answer, null)
    assert.deepEqual(out.afterPromise, { rows: ['玉米'] })
    // A synchronous write shows at once and is rolled back when the disk refuses it.
    assert.equal(out.shownAtOnce, 2000)
    assert.deepEqual(out.afterSync, { rows: ['玉米'] })
    assert.equal(out.small, 1)
    assert.deepEqual(out.events, ['setStorage db.base.wl setStorage:fail exceeded the storage quota'])
    await s.page.reload()
    await ready(s.page)
    // Memory is gone after the reload, so this proves the database itself still holds the earlier
    // value.
    assert.deepEqual(await read(s.page, 'db.base.wl'), { rows: ['玉米'] })
    assert.equal(await read(s.page, 'small'), 1)
  } finally {
    await s.close()
  }
})

test('a write beyond the quota the browser reports is refused at once', async () => {
  const s = await openSession()
  try {
    await ready(s.page)
    await s.page.evaluate(() => window.__storage!.set('doc', 'kept'))
    // The browser reports 64 KB left.
    await s.context.addInitScript(() => {
      // Bound because estimate fails when called detached from its StorageManager.
      const estimate = navigator.storage.estimate.bind(navigator.storage)
      navigator.storage.estimate = async () => {
        const e = await estimate()
        // Adding to the current usage leaves exactly 65,536 bytes free however much is already
        // stored; the 102,400 characters below cannot fit.
        return { ...e, quota: (e.usage ?? 0) + 64 * 1024 }
      }
    })
    await s.page.reload()
    await ready(s.page)
    const out = await s.page.evaluate(async () => {
      const st = window.__storage!
      const big = 'x'.repeat(100 * 1024)
      let thrown = ''
      try {
        st.setSync('doc', big)
      } catch (e) {
        // Here setSync throws straight away, unlike a refusal by the database, which arrives later
        // through onError.
        thrown = (e as Error).message
      }
      const [err] = await st.set('doc', big)
      const [small] = await st.set('note', '备注')
      return { thrown, err: err?.errMsg, small, doc: st.getSync('doc') }
    })
    assert.match(out.thrown, /^setStorage:fail exceeded the storage quota \(doc: /)
    assert.match(out.err ?? '', /^setStorage:fail exceeded the storage quota/)
    assert.equal(out.small, null)
    assert.equal(out.doc, 'kept')
  } finally {
    await s.close()
  }
})
