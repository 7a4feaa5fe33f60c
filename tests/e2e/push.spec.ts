// Push messages against the stand-in with the push fake: registration at login, the message
// centre's paging and read marks, and the me tab's red dot after a received message.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, type Session } from './harness.ts'

const HOME = '/pages/index/index'
const CENTRE = '/pages/system/my/push-msg/push-msg'

/**
 * Compares just the last entry of the page stack, so what lies beneath doesn't matter. While a
 * load has not yet set `window.__pages` the predicate is false and the wait goes on.
 */
const waitTop = (page: Page, path: string) =>
  page.waitForFunction(
    (p) => {
      const s = window.__pages?.stack
      return !!s && s[s.length - 1] === p
    },
    path,
    { timeout: 10000 },
  )

/**
 * Source text, not a value: it is spliced into the strings given to `page.evaluate` and looked up
 * in the browser each time. It needs at least one page on the stack.
 */
const store = `(window.__pages.api.getCurrentPages()[0].$vm.$store)`

/**
 * Gives back an open session with the demo user logged in; closing it is left to the caller, which
 * does so in its `finally`.
 */
async function loggedIn(): Promise<Session> {
  const s = await openSession()
  const { page } = s
  // An init script runs only in documents loaded after it is added, hence the reload below. It
  // runs again on each later `goto`, so a restarted application finds the same client id.
  await page.addInitScript(() => {
    window.__pushFake = { clientid: 'e2e-phone' }
  })
  await page.reload()
  await page.waitForFunction(() => (window.__pages?.stack.length ?? 0) > 0)
  const ok = await page.evaluate(`(async () => {
    const store = ${store}
    await store.dispatch('service/load', { id: '10086', login: true })
    const [, res] = await store.dispatch('user/login', { UserName: 'demo', Password: 'demo123', SedlZtdm: '002' })
    return !!(res && res.IsOk) && store.getters.hasLogin
  })()`)
  assert.ok(ok, 'demo login')
  return s
}

/**
 * Tests the polled value once more, so that a poll ending without success becomes an error naming
 * what was awaited instead of handing a wrong value to the assertions.
 */
async function until<T>(fn: () => T | Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const v = await poll(async () => fn(), ok, 100)
  if (!ok(v)) throw new Error('timed out waiting for ' + what)
  return v
}

test('a login registers alias and tags with the cloud once; logout takes them back', async () => {
  const s = await loggedIn()
  const { page } = s
  try {
    const regs = () => page.evaluate(async () => (await fetch('/__standin/push/registrations')).json())
    const first = await until(regs, (r) => !!r['e2e-phone'], 'the registration')
    // The comparison is strict and deep: an extra field, a missing tag or another order of the
    // tags fails it.
    assert.deepEqual(first['e2e-phone'], {
      appId: 'demo-app',
      alias: '10086_U0001',
      tags: ['10086', 'android', '10086_hsdw_0101', '10086_hsdw_0102'],
    })
    assert.equal(await page.evaluate(() => window.__storage!.getSync('app-push-aliastag')), '10086_U0001')
    // a new start of the application with the same user sends no tags again
    s.clearRequests()
    await page.goto(s.standin.url + '/')
    await waitTop(page, HOME)
    // The unread check shows that the new start has reached its requests. Without this wait the
    // count of zero below could pass merely because nothing had been sent yet.
    await until(
      () => s.requests().filter((r) => r.path === '/api/apppush/getisnew').length,
      (n) => n > 0,
      'the unread check',
    )
    assert.equal(s.requests().filter((r) => r.path === '/api/push/settags').length, 0)
    // Clearing the user in the store is the logout here; the registration goes some time later, so
    // it is polled for.
    await page.evaluate(`${store}.commit('user/setUser', null)`)
    await until(regs, (r) => !r['e2e-phone'], 'the registration taken back')
    assert.equal(await page.evaluate(() => window.__storage!.getSync('app-push-aliastag')), '')
  } finally {
    await s.close()
  }
})

