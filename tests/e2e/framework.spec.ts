// The document framework against the strict stand-in, on the sales order: a batch edit writes only
// what was changed, the list's selection follows what its editor deleted and audited, "保存并审核"
// of a new order marks the new card only, the back key closes an open picker and keeps the
// typing, and a new order and an offline upload carry their dates in "app-exedate".
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { bodyOf, longPress, openSession, poll, type DocWriteBody, type Session } from './harness.ts'
import type { OrderLine, OrderMaster } from '../../src/pages/ywgl/xsgl/xsdd/edit.editor.ts'
import type { OfflineResult } from '../../src/components/offline/offline-doc.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { orderTables } from '../../standin/data/xsdd.ts'
import type { ListPageVm } from './app-window.ts'

/**
 * MENU takes the bottom of the stack once the "业务" tab is tapped, so the stacks in these tests
 * begin with it.
 */
const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/xsgl/xsdd/query'
const EDIT = '/pages/ywgl/xsgl/xsdd/edit'
const PICKER = '/pages/system/list-search'
const API = '/api/SL_xsdd'

/**
 * The label must match from start to end, so a longer label that merely contains the words is not
 * taken; the search stays inside the order form.
 */
const row = (page: Page, label: string) =>
  top(page, '.xsdd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
/**
 * Anchored at both ends, because a plain text filter for "保存" would also hit "保存并审核" and the tap
 * would be ambiguous.
 */
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const card = (page: Page, i: number) => top(page, '.xsdd-card').nth(i)
const cardNumbers = (page: Page) => top(page, '.xsdd-card .doc-card-no').allInnerTexts()
const badge = (page: Page) => top(page, '.query-toolbar-select .van-badge').innerText()
const pressBack = (page: Page) => page.evaluate(() => window.__pages!.api.pressBack())

/**
 * Leaves the order list on top with its first card drawn, which is where the tests below start.
 * The menu tile is found by its data-url, which must equal LIST.
 */
async function openList(s: Session): Promise<void> {
  const { page } = s
  await loginAsDemo(page)
  await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
  await waitStack(page, [MENU])
  const cell = top(page, `.icon-grid__cell[data-url="${LIST}"]`)
  await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await cell.click()
  await waitStack(page, [MENU, LIST])
  await card(page, 0).waitFor()
}

/**
 * Tapping the title opens the editor even while cards are being ticked, whereas a tap on the card
 * itself then changes the selection. The wait for "保存" makes sure the editor has its buttons
 * before a caller uses them.
 */
async function openCard(page: Page, i: number): Promise<void> {
  await card(page, i).locator('.doc-card-title').click()
  await waitStack(page, [MENU, LIST, EDIT])
  await button(page, '保存').waitFor()
}

async function sheetItem(page: Page, name: string): Promise<void> {
  await top(page, '.etid-more').click()
  await page
    .locator('.van-action-sheet__item')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click()
}

/** The POSTs to a path, read from the stand-in's log until one is there. */
async function postsTo(s: Session, path: string, count = 1) {
  // poll gives back its last reading even when time runs out, after 50 × 100 ms = 5 s, so a POST
  // that never came shows up as an undefined first element in the caller.
  return poll(
    async () => s.requests().filter((r) => r.method === 'POST' && r.path === path),
    (list) => list.length >= count,
  )
}

/** A customer, a delivery time and one product with its quantity, as a user enters a new order. */
async function fillNewOrder(page: Page, stack: string[]): Promise<void> {
  // The stack passed in has the editor on top; a picker is expected one page above it and must be
  // gone before the next field is touched.
  await row(page, '客户').click()
  await waitStack(page, [...stack, PICKER])
  await top(page, '.list-search-cell').filter({ hasText: '澄屿牧业有限公司' }).first().click()
  await waitStack(page, stack)
  await row(page, '提货时间').click()
  // The page may hold more than one picker, hidden ones included, so the confirm button is
  // narrowed to a visible one. Confirming without scrolling takes the time the picker offers.
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  await confirm.click()
  await row(page, '提货方式').waitFor()
  await top(page, '.doc-add').click()
  await waitStack(page, [...stack, PICKER])
  await top(page, '.list-search-cell').first().click()
  await waitStack(page, stack)
  await top(page, '.doc-line').first().click()
  const popup = top(page, '.xsdd-dts')
  await popup.locator('input[name="Dsl"]').fill('2500')
  await popup.getByRole('button', { name: '确认' }).click()
  await popup.waitFor({ state: 'hidden' })
}

test('a batch edit of the remark on two lines keeps each line’s quantity and amount', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await openList(s)
    // the second order of the sample has two lines
    const t = orderTables(s.standin.data)
    const order = t.orders[1]
    const stored = t.lines.filter((l) => l.SXsDdId === order.SXsDdId)
    assert.equal(stored.length, 2)
    await openCard(page, 1)
    await top(page, '.doc-line').nth(1).waitFor()
    await sheetItem(page, '批量更新')
    await button(page, '编辑').click()
    const popup = top(page, '.xsdd-dts')
    await popup.getByText('共2条记录').waitFor()
    // the quantity focused and left empty, then only the remark typed
    await popup.locator('input[name="Dsl"]').click()
    // The tap on the head takes the focus off the quantity, the moment at which an empty number
    // field could be turned into a value and written to both lines.
    await popup.locator('.xsdd-dts-head').click()
    await popup.locator('input[name="SDtsbeizhu"]').fill('加急')
    await popup.getByRole('button', { name: '批量修改' }).click()
    await popup.waitFor({ state: 'hidden' })
    s.clearRequests()
    await button(page, '保存').click()
    const [update] = await postsTo(s, `${API}/UpdateMaD`)
    const body = bodyOf<DocWriteBody<OrderMaster, OrderLine>>(update)
    // Both sides list id, quantity, amount and remark in the same line order. Only the remark may
    // differ from the stored line, so a quantity wiped by the batch edit would fail here.
    assert.deepEqual(
      body.DtsUpdate.map((l) => [l.SXsddDtsId, l.Dsl, l.Dje, l.SDtsbeizhu]),
      stored.map((l) => [l.SXsddDtsId, l.Dsl, l.Dje, '加急']),
    )
    assert.equal(update.headers['app-exedate'], body.Master.Tdjrq)
    await page.getByText('保存成功').or(page.getByText('更新成功')).or(page.getByText('修改成功')).first().waitFor()
  } finally {
    await s.close()
  }
})

