// A long document list: 5,000 raw-material receipts paged to the end on the receipt list keep only
// the cards near the view in the page, and the list still opens a card, selects by long press and
// deletes a selected receipt.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { longPress, openSession, poll, type Session } from './harness.ts'
import { waitStack } from './login-helper.ts'
import { DEMO_USER } from '../../standin/data/users.ts'
import { receiptTables } from '../../standin/data/ylrkd.ts'
import { seedReceipts } from '../../scripts/bench-list-seed.ts'
import { install } from '../../scripts/bench-list-append.ts'
import type { EditorPageVm, ListPageVm } from './app-window.ts'
import type { RawReceiptMaster } from '../../src/pages/ywgl/ckgl/ylrkd/records.ts'

/** The bench's page-side helpers, once installed */
type BenchWindow = Window & { __bench?: { loadMore(): Promise<number> } }

const LIST = '/pages/ywgl/ckgl/ylrkd/query'
const EDIT = '/pages/ywgl/ckgl/ylrkd/edit'
const START = '/pages/index/indexevent/cgfk'
/**
 * A lower bound for the rows held, not an exact count: the list may also hold receipts that were
 * there before the seeding.
 */
const SEEDED = 5000

const top = (page: Page, sel: string) => page.locator(`.lq-page--top ${sel}`)
/**
 * The expression is pasted into source text and evaluated in the page, where `vm` is the component
 * of the topmost page. Values from the test must therefore be written in as literals, through
 * JSON.stringify for strings, and the result must survive being serialized on the way back.
 */
const vm = (page: Page, expr: string) =>
  page.evaluate(`(() => { const vm = window.__pages.api.getCurrentPages().at(-1).$vm; return ${expr} })()`)
/**
 * The path is compared whole, so requests for a receipt's lines or for a deletion, whose paths
 * only begin the same way, are not counted as pages.
 */
const listRequests = (s: Session) => s.requests().filter((r) => r.method === 'GET' && r.path === '/api/SL_ylrkd_hb')

/** Scrolls the list's page to its end until the list says it holds everything; returns the pages asked. */
async function pageToEnd(page: Page): Promise<number> {
  await page.evaluate(install)
  let asked = 0
  // Status 0 means that more can be asked; any other status ends the loop. Each round waits for
  // loadMore, so pages are asked strictly one after another and the count can be held against the
  // request log.
  while ((await vm(page, 'vm.query.status')) === 0) {
    // reaching the bottom asks the next page; back once its first card is drawn
    await page.evaluate(() => (window as BenchWindow).__bench!.loadMore())
    asked++
  }
  return asked
}