test('the message centre lists 20 at a time and marks what was loaded read on leaving', async () => {
  const s = await loggedIn()
  const { page } = s
  try {
    await page.goto(s.standin.url + '/#' + HOME)
    await waitTop(page, HOME)
    // Drops the requests made so far, so that `list[0]` is the centre's first page and the read
    // marks counted later belong to this visit.
    s.clearRequests()
    await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }), CENTRE)
    await waitTop(page, CENTRE)
    const items = page.locator('.lq-page--top .push-msg__item')
    await until(
      () => items.count(),
      (n) => n === 20,
      '20 messages',
    )
    const list = s.requests().filter((r) => r.path === '/api/apppush/getmsg')
    const q = new URLSearchParams(list[0].rawQuery)
    assert.deepEqual([q.get('$skip'), q.get('$top'), q.get('$orderby'), q.get('fwhId')], ['0', '20', 'IsNew desc,Time desc', '10086'])
    // The order `IsNew desc` puts unread messages first, so these 8 lead the list. The tap on the
    // second item below therefore hits an unread one, and 8 - 1 = 7 remain for leaving.
    assert.equal(await page.locator('.lq-page--top .push-msg__dot').count(), 8)
    await s.shot('push-msg')
    await page.locator('.lq-page--top .lq-loadmore-line--tap').click()
    await until(
      () => items.count(),
      (n) => n === 40,
      '40 messages',
    )
    // The last page is a short one: 20 + 20 + 5 = 45, after which the line at the end no longer
    // offers more.
    await page.locator('.lq-page--top .lq-loadmore-line--tap').click()
    await until(
      () => items.count(),
      (n) => n === 45,
      '45 messages',
    )
    await page.locator('.lq-page--top .lq-loadmore-line').filter({ hasText: '没有更多了' }).waitFor()

    // a tap marks one read; leaving marks the other seven
    await items.nth(1).click()
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitTop(page, HOME)
    // Requests are kept in the order sent, so the tap's mark comes first and the one from leaving
    // second. Each body is a JSON array, whose length is the number of messages marked.
    const reads = await until(
      () =>
        s
          .requests()
          .filter((r) => r.path === '/api/apppush/addread')
          .map((r) => JSON.parse(r.body)),
      (r) => r.length === 2,
      'two read marks',
    )
    assert.equal(reads[0].length, 1)
    assert.equal(reads[1].length, 7)
    await until(
      () => s.requests().filter((r) => r.path === '/api/apppush/getisnew').length,
      (n) => n > 0,
      'the unread check',
    )
    // Asks the server directly, which shows that the marks were stored there and not just in the
    // page.
    assert.equal(await page.evaluate(async () => (await fetch('/api/apppush/getisnew?fwhId=10086')).json()), false)
  } finally {
    await s.close()
  }
})

test('a received message raises the me tab red dot at the next update check; tapping it opens the centre', async () => {
  const s = await loggedIn()
  const { page } = s
  try {
    await page.goto(s.standin.url + '/#' + HOME)
    await waitTop(page, HOME)
    // The message must not be injected before the application listens. Exactly one listener is
    // required, so a double registration makes this wait time out.
    await page.waitForFunction(() => window.__push?.listenerCount('receive') === 1)
    // nothing unread on the server, so the flag and the dot start down
    await page.evaluate(async () =>
      fetch('/api/apppush/addread', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(Array.from({ length: 60 }, (_, i) => i + 1)),
      }),
    )
    await page.evaluate(`${store}.dispatch('service/myTabBarRedDot', { show: false })`)
    const anyDot = page.locator('.lq-page--top .lq-tabbar-dot')
    assert.equal(await anyDot.count(), 0)

    await page.evaluate(() =>
      window.__push!.inject('receive', { title: '审核提醒', content: '有新的单据等待审核', payload: { title: '审核提醒' } }),
    )
    assert.equal(await page.evaluate(`${store}.state.msgPush.hasNewMsg`), true)
    assert.equal(await anyDot.count(), 0, 'the dot waits for the next update check')
    // the store's own update check (as a foreground show runs it) reports its outcome, which
    // redraws the dot with the unread flag
    await page.evaluate(`${store}.$updateManager.checkUpdate()`)
    // Waiting on `first()` accepts several dots; the count after it makes sure that only one is
    // shown.
    await anyDot.first().waitFor()
    assert.equal(await anyDot.count(), 1)
    await s.shot('push-red-dot')

    const notes = await page.evaluate(() => window.__push!.notifications)
    assert.equal(notes.length, 1)
    assert.equal(notes[0].title, '审核提醒')
    // Index 0 is the sole notification, as the length check above has established.
    await page.evaluate(() => window.__push!.tap(0))
    await waitTop(page, CENTRE)
  } finally {
    await s.close()
  }
})