test('a document deleted and one audited in their editor leave the selection; the batch posts neither', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await openList(s)
    const orders = orderTables(s.standin.data).orders
    // newest first: [0], [1] and [3] unaudited, [2] audited
    const [o0, o1, , o3] = orders
    assert.deepEqual(
      [o0, o1, o3].map((o) => o.B1Stg),
      [false, false, false],
    )
    // The long press starts the selection and ticks card 0; the two plain taps add cards 1 and 3,
    // which makes the badge 3.
    await longPress(page, '.lq-page--top .xsdd-card >> nth=0')
    await top(page, '.query-toolbar-bar').waitFor()
    await card(page, 1).click()
    await card(page, 3).click()
    await page.waitForFunction(() => document.querySelector('.lq-page--top .query-toolbar-select .van-badge')?.textContent?.trim() === '3')

    // deleted in its editor: the card and its tick are gone
    await openCard(page, 0)
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction(
      (no) => ![...document.querySelectorAll('.lq-page--top .xsdd-card .doc-card-no')].some((e) => e.textContent?.trim() === no),
      String(o0.SDjbh),
    )
    assert.equal((await badge(page)).trim(), '2')

    // audited in its editor: still ticked, now with the audited ones
    assert.equal((await cardNumbers(page))[0].trim(), o1.SDjbh)
    // With o0 gone the cards below it moved up by one, so card 0 is now o1.
    await openCard(page, 0)
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction(() => document.querySelector('.lq-page--top .xsdd-card .van-tag')?.textContent?.trim() === '已审核')
    assert.equal((await badge(page)).trim(), '2')

    // the batch delete takes the one unaudited order left; no id of a gone or audited order
    s.clearRequests()
    await top(page, '.query-toolbar-del').click()
    await page.locator('.van-dialog__confirm').click()
    // The body is a bare array of ids. It holds o3 alone although the badge counts 2, since the
    // audited o1 is left out of the delete.
    const [del] = await postsTo(s, `${API}/Delete`)
    assert.deepEqual(JSON.parse(del.body), [o3.SXsDdId])
    await page.waitForFunction(
      (no) => ![...document.querySelectorAll('.lq-page--top .xsdd-card .doc-card-no')].some((e) => e.textContent?.trim() === no),
      String(o3.SDjbh),
    )
    assert.equal(
      orderTables(s.standin.data).orders.some((o) => o.SXsDdId === o3.SXsDdId),
      false,
    )
  } finally {
    await s.close()
  }
})

