// The scan result page against the stand-in, fed by the camera fake: web logins of the demo server,
// addresses of other hosts in the web view, resource packages and plain text.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, type Session } from './harness.ts'
import { DEMO_QR_CODE, EXPIRED_QR_CODE } from '../../standin/data/push.ts'

const SCAN_WEB = '/pages/system/scan_web'
const SCAN_PAGE = '/platforms/app-plus/scan-code/lq-scancode'
const HOME = '/pages/index/index'

/**
 * Reads the stack at once, without waiting, so it is called after `waitTop` has seen the expected
 * page.
 */
const stack = (page: Page) => page.evaluate(() => window.__pages!.stack)
/**
 * Compares only the last entry of the stack. During a load `__pages` may not be there yet: the
 * optional chaining makes that count as "not yet" instead of throwing, and after 10 seconds the
 * wait fails.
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

/** Logs the demo user in through the store, then starts the client afresh with the camera fake. */
async function loggedIn(): Promise<Session> {
  const s = await openSession()
  const { page } = s
  // The store is reached through the first page's `$vm` below, so one page must be in the stack
  // before that.
  await page.waitForFunction(() => (window.__pages?.stack.length ?? 0) > 0)
  // A function handed to `evaluate` runs in the browser from its source text, and a call to a
  // `__name` helper in it would find nothing there. This one returns its argument unchanged; it is
  // passed as a string, so it needs no helper itself.
  await page.evaluate('window.__name = (f) => f')
  const ok = await page.evaluate(async () => {
    const store = window.__pages!.api.getCurrentPages()[0].$vm!.$store
    await store.dispatch('service/load', { id: '10086', login: true })
    const [, res] = await store.dispatch('user/login', { UserName: 'demo', Password: 'demo123', SedlZtdm: '002' })
    return !!res?.IsOk && store.getters.hasLogin
  })
  assert.ok(ok, 'demo login')
  // An init script runs only in documents loaded after it is added, before their own scripts. The
  // page already open gets no fake, hence the `goto` below.
  await page.addInitScript(() => {
    window.__cameraFake = { permission: 1 }
  })
  await page.goto(s.standin.url + '/')
  await waitTop(page, HOME)
  // The navigation made a new `window`, so the helper has to be set again.
  await page.evaluate('window.__name = (f) => f')
  // Drops the requests of the login and the start, so that a test sees only what its own steps
  // send.
  s.clearRequests()
  return s
}

/** Scans a text with the camera fake from the page on top, as the middle button does. */
async function scan(page: Page, text: string): Promise<void> {
  // `void` drops the return value: `evaluate` would wait for a returned promise, while the text to
  // be scanned is injected only further down.
  await page.evaluate(() => void window.$util.scanCode!())
  await waitTop(page, SCAN_PAGE)
  // The scan page can be on top before its camera exists, and `inject` needs the camera.
  await page.waitForFunction(() => !!window.__camera)
  await page.evaluate((t) => window.__camera!.inject(t), text)
  await waitTop(page, SCAN_WEB)
}

const qrPosts = (s: Session) =>
  s
    .requests()
    .filter((r) => r.method === 'POST' && r.path === '/api/qr_login')
    .map((r) => JSON.parse(r.body))

/**
 * Waits for at least `n` posts and answers all of them, so a surplus post already sent makes the
 * caller's exact comparison fail.
 */
const waitPosts = (s: Session, n: number) =>
  poll(
    async () => qrPosts(s),
    (posts) => posts.length >= n,
  )

test('a web-login code of the demo server: "scan" on opening, "success" on confirm, then back', async () => {
  const s = await loggedIn()
  const { page } = s
  try {
    await scan(page, `${s.standin.url}/api/qr_login/${DEMO_QR_CODE}`)
    await page.locator('.lq-page--top .scan-web__title').waitFor()
    assert.equal(await page.locator('.lq-page--top .scan-web__title').innerText(), '网页端登录确认')
    assert.deepEqual(await waitPosts(s, 1), [{ type: 'scan', id: DEMO_QR_CODE, isPersistent: '0' }])
    await s.shot('scan-web-login')
    await page.locator('.lq-page--top .scan-web__remember').click()
    await page.locator('.lq-page--top .scan-web__confirm').click()
    await waitTop(page, HOME)
    // Comparing the whole stack proves that the scan and result pages were closed, not merely
    // covered.
    assert.deepEqual(await stack(page), [HOME])
    // Nothing was cleared since the scan, so the first post is listed again. The tap on "remember"
    // shows as `isPersistent` going from '0' to '1'.
    assert.deepEqual(await waitPosts(s, 2), [
      { type: 'scan', id: DEMO_QR_CODE, isPersistent: '0' },
      { type: 'success', id: DEMO_QR_CODE, isPersistent: '1' },
    ])
    const state = await page.evaluate(async (id) => (await fetch(`/api/qr_login/${id}`)).json(), DEMO_QR_CODE)
    assert.equal(state.state, 'success')
  } finally {
    await s.close()
  }
})

