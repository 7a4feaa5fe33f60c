// A document list against the stand-in: paging, pull-down, selection mode and the batch audit of
// the query toolbar, on the material list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, type Session } from './harness.ts'
import { DEMO_USER } from '../../standin/data/users.ts'
import { MATERIAL_COUNT } from '../../standin/data/materials.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

const LIST = '/pages/ywgl/jtgl/wlxx/query'
// a page without a file: it opens without requests of its own
const START = '/pages/index/indexevent/cgfk'

const listRequests = (s: Session) =>
  s
    .requests()
    .filter((r) => r.method === 'GET' && r.path === '/api/SL_jb_Wlxx')
    .map((r) => Object.fromEntries(new URLSearchParams(r.rawQuery)))

const top = (page: Page, sel: string) => page.locator(`.lq-page--top ${sel}`)
const vm = (page: Page, expr: string) => page.evaluate(`(() => { const vm = window.__pages.api.getCurrentPages().at(-1).$vm; return ${expr} })()`)

async function waitFor(check: () => Promise<boolean> | boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 50))
  }
  assert.fail('timed out waiting for ' + what)
}

/** Logs the demo user in through the store and opens the material list. */
async function openList(): Promise<Session> {
  const s = await openSession({ path: '/#' + START })
  const { page } = s
  await page.waitForFunction(() => (window as Any).__pages?.stack?.length === 1)
  await page.evaluate('window.__name = (f) => f')
  const ok = await page.evaluate(async (u) => {
    const store = (window as Any).__pages.api.getApp().$vm.$store
    await store.dispatch('service/load', { id: '10086' })
    const [, answer] = await store.dispatch('user/login', { UserName: u.name, Password: u.password, SedlZtdm: '002' })
    return answer && answer.IsOk
  }, DEMO_USER)
  assert.equal(ok, true, 'demo login')
  s.clearRequests()
  await page.evaluate((url) => (window as Any).__pages.api.reLaunch({ url }), LIST)
  await top(page, '.lq-card').first().waitFor()
  return s
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
    el.scrollTop = el.scrollHeight
  })
}

async function longPress(page: Page, sel: string): Promise<void> {
  const box = (await page.locator(sel).first().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 8)
  await page.mouse.down()
  await page.waitForTimeout(500)
  await page.mouse.up()
}

test('the list pages through the server rows and pull-down starts again', async () => {
  const s = await openList()
  const { page } = s
  try {
    const first = listRequests(s)
    assert.deepEqual(first, [{ $skip: '0', $top: '20', $orderby: 'Wldm desc' }])
    await s.shot('lists-materials')
    assert.equal(await top(page, '.lq-card-title').first().innerText(), await vm(page, 'vm.query.data[0].Wlmc'))

    await scrollToEnd(page)
    await waitFor(async () => listRequests(s).length === 2 && (await vm(page, 'vm.query.data.length')) === 40, 'page 2')
    assert.deepEqual(listRequests(s)[1], { $skip: '20', $top: '20', $orderby: 'Wldm desc' })
    await scrollToEnd(page)
    await waitFor(async () => (await vm(page, 'vm.query.status')) === 3, 'the short last page')
    assert.equal(await vm(page, 'vm.query.data.length'), MATERIAL_COUNT)
    await top(page, '.lq-loadmore-count').waitFor()
    assert.equal(await top(page, '.lq-loadmore-count').innerText(), `当前共 ${MATERIAL_COUNT} 条数据`)
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    assert.equal(listRequests(s).length, 3, 'nothing is asked past the end')
    // only the cards near the viewport are built; the last row is among them
    const built = await top(page, '.lq-card').count()
    assert.ok(built > 0 && built < MATERIAL_COUNT, `${built} cards built of ${MATERIAL_COUNT}`)
    assert.equal(await top(page, '.lq-card-title').last().innerText(), await vm(page, 'vm.query.data.at(-1).Wlmc'))

    await page.evaluate(() => (window as Any).__pages.api.startPullDownRefresh())
    await waitFor(() => listRequests(s).length === 4, 'the refresh')
    assert.deepEqual(listRequests(s)[3], { $skip: '0', $top: '20', $orderby: 'Wldm desc' })
    await waitFor(async () => (await vm(page, 'vm.query.data.length')) === 20, 'page 1 again')
  } finally {
    await s.close()
  }
})

test('a long press enters selection mode, the back key leaves it, and batch audit stamps the rows', async () => {
  const s = await openList()
  const { page } = s
  try {
    await longPress(page, '.lq-page--top .lq-card')
    assert.equal(await vm(page, 'vm.checkbox'), 3)
    await top(page, '.query-toolbar-bar').waitFor()
    assert.equal(await top(page, '.lq-card-check--on').count(), 1)
    // the material list offers no audit buttons
    assert.deepEqual(await top(page, '.query-toolbar-btn > span').allInnerTexts(), ['选择'])
    const outcome = await page.evaluate(() => (window as Any).__pages.api.pressBack())
    assert.equal(outcome, 'consumed')
    assert.equal(await vm(page, 'vm.checkbox'), 1)
    assert.deepEqual(await page.evaluate(() => (window as Any).__pages.stack), [LIST])

    // The toolbar is the one of every document list; here its audit buttons are switched on.
    await vm(page, '(vm.toolbarBtn = { del: false }, true)')
    const cards = top(page, '.lq-card')
    await longPress(page, '.lq-page--top .lq-card >> nth=1')
    await cards.nth(2).click()
    const chosen = (await vm(page, 'vm.values.map((r) => r.Wldm)')) as string[]
    assert.deepEqual(chosen, ['W0044', 'W0043'])
    s.clearRequests()
    await top(page, '.query-toolbar-audit').click()
    await waitFor(async () => (await vm(page, 'vm.values.length')) === 0, 'the audit answer')
    const posts = s.requests().filter((r) => r.method === 'POST')
    assert.deepEqual(
      posts.map((r) => [r.path, JSON.parse(r.body)]),
      [['/api/SL_jb_Wlxx/Audit', { Key: 'W0044,W0043' }]],
    )
    assert.deepEqual(await vm(page, 'vm.query.data.slice(0, 3).map((r) => [r.Wldm, r.B1Stg, r.S1Sryxm])'), [
      ['W0045', true, '演示用户'],
      ['W0044', true, '演示用户'],
      ['W0043', true, '演示用户'],
    ])

    // W0036 has no unit: the server refuses, its message shows and no row changes.
    await cards.nth(9).click()
    assert.deepEqual(await vm(page, 'vm.values.map((r) => r.Wldm)'), ['W0036'])
    const before = await vm(page, 'JSON.stringify(vm.query.data)')
    await top(page, '.query-toolbar-audit').click()
    await page.getByText('物料 W0036 未设置计量单位，不能审核').waitFor()
    assert.equal(await vm(page, 'JSON.stringify(vm.query.data)'), before)
    assert.deepEqual(await vm(page, 'vm.values.map((r) => r.Wldm)'), ['W0036'])
    await s.shot('lists-materials-selection')
  } finally {
    await s.close()
  }
})
