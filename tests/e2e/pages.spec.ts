// The page runtime at work on the real route table. The routes under test show the placeholder
// page in place of their own, which counts its page events.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { frames, openSession, type Session } from './harness.ts'
import { routes, type RouteRecord } from '../../src/platform/pages/routes.ts'

/**
 * Tab pages are left out because they are opened with switchTab, while these tests push their
 * routes with navigateTo.
 */
const free = routes.filter((r: RouteRecord) => !r.meta.isTabBar && !r.meta.isQuit)
/**
 * Each filter serves a later check: a title bar for the back arrow, no pull-down so the last test
 * can expect no refresh, and a non-empty title to compare after reLaunch.
 */
const plain = free.filter((r) => r.style.navigationStyle !== 'custom' && !r.style.enablePullDownRefresh && r.style.navigationBarTitleText)
const pullable = free.find((r) => r.style.navigationStyle !== 'custom' && r.style.enablePullDownRefresh)
/**
 * The first three matches in table order, so other routes may take these places when the table
 * changes. With fewer matches the later names are undefined.
 */
const [X, Y, Z] = plain.map((r) => r.path)
/**
 * A route that was not found is dropped here, so the list holds real paths only; the tests that
 * need such a route assert it themselves.
 */
const probe = [X, Y, Z, pullable?.path].filter((p): p is string => !!p)

/** What the opener heard on its channel, as the test keeps it on window */
type GotWindow = Window & { __got?: unknown }

const stack = (page: Page) => page.evaluate(() => window.__pages!.stack)
/**
 * Compares the whole stack, order included, as JSON text. While the page is still loading, __pages
 * is undefined and so is its JSON, which never equals the wanted text, so the wait simply goes on,
 * also across a reload.
 */
const waitStack = (page: Page, want: string[]) =>
  page.waitForFunction((w) => JSON.stringify(window.__pages?.stack) === JSON.stringify(w), want, { timeout: 5000 })
/**
 * Covered pages stay in the DOM, so a bare selector could match an element of a page underneath.
 */
const top = (page: Page, sel: string) => page.locator(`.lq-page--top ${sel}`)
/**
 * Finds the page by path, so it can read a covered page too. The dataset is spread into a plain
 * object to travel out of the browser, and its values are strings: compare with '1', not 1.
 */
const counts = (page: Page, path: string) =>
  page.evaluate((p) => ({ ...(document.querySelector(`.lq-page[data-path="${p}"] .lq-placeholder`) as HTMLElement).dataset }), path)

/**
 * Opens the app directly at a hash address. The path may carry a query, but the stack holds bare
 * paths, hence the split at '?'. The helper set below lives on window, so a reload removes it.
 */
async function open(path: string): Promise<Session> {
  const s = await openSession({ path: '/#' + path, probe })
  await waitStack(s.page, [path.split('?')[0]])
  // The test runner names the functions it compiles with a helper that the page lacks.
  await s.page.evaluate('window.__name = (f) => f')
  return s
}

test('navigateTo keeps the lower page alive and the back button returns to it', async () => {
  assert.ok(X && Y, 'two routes with a title bar')
  const s = await open(`${X}?name=%E4%B8%AD&n=1`)
  const { page } = s
  try {
    // Two taps and a scroll position give the page a state that a newly built one would not have.
    await top(page, '.lq-placeholder-tap').click()
    await top(page, '.lq-placeholder-tap').click()
    await page.evaluate(() => ((document.querySelector('.lq-page--top .lq-page-body') as HTMLElement).scrollTop = 300))
    // Only errMsg is returned, since the full result also carries the event channel, a live
    // object.
    const res = await page.evaluate((y) => window.__pages!.api.navigateTo({ url: y }).then((r) => r.errMsg), Y)
    assert.equal(res, 'navigateTo:ok')
    await waitStack(page, [X, Y])
    assert.equal(await page.locator(`.lq-page[data-path="${X}"]`).count(), 1, 'the lower page stays mounted')
    assert.ok(page.url().endsWith('#' + Y))
    await page.goBack()
    await waitStack(page, [X])
    const c = await counts(page, X)
    // The taps survived, so it is the same instance: loaded once, hidden once when covered, and
    // shown twice, at the start and on return.
    assert.deepEqual([c.taps, c.loads, c.shows, c.hides], ['2', '1', '2', '1'])
    assert.equal(await page.evaluate(() => (document.querySelector('.lq-page--top .lq-page-body') as HTMLElement).scrollTop), 300)
    assert.match(await top(page, '.lq-placeholder-options').innerText(), /"name": "中"/)
    // The address follows the top page, so a reload opens it again.
    await page.reload()
    await waitStack(page, [X])
    assert.match(await top(page, '.lq-placeholder-options').innerText(), /"n": "1"/)
  } finally {
    await s.close()
  }
})