test('leaving the confirmation unconfirmed posts "cancel"; an expired code says so', async () => {
  const s = await loggedIn()
  const { page } = s
  try {
    await scan(page, `${s.standin.url}/api/qr_login/${DEMO_QR_CODE}`)
    await page.locator('.lq-page--top .scan-web__cancel').click()
    await waitTop(page, HOME)
    assert.deepEqual(
      (await waitPosts(s, 2)).map((b) => b.type),
      ['scan', 'cancel'],
    )

    s.clearRequests()
    await scan(page, `${s.standin.url}/api/qr_login/${EXPIRED_QR_CODE}`)
    const err = page.locator('.lq-page--top .scan-web__err')
    await err.waitFor()
    assert.equal(await err.innerText(), '二维码已经过期，请刷新并重新扫码')
    await s.shot('scan-web-expired')
  } finally {
    await s.close()
  }
})

test('a code of another host opens in the web view; a site that refuses framing falls back to text', async () => {
  const s = await loggedIn()
  const { page } = s
  try {
    // The same server under another host name: path and code stay those of a valid web login, so
    // only the host can make the difference.
    const other = s.standin.url.replace('127.0.0.1', 'localhost')
    const address = `${other}/api/qr_login/${DEMO_QR_CODE}`
    await scan(page, address)
    await page.locator('.lq-webview').waitFor()
    assert.equal(await page.locator('.lq-webview iframe').getAttribute('src'), address)
    assert.equal(await page.locator('.lq-webview-title').innerText(), address)
    // the web view has loaded the address: the scan was handled as another host's page
    await page.frameLocator('.lq-webview iframe').locator('body').waitFor()
    assert.deepEqual(qrPosts(s), [], 'no web login for another host')
    await page.locator('.lq-webview-btn--close').click()
    await waitTop(page, HOME)
    assert.equal(await page.locator('.lq-webview').count(), 0)

    await scan(page, `${other}/__standin/web/page`)
    await page.frameLocator('.lq-webview iframe').locator('h1').waitFor()
    await s.shot('scan-web-webview')
    await page.locator('.lq-webview-btn--close').click()
    await waitTop(page, HOME)

    const refusing = `${other}/__standin/web/noframe`
    await scan(page, refusing)
    await page.locator('.lq-page--top .scan-web__open').waitFor()
    assert.equal(await page.locator('.lq-webview').count(), 0)
    assert.equal(await page.locator('.lq-page--top .scan-web__text').innerText(), refusing)
    await s.shot('scan-web-noframe')
  } finally {
    await s.close()
  }
})

test('a resource package of the cloud opens the update page; plain text is shown as text', async () => {
  const s = await loggedIn()
  const { page } = s
  try {
    const pkg = `${s.standin.url}/Content/wgt-install/kvpm-1.0.1.wgt?v=1.0.1&s=2`
    await scan(page, pkg)
    await waitTop(page, '/platforms/app-plus/app-update/app-update')
    await s.shot('scan-web-wgt')
    // The update page lies over the result page, which stays in the stack; its text is therefore
    // found by `data-path`, not by `.lq-page--top`.
    assert.deepEqual(await stack(page), [HOME, SCAN_WEB, '/platforms/app-plus/app-update/app-update'])
    assert.equal(await page.locator(`.lq-page[data-path="${SCAN_WEB}"] .scan-web__text`).innerText(), '热更新安装包：' + pkg)

    // `reLaunch` closes both pages, so the second scan starts from the home page alone.
    await page.evaluate(() => window.__pages!.api.reLaunch({ url: '/pages/index/index' }))
    await waitTop(page, HOME)
    await scan(page, 'LQ-未知内容 123')
    assert.equal(await page.locator('.lq-page--top .scan-web__text').innerText(), 'LQ-未知内容 123')
    assert.equal(await page.locator('.lq-page--top .van-nav-bar__title').innerText(), '扫描结果')
    await s.shot('scan-web-text')
  } finally {
    await s.close()
  }
})