test('"保存并审核" of a new order started from a card marks only the new card; the add carries its date', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await openList(s)
    const before = await cardNumbers(page)
    // the list draws only the cards near the view: its length is the list's, not the cards'
    const rows = (await page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)) as number
    await openCard(page, 0)
    await sheetItem(page, '单据新增')
    // The new order starts inside the editor already open, so the stack does not change and cannot
    // signal the switch; the button row reading "保存并审核,保存" does.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.lq-page--top .etid-group button')].map((b) => b.textContent?.trim()).join() === '保存并审核,保存',
    )
    await waitStack(page, [MENU, LIST, EDIT])
    await fillNewOrder(page, [MENU, LIST, EDIT])
    s.clearRequests()
    await button(page, '保存并审核').click()
    await waitStack(page, [MENU, LIST])
    const [add] = await postsTo(s, `${API}/AddMaD`)
    const master = JSON.parse(add.body).Master
    assert.match(master.Tdjrq, /^\d{4}-\d{2}-\d{2}/)
    assert.equal(add.headers['app-exedate'], master.Tdjrq)
    await page.waitForFunction((n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n + 1, rows)
    await page.waitForFunction(() => document.querySelector('.lq-page--top .xsdd-card .van-tag')?.textContent?.trim() === '已审核')
    const numbers = (await cardNumbers(page)).map((n) => n.trim())
    assert.match(numbers[0], /^XSDD/)
    assert.notEqual(numbers[0], before[0].trim())
    // The card that was first must now be second and still unaudited: it is the order whose editor
    // the new one was started from, and a mix-up of the two would mark it instead.
    assert.equal(numbers[1], before[0].trim())
    assert.equal((await card(page, 1).locator('.van-tag').innerText()).trim(), '未审核')
  } finally {
    await s.close()
  }
})

test('the back key closes an open option picker first; the editor keeps what was typed', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await openList(s)
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '合同编号').locator('input').fill('HT-BACK-1')
    await row(page, '单据属性').click()
    const picker = top(page, '.van-picker').locator('visible=true')
    await picker.first().waitFor()
    // 'consumed' alone does not tell closing the picker from asking about unsaved changes, so the
    // hidden picker and the unchanged stack are checked as well.
    assert.equal(await pressBack(page), 'consumed')
    await picker.first().waitFor({ state: 'hidden' })
    assert.deepEqual(await page.evaluate(() => window.__pages!.stack), [MENU, LIST, EDIT])
    assert.equal(await row(page, '合同编号').locator('input').inputValue(), 'HT-BACK-1')
    // the next back key asks before the typed number is given up, and leaves on "确定"
    assert.equal(await pressBack(page), 'consumed')
    const dialog = page.locator('.van-dialog').locator('visible=true')
    await dialog.getByText('放弃未保存的修改？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitStack(page, [MENU, LIST])
  } finally {
    await s.close()
  }
})

test('a sales order kept on the phone is uploaded with its date in "app-exedate"', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await openList(s)
    const t = orderTables(s.standin.data)
    const source = t.orders[1]
    // The destructuring drops the line's own id and its order's id, so the copies go up as new
    // lines rather than pointing at stored ones.
    const lines = t.lines.filter((l) => l.SXsDdId === source.SXsDdId).map(({ SXsddDtsId: _id, SXsDdId: _o, ...l }) => l)
    // The same for the master: its id, its number, the B1Stg flag and the fields listed with them
    // are left out, and the rest makes up an order not stored before.
    const { SXsDdId: _i, SDjbh: _n, SLsh: _l, B1Stg: _b, T1Srq: _t, S1Sry: _s, S1Sryxm: _x, ...master } = source
    // This is the UTC day, which near midnight can differ from the local one; the checks compare
    // against this same value, so the difference does not matter.
    const day = new Date().toISOString().slice(0, 10)
    s.clearRequests()
    const result = await page.evaluate(
      async ([model, dtsList]) => {
        const store = window.__pages!.api.getApp().$vm!.$store
        // The set must finish before uploadById, because the id is read from model only
        // afterwards. A failed set hands back its own result and skips the upload.
        const saved = await store.dispatch('offlineDoc/set', { key: 'yw-xsdd', data: { model, dtsList } })
        if (!saved?.IsOk) return saved
        return store.dispatch('offlineDoc/uploadById', { key: 'yw-xsdd', id: [model._$offlineId] })
      },
      [{ ...master, _$offlineId: '', Tdjrq: day }, lines] as const,
    )
    const [add] = await postsTo(s, `${API}/AddMaD`)
    assert.equal(add.headers['app-exedate'], day)
    // _$offlineId identifies the order in the phone's own store and must not reach the server.
    assert.equal('_$offlineId' in bodyOf<DocWriteBody<OrderMaster, OrderLine>>(add).Master, false)
    assert.equal((result as OfflineResult | undefined)?.IsOk, true, JSON.stringify(result))
  } finally {
    await s.close()
  }
})