test('reLaunch empties the stack and an unknown route fails without touching it', async () => {
  const s = await open(X)
  const { page } = s
  try {
    await page.evaluate((y) => window.__pages!.api.navigateTo({ url: y }), Y)
    await waitStack(page, [X, Y])
    // The rejection is turned into a value, so its exact shape can be compared outside the
    // browser.
    const failure = await page.evaluate(() => window.__pages!.api.navigateTo({ url: '/pages/jt/index' }).catch((e: unknown) => e))
    assert.deepEqual(failure, { errMsg: 'navigateTo:fail page "/pages/jt/index" is not found' })
    assert.deepEqual(await stack(page), [X, Y])
    await page.evaluate((z) => window.__pages!.api.reLaunch({ url: z }), Z)
    await waitStack(page, [Z])
    // Counts DOM elements, not stack entries: both earlier pages must be unmounted as well.
    assert.equal(await page.locator('.lq-page').count(), 1)
    // The title bar shows the route title and, on the only page, no back arrow.
    const title = routes.find((r) => r.path === Z)!.style.navigationBarTitleText!
    assert.equal(await top(page, '.lq-titlebar-title').innerText(), title.trim())
    assert.equal(await top(page, '.lq-titlebar-back').count(), 0)
  } finally {
    await s.close()
  }
})

test('switchTab shows a tab page without reloading it', async () => {
  // the report menu: a tab that loads nothing, so no login is needed
  const s = await open('/pages/index/report')
  const { page } = s
  try {
    // This is a copy taken now, not a live page, so the state after the switch has to be read
    // anew.
    const first = await page.evaluate(() => window.__pages!.pages[0])
    await page.locator('.lq-page--top .lq-tabbar-item', { hasText: '业务' }).click()
    await waitStack(page, ['/pages/index/sc'])
    await page.evaluate((x) => window.__pages!.api.navigateTo({ url: x }), X)
    await waitStack(page, ['/pages/index/sc', X])
    await page.evaluate(() => window.__pages!.api.switchTab({ url: '/pages/index/report' }))
    await waitStack(page, ['/pages/index/report'])
    const again = await page.evaluate(() => window.__pages!.pages[0])
    // The same id and a single onLoad prove that the tab was kept; the second onShow comes from
    // the return to it.
    assert.equal(again.id, first.id)
    assert.equal(again.calls.onLoad, 1)
    assert.equal(again.calls.onShow, 2)
    // Both visited tabs stay alive while the pushed page is gone. Sorting keeps the order of
    // visits out of the check.
    assert.deepEqual((await page.evaluate(() => window.__pages!.alive)).sort(), ['/pages/index/report', '/pages/index/sc'])
    await page.evaluate(() => window.__pages!.api.showTabBarRedDot({ index: 3 }))
    await page.waitForSelector('.lq-page--top .lq-tabbar-dot')
    // A broken image also counts as complete, so its natural width is tested too. This lets the
    // icons load before the screenshot.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.lq-page--top .lq-tabbar img')].every(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    )
    await s.shot('pages-tab')
  } finally {
    await s.close()
  }
})

test('page event channels carry a result back to the opener', async () => {
  const s = await open(X)
  const { page } = s
  try {
    // The opener emits 'init' as soon as navigateTo resolves, before the new page has any listener
    // for it.
    await page.evaluate((y) => {
      const w = window as GotWindow
      return w.__pages!.api.navigateTo({ url: y, events: { onConfirm: (d: unknown) => (w.__got = d) } }).then((r) => {
        r.eventChannel!.emit('init', { rows: 3 })
      })
    }, Y)
    await waitStack(page, [X, Y])
    const heard = await page.evaluate(() => {
      const pages = window.__pages!.api.getCurrentPages()
      const channel = pages[pages.length - 1].$vm!.getOpenerEventChannel()
      let init: unknown = null
      // The variable is returned in the same synchronous run, so the early event must have been
      // held by the channel and be delivered during this call.
      channel.on('init', (d: unknown) => (init = d))
      channel.emit('onConfirm', { values: ['7'], confirm: true })
      return init
    })
    assert.deepEqual(heard, { rows: 3 })
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [X])
    assert.deepEqual(await page.evaluate(() => (window as GotWindow).__got), { values: ['7'], confirm: true })
  } finally {
    await s.close()
  }
})