// 250 pages asked one by one take their time on a busy machine
test(
  '5,000 receipts paged to the end keep fewer than 500 cards in the page, and the list opens, selects and deletes',
  { timeout: 420_000 },
  async () => {
    const s = await openSession({ path: '/#' + START })
    const { page } = s
    try {
      const ids = seedReceipts(s.standin.data, SEEDED)
      await page.waitForFunction(() => window.__pages?.stack?.length === 1)
      // Functions given to evaluate run in the page from their source text, so a `__name` helper
      // called in that text has to exist there. This one hands the function back unchanged, and it
      // must be set before pageToEnd sends `install`.
      await page.evaluate('window.__name = (f) => f')
      // Logs in through the store instead of the login page. The service is loaded first, then the
      // user; a missing answer gives a falsy value, which the strict comparison with true below
      // rejects.
      const ok = await page.evaluate(async (u) => {
        const store = window.__pages!.api.getApp().$vm!.$store
        await store.dispatch('service/load', { id: '10086' })
        const [, answer] = await store.dispatch('user/login', { UserName: u.name, Password: u.password, SedlZtdm: '002' })
        return answer && answer.IsOk
      }, DEMO_USER)
      assert.equal(ok, true, 'demo login')
      await page.evaluate((url) => window.__pages!.api.reLaunch({ url }), LIST)
      await top(page, '.ylrkd-card').first().waitFor()
      // The first page is already drawn here, so its request is dropped from the log. What remains
      // are the requests made by pageToEnd, which is why the two counts must be equal.
      s.clearRequests()

      const asked = await pageToEnd(page)
      const held = (await vm(page, 'vm.query.data.length')) as number
      assert.ok(held >= SEEDED, `${held} rows held`)
      assert.equal(asked, listRequests(s).length, 'one request a page')
      // A set drops repeated ids: if one receipt came with two pages, the set would be one smaller
      // than the number of rows held.
      const heldIds = new Set((await vm(page, 'vm.query.data.map((r) => r.SYlRkdId)')) as string[])
      assert.equal(heldIds.size, held, 'no row twice')
      assert.ok(
        ids.every((id) => heldIds.has(id)),
        'every seeded receipt is in the list',
      )
      await top(page, '.lq-loadmore-count').waitFor()
      assert.equal(await top(page, '.lq-loadmore-count').innerText(), `当前共${held}条数据`)
      const cards = await top(page, '.ylrkd-card').count()
      assert.ok(cards > 0 && cards < 500, `${cards} cards in the page`)
      const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
      assert.ok(nodes < 10000, `${nodes} elements in the page`)
      // at the end of the page the list's last row is drawn last
      await page.evaluate(() => {
        const body = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
        body.scrollTop = body.scrollHeight
      })
      // Drawing follows the scroll with a delay, so this waits until the number on the last drawn
      // card equals that of the last row in the data.
      await page.waitForFunction(() => {
        const list = window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm<RawReceiptMaster>
        return [...document.querySelectorAll('.lq-page--top .ylrkd-card-no')].at(-1)?.textContent?.trim() === list.query.data.at(-1)!.SDjbh
      })
      await s.shot('long-list-end')

      // halfway up, the cards in the view are drawn and a tap on a title opens that receipt
      await page.evaluate(() => {
        const body = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
        body.scrollTop = body.scrollHeight / 2
      })
      // Looks for the card that crosses the middle line of the window. If the line falls in a gap
      // or the cards are not drawn yet, the function gives false and is tried again; otherwise the
      // card's number is the result.
      const number = await page
        .waitForFunction(() => {
          const mid = window.innerHeight / 2
          const card = [...document.querySelectorAll('.lq-page--top .ylrkd-card')].find((c) => {
            const r = c.getBoundingClientRect()
            return r.top <= mid && r.bottom >= mid
          })
          return card?.querySelector('.ylrkd-card-no')?.textContent?.trim() || false
        })
        .then((h) => h.jsonValue() as Promise<string>)
      // With 5,000 rows held, the row must lie between 1,001 and 3,999, so the drawn cards really
      // moved away from both ends. It also guarantees that the row above, used below, exists.
      const middle = (await vm(page, `vm.query.data.findIndex((r) => r.SDjbh === ${JSON.stringify(number)})`)) as number
      assert.ok(middle > 1000 && middle < held - 1000, `row ${middle} in the middle of the view`)
      assert.ok((await top(page, '.ylrkd-card').count()) < 500)
      // Finds the card by its receipt number, since its position among the drawn cards changes
      // with the scroll while the number stays with the receipt.
      const card = () => top(page, '.ylrkd-card').filter({ has: page.locator('.ylrkd-card-no', { hasText: number }) })
      await card().locator('.ylrkd-card-no').click()
      await waitStack(page, [LIST, EDIT])
      // the editor has read the receipt (its loading box, which holds off taps, is gone)
      const read = () => s.requests().some((r) => r.method === 'GET' && r.path === '/api/SL_ylrkd_hb/GetDts')
      assert.ok(await poll(async () => read(), Boolean), 'the editor asks for the lines')
      await page.waitForFunction(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as EditorPageVm).loading === false)
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      assert.equal(await vm(page, 'vm.model.SDjbh'), number)
      await page.evaluate(() => window.__pages!.api.navigateBack())
      await waitStack(page, [LIST])

      // a long press selects that receipt, a tap adds the one above; delete takes both out
      const neighbour = (await vm(page, `vm.query.data[${middle - 1}].SDjbh`)) as string
      // Read before the deletion, which shifts the rows. The order is that of the selection, the
      // long-pressed receipt first and the one above second, because the request body is compared
      // in that order.
      const chosenIds = (await vm(page, `[vm.query.data[${middle}].SYlRkdId, vm.query.data[${middle - 1}].SYlRkdId]`)) as string[]
      await card().waitFor()
      await longPress(page, `.lq-page--top .ylrkd-card:has(.ylrkd-card-no:text-is("${number}"))`)
      await top(page, '.query-toolbar-bar').waitFor()
      // The tap goes to the stamp, not to the number, which opened the editor earlier.
      await top(page, '.ylrkd-card')
        .filter({ has: page.locator('.ylrkd-card-no', { hasText: neighbour }) })
        .locator('.ylrkd-card-stamp')
        .click()
      // The page order counts here, not the order of selection: the neighbour stands one row
      // higher, so it comes first.
      assert.deepEqual(await top(page, '.ylrkd-card.lq-card--checked .ylrkd-card-no').allInnerTexts(), [neighbour, number])
      assert.equal((await top(page, '.query-toolbar-select .van-badge').innerText()).trim(), '2')
      s.clearRequests()
      await top(page, '.query-toolbar-del').click()
      await page.locator('.van-dialog__confirm').click()
      await page.waitForFunction(
        (n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n,
        held - 2,
        {
          timeout: 10000,
        },
      )
      assert.deepEqual(
        s
          .requests()
          .filter((r) => r.method === 'POST')
          .map((r) => [r.path, JSON.parse(r.body)]),
        [['/api/SL_ylrkd_hb/Delete', chosenIds]],
      )
      const left = receiptTables(s.standin.data).receipts.map((r) => r.SYlRkdId)
      assert.ok(!chosenIds.some((id) => left.includes(id)), 'deleted on the server')
      // An empty list would also show neither number, so at least one drawn card is required
      // before their absence counts.
      await page.waitForFunction(
        (gone) => {
          const shown = [...document.querySelectorAll('.lq-page--top .ylrkd-card-no')].map((e) => e.textContent?.trim())
          return shown.length > 0 && !gone.some((n) => shown.includes(n))
        },
        [number, neighbour],
      )
      assert.equal(await top(page, '.lq-loadmore-count').innerText(), `当前共${held - 2}条数据`)
      assert.ok((await top(page, '.ylrkd-card').count()) < 500)
    } finally {
      await s.close()
    }
  },
)
