// Document lists against the stand-in: paging and pull-down on the material list; selection mode
// and the query toolbar's batch audit, accepted and refused, on the raw-material receipt list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { longPress, openSession, poll, type Session } from './harness.ts'
import { loginAsDemo, waitStack } from './login-helper.ts'
import { DEMO_USER } from '../../standin/data/users.ts'
import { MATERIAL_COUNT } from '../../standin/data/materials.ts'
import { LINELESS, receiptTables } from '../../standin/data/ylrkd.ts'

const LIST = '/pages/ywgl/jtgl/wlxx/query'
const MENU = '/pages/index/sc'
const RECEIPTS = '/pages/ywgl/ckgl/ylrkd/query'
const RECEIPT_API = '/api/SL_ylrkd_hb'
// a page without a file: it opens without requests of its own
const START = '/pages/index/indexevent/cgfk'

const listRequests = (s: Session) =>
  s
    .requests()
    .filter((r) => r.method === 'GET' && r.path === '/api/SL_jb_Wlxx')
    .map((r) => Object.fromEntries(new URLSearchParams(r.rawQuery)))

const top = (page: Page, sel: string) => page.locator(`.lq-page--top ${sel}`)
const vm = (page: Page, expr: string) =>
  page.evaluate(`(() => { const vm = window.__pages.api.getCurrentPages().at(-1).$vm; return ${expr} })()`)

async function waitFor(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  assert.ok(await poll(async () => check(), Boolean), 'timed out waiting for ' + what)
}

/** Logs the demo user in through the store and opens the material list. */
async function openList(): Promise<Session> {
  const s = await openSession({ path: '/#' + START })
  const { page } = s
  await page.waitForFunction(() => window.__pages?.stack?.length === 1)
  await page.evaluate('window.__name = (f) => f')
  const ok = await page.evaluate(async (u) => {
    const store = window.__pages!.api.getApp().$vm!.$store
    await store.dispatch('service/load', { id: '10086' })
    const [, answer] = await store.dispatch('user/login', { UserName: u.name, Password: u.password, SedlZtdm: '002' })
    return answer && answer.IsOk
  }, DEMO_USER)
  assert.equal(ok, true, 'demo login')
  s.clearRequests()
  await page.evaluate((url) => window.__pages!.api.reLaunch({ url }), LIST)
  await top(page, '.lq-card').first().waitFor()
  return s
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
    el.scrollTop = el.scrollHeight
  })
}

/**
 * Scrolls to the end until the list asks for page `n`, as a user keeps scrolling: rows drawn near
 * the end take their measured height after the scroll, so the end can move past where it landed.
 */
async function scrollForPage(s: Session, n: number): Promise<void> {
  await waitFor(async () => {
    if (listRequests(s).length >= n) return true
    await scrollToEnd(s.page)
    return false
  }, `the request for page ${n}`)
}

