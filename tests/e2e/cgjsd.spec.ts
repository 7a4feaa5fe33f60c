// The purchase settlement against the stand-in: opened from the business menu, a new settlement
// gets its supplier and one inbound note whose row becomes its line with the amounts worked out;
// the popup recomputes them, the settlement is saved as {Master, Dts} and comes first in the list;
// audited in the editor its card says "已审核", the audit is cancelled again, and a delete takes it
// out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, stillForShot } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { auditCycle } from './audit-cycle.ts'

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/cggl/cgjsd/query'
const EDIT = '/pages/ywgl/cggl/cgjsd/edit'
/** The list and editor of the audit cycle, and the audit's post as the server gets it. */
const CYCLE = {
  kind: 'cgjsd',
  list: LIST,
  edit: EDIT,
  audit: { path: '/api/SL_cgjsd/audit', check: (body: unknown) => assert.ok(Array.isArray(body)) },
}
const PICKER = '/pages/system/list-search'

const row = (page: Page, label: string) =>
  top(page, '.cgjsd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.cgjsd-card').first()

test('a settlement is entered with an inbound note, saved first in the list, audited, unaudited and deleted', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
    await waitStack(page, [MENU])
    const cell = top(page, `.icon-grid__cell[data-url="${LIST}"]`)
    await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await cell.click()
    await waitStack(page, [MENU, LIST])
    await firstCard(page).waitFor()
    const listed = s.requests().find((r) => r.path === '/api/SL_cgjsd')!
    assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
    await stillForShot(page)
    await s.shot('cgjsd-list')

    // a new settlement: provisional, and the note wants a supplier first
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '入库单选择').waitFor()
    assert.equal(await valueOf(page, '单据属性'), '暂估结算')
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    await row(page, '入库单选择').click()
    await page.getByText('请选择一个供应商').first().waitFor()
    await row(page, '供应商').click()
    await waitStack(page, [MENU, LIST, EDIT, PICKER])
    await top(page, '.list-search-cell').filter({ hasText: '中粮油脂' }).first().click()
    await waitStack(page, [MENU, LIST, EDIT])

    // the note's row becomes the line, priced as received
    s.clearRequests()
    await row(page, '入库单选择').click()
    await waitStack(page, [MENU, LIST, EDIT, PICKER])
    // the rows are drawn once the picker's request has been answered
    await top(page, '.list-search-cell').first().waitFor()
    const notes = s.requests().find((r) => r.path === '/api/SL_cgjsd/GetRkd')!
    assert.match(notes.rawQuery, /gysdm=G001/)
    await top(page, '.list-search-cell').first().click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.cgjsd-line').first().waitFor()
    const note = await valueOf(page, '入库单选择')
    assert.match(note, /^YLRK\d+/)
    assert.match(await top(page, '.cgjsd-line').first().innerText(), /实收数量：12.5/)

    // the popup recomputes the amounts from the settlement quantity
    await top(page, '.cgjsd-line').first().click()
    const popup = top(page, '.cgjsd-dts')
    await popup.locator('input[name="DJssl"]').waitFor()
    assert.equal(await popup.locator('input[name="DJsJe"]').inputValue(), '40125.13')
    await popup.locator('input[name="DJssl"]').fill('10')
    await popup.locator('.cgjsd-dts-head').click()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .cgjsd-dts input[name="DJsJe"]') as HTMLInputElement)?.value === '32100.10',
    )
    assert.equal(await popup.locator('input[name="DCgcbje"]').inputValue(), '32100.10')
    await stillForShot(page)
    await s.shot('cgjsd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })

    s.clearRequests()
    await button(page, '保存').click()
    // the save's message shows first; the editor's screenshot waits until it has gone
    await page.locator('.lq-waiting').getByText('保存成功').waitFor()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgjsd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
    assert.deepEqual([body.Master.SGysdm, body.Master.IDjsx, body.Master.SRkdDjbh], ['G001', '1', note])
    const [line] = body.Dts
    // the popup's form hands the row's numbers back as the texts it showed
    assert.deepEqual([line.DJssl, line.DJsdj, line.DJsJe, line.DCgcbje, line.DSfje, line.DSsSl].map(String), [
      '10',
      '3210.01',
      '32100.10',
      '32100.10',
      '32100.10',
      '12.5',
    ])
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^CGJS\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.cgjsd-more .van-collapse-item__title').click()
    await top(page, '.cgjsd-more .van-collapse-item__content').waitFor()
    await stillForShot(page)
    await s.shot('cgjsd-editor')
    // one note per settlement
    await row(page, '入库单选择').click()
    await page.getByText('已选择合同编号，请勿再选择！').first().waitFor()

    await auditCycle(s, { ...CYCLE, number })
  } finally {
    await s.close()
  }
})