test('the back key runs onBackPress before leaving, and stays at the first page', async () => {
  const s = await open(X)
  const { page } = s
  try {
    await page.evaluate((y) => window.__pages!.api.navigateTo({ url: y }), Y)
    await waitStack(page, [X, Y])
    // With this box ticked the placeholder's onBackPress consumes the back key.
    await top(page, '.lq-placeholder-hold input').check()
    await page.goBack()
    // The stack is expected not to change, so it gives nothing to wait for; the counter shows that
    // the key press was handled.
    await page.waitForFunction(
      (y) => (document.querySelector(`.lq-page[data-path="${y}"] .lq-placeholder`) as HTMLElement).dataset.backs === '1',
      Y,
    )
    assert.deepEqual(await stack(page), [X, Y], 'consumed: the page stays')
    await top(page, '.lq-placeholder-hold input').uncheck()
    // The title bar's arrow is the same back key.
    await top(page, '.lq-titlebar-back').click()
    await waitStack(page, [X])
    await page.goBack()
    // The handler runs on the first page too, although there is no page below to return to.
    await page.waitForFunction(
      (x) => (document.querySelector(`.lq-page[data-path="${x}"] .lq-placeholder`) as HTMLElement).dataset.backs === '1',
      X,
    )
    assert.deepEqual(await stack(page), [X])
    assert.ok(page.url().startsWith(s.standin.url), 'still in the application')
    // And the back button still works after that.
    await page.evaluate((y) => window.__pages!.api.navigateTo({ url: y }), Y)
    await waitStack(page, [X, Y])
    await page.goBack()
    await waitStack(page, [X])
  } finally {
    await s.close()
  }
})

test('a pull gesture refreshes a pull-down page, and the page end within 150 px fires reach-bottom', async () => {
  assert.ok(pullable, 'a route with pull-down refresh')
  const s = await open(pullable.path)
  const { page } = s
  try {
    const cdp = await s.context.newCDPSession(page)
    // The protocol wants an empty point list at touchEnd, since no finger is left on the screen.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    await touch('touchStart', 200)
    // Ten steps of 20 px, from 220 to 400, make a drag of 200 px in all.
    for (let y = 220; y <= 400; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 400)
    await page.waitForFunction(
      (p) => (document.querySelector(`.lq-page[data-path="${p}"] .lq-placeholder`) as HTMLElement).dataset.refreshes === '1',
      pullable.path,
    )
    // The band stays open at this height until stopPullDownRefresh is called.
    assert.equal(await top(page, '.lq-page-pull').evaluate((e) => (e as HTMLElement).style.height), '50px')
    await page.evaluate(() => window.__pages!.api.stopPullDownRefresh())
    // The band folds away with a short transition; measure the page once it is gone.
    await page.waitForFunction(() => (document.querySelector('.lq-page--top .lq-page-pull') as HTMLElement).offsetHeight === 0)

    // Scrolling down: 151 px before the end nothing, 150 px once.
    const scrollTo = (left: number) =>
      page.evaluate((l) => {
        const body = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
        // The argument is the distance left to the end: with a content height of 2000, a view of
        // 700 and 150 left, scrollTop becomes 1150.
        body.scrollTop = body.scrollHeight - body.clientHeight - l
      }, left)
    await scrollTo(400)
    await scrollTo(151)
    // An event that must not happen cannot be waited for, so some frames pass before the counter
    // is read.
    await frames(page)
    assert.equal((await counts(page, pullable.path)).bottoms, '0')
    await scrollTo(150)
    await page.waitForFunction(
      (p) => (document.querySelector(`.lq-page[data-path="${p}"] .lq-placeholder`) as HTMLElement).dataset.bottoms === '1',
      pullable.path,
    )
    // Going further inside the 150 px zone must not fire a second time.
    await scrollTo(20)
    await frames(page)
    assert.equal((await counts(page, pullable.path)).bottoms, '1')

    // A page without pull-down refresh ignores the gesture.
    await page.evaluate((x) => window.__pages!.api.navigateTo({ url: x }), X)
    await waitStack(page, [pullable.path, X])
    // The same drag as above, so the missing refresh comes from the route's settings and not from
    // a weaker gesture.
    await touch('touchStart', 200)
    for (let y = 220; y <= 400; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 400)
    await frames(page)
    assert.equal((await counts(page, X)).refreshes, '0')
  } finally {
    await s.close()
  }
})