test('the list pages through the server rows and pull-down starts again', async () => {
  const s = await openList()
  const { page } = s
  try {
    const first = listRequests(s)
    assert.deepEqual(first, [{ $skip: '0', $top: '20', $orderby: 'Wldm desc' }])
    await s.shot('lists-materials')
    assert.equal(await top(page, '.lq-card-title').first().innerText(), await vm(page, 'vm.query.data[0].Wlmc'))

    await scrollForPage(s, 2)
    await waitFor(async () => (await vm(page, 'vm.query.data.length')) === 40, 'page 2')
    assert.equal(listRequests(s).length, 2, 'one request a page')
    assert.deepEqual(listRequests(s)[1], { $skip: '20', $top: '20', $orderby: 'Wldm desc' })
    await scrollForPage(s, 3)
    await waitFor(async () => (await vm(page, 'vm.query.status')) === 3, 'the short last page')
    assert.equal(await vm(page, 'vm.query.data.length'), MATERIAL_COUNT)
    await top(page, '.lq-loadmore-count').waitFor()
    assert.equal(await top(page, '.lq-loadmore-count').innerText(), `当前共${MATERIAL_COUNT}条数据`)
    const bottoms = () => page.evaluate(() => window.__pages!.pages.at(-1)!.calls.onReachBottom ?? 0)
    const before = await bottoms()
    await scrollToEnd(page)
    await poll(bottoms, (n) => n > before)
    assert.equal(listRequests(s).length, 3, 'nothing is asked past the end')
    // only the cards near the viewport are built; the last row is among them
    const built = await top(page, '.lq-card').count()
    assert.ok(built > 0 && built < MATERIAL_COUNT, `${built} cards built of ${MATERIAL_COUNT}`)
    assert.equal(await top(page, '.lq-card-title').last().innerText(), await vm(page, 'vm.query.data.at(-1).Wlmc'))

    await page.evaluate(() => window.__pages!.api.startPullDownRefresh())
    await waitFor(() => listRequests(s).length === 4, 'the refresh')
    assert.deepEqual(listRequests(s)[3], { $skip: '0', $top: '20', $orderby: 'Wldm desc' })
    await waitFor(async () => (await vm(page, 'vm.query.data.length')) === 20, 'page 1 again')

    // the material list's own bar has neither audit nor delete
    await longPress(page, '.lq-page--top .lq-card')
    await top(page, '.query-toolbar-bar').waitFor()
    assert.deepEqual(await top(page, '.query-toolbar-btn > span').allInnerTexts(), ['选择'])
  } finally {
    await s.close()
  }
})

/** The card of the receipt with this number. */
const receiptCard = (page: Page, number: string) =>
  top(page, '.ylrkd-card').filter({ has: page.locator('.ylrkd-card-no', { hasText: number }) })

/** Number, audit tag and stamp line of every card, in list order. */
const receiptCards = (page: Page) =>
  page.$$eval('.lq-page--top .ylrkd-card', (cards) =>
    cards.map((c) => ['.ylrkd-card-no', '.van-tag', '.ylrkd-card-stamp'].map((sel) => c.querySelector(sel)?.textContent?.trim() ?? '')),
  )

const checkedNumbers = (page: Page) => top(page, '.ylrkd-card.lq-card--checked .ylrkd-card-no').allInnerTexts()

/** Taps a card outside its title (the title opens the editor). */
const tapCard = (page: Page, number: string) => receiptCard(page, number).locator('.ylrkd-card-stamp').click()

/** The page's clock, so that stamps compare in the browser's own time zone. */
const pageNow = (page: Page) => page.evaluate(() => Date.now())
const pageTime = (page: Page, text: string) => page.evaluate((t) => new Date(t.replace(' ', 'T')).getTime(), text)

test('on the receipt list a long press selects, the back key leaves, and batch audit stamps the chosen receipts', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
    await waitStack(page, [MENU])
    const cell = top(page, `.icon-grid__cell[data-url="${RECEIPTS}"]`)
    await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await cell.click()
    await waitStack(page, [MENU, RECEIPTS])
    await top(page, '.ylrkd-card').first().waitFor()

    const receipts = receiptTables(s.standin.data).receipts
    // newest first: [0], [1] unaudited, [2] audited, [3] unaudited, [LINELESS] unaudited and without lines
    const [r0, r1, r2, r3] = receipts
    const lineless = receipts[LINELESS]
    const no = (r: { SDjbh?: string }) => String(r.SDjbh)
    assert.deepEqual(
      [r0, r1, r2, r3, lineless].map((r) => r.B1Stg),
      [false, false, true, false, false],
    )
    const shown = await receiptCards(page)
    assert.deepEqual(
      shown.slice(0, 5).map((c) => c[0]),
      [r0, r1, r2, r3, lineless].map(no),
    )
    assert.deepEqual(
      shown.slice(0, 3).map((c) => c[1]),
      ['未审核', '未审核', '已审核'],
    )

    // a long press enters selection mode with that receipt ticked; the back key only leaves it
    await longPress(page, `.lq-page--top .ylrkd-card >> nth=0`)
    await top(page, '.query-toolbar-bar').waitFor()
    assert.equal(await top(page, '.lq-card-check').count(), shown.length)
    assert.deepEqual(await checkedNumbers(page), [no(r0)])
    assert.deepEqual(await top(page, '.query-toolbar-btn > span').allInnerTexts(), ['选择', '取消审核', '审核', '删除'])
    assert.equal(await page.evaluate(() => window.__pages!.api.pressBack()), 'consumed')
    await top(page, '.query-toolbar-bar').waitFor({ state: 'hidden' })
    assert.equal(await top(page, '.lq-card-check').count(), 0)
    assert.deepEqual(await page.evaluate(() => window.__pages!.stack), [MENU, RECEIPTS])

    // two unaudited receipts and an audited one: only the two are sent, and their cards are stamped
    await longPress(page, `.lq-page--top .ylrkd-card >> nth=0`)
    await top(page, '.query-toolbar-bar').waitFor()
    await tapCard(page, no(r2))
    await tapCard(page, no(r1))
    assert.deepEqual(await checkedNumbers(page), [r0, r1, r2].map(no))
    assert.equal((await top(page, '.query-toolbar-select .van-badge').innerText()).trim(), '3')
    const r2Card = (await receiptCards(page))[2]
    s.clearRequests()
    const before = await pageNow(page)
    await top(page, '.query-toolbar-audit').click()
    await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .ylrkd-card.lq-card--checked').length === 0)
    const after = await pageNow(page)
    const posts = s.requests().filter((r) => r.method === 'POST')
    assert.deepEqual(
      posts.map((r) => [r.path, JSON.parse(r.body), r.headers['app-exedate']]),
      [[RECEIPT_API + '/Audit', [r0.SYlRkdId, r1.SYlRkdId], `${r0.TDjrq},${r1.TDjrq}`]],
    )
    await page.getByText('成功审核2条记录').waitFor()
    await page.getByText('正在审核中……').waitFor({ state: 'hidden' })
    const audited = await receiptCards(page)
    assert.deepEqual(
      audited.slice(0, 3).map((c) => c[1]),
      ['已审核', '已审核', '已审核'],
    )
    for (const [number, , line] of audited.slice(0, 2)) {
      const m = /^由 演示用户 于 (\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}) 审核$/.exec(line)
      assert.ok(m, `${number}: ${line}`)
      // stamped with the time of the audit plus one second, to the second
      const at = await pageTime(page, m[1])
      assert.ok(at >= Math.floor((before + 1000) / 1000) * 1000 && at <= after + 1000, `${number} stamped at ${m[1]}`)
    }
    assert.deepEqual(audited[2], r2Card, 'the audited receipt keeps its own stamp')
    // the selection is cleared; the list stays in selection mode
    await top(page, '.query-toolbar-bar').waitFor()
    assert.equal((await top(page, '.query-toolbar-select .van-badge').innerText()).trim(), '0')
    await s.shot('lists-receipts-audited')

    // a batch with a receipt the server refuses: its message shows and no card changes
    await tapCard(page, no(lineless))
    await tapCard(page, no(r3))
    assert.deepEqual(await checkedNumbers(page), [r3, lineless].map(no))
    const unchanged = await receiptCards(page)
    s.clearRequests()
    await top(page, '.query-toolbar-audit').click()
    await page.getByText(`单据 ${no(lineless)} 没有明细，不能审核`).waitFor()
    await page.getByText('正在审核中……').waitFor({ state: 'hidden' })
    assert.deepEqual(
      s
        .requests()
        .filter((r) => r.method === 'POST')
        .map((r) => [r.path, JSON.parse(r.body)]),
      [[RECEIPT_API + '/Audit', [lineless.SYlRkdId, r3.SYlRkdId]]],
    )
    assert.equal(r3.B1Stg, false, 'nothing of the batch is written')
    assert.deepEqual(await receiptCards(page), unchanged)
    assert.deepEqual(await checkedNumbers(page), [r3, lineless].map(no))
    await s.shot('lists-receipts-refused')
  } finally {
    await s.close()
  }
})
