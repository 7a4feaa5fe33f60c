// The purchase quality deduction against the stand-in: opened from the business menu, a new
// deduction gets its supplier and a laboratory result through the assay list, which binds it to
// that result's contract; the popup works out the amount, the deduction is saved as {Master, Dts}
// and comes first in the list; audited in the editor its card says "已审核", the audit is
// cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, stillForShot } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { auditCycle } from './audit-cycle.ts'

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/cggl/pzkjd/query'
const EDIT = '/pages/ywgl/cggl/pzkjd/edit'
/** The list and editor of the audit cycle, and the audit's post as the server gets it. */
const CYCLE = {
  kind: 'pzkjd',
  list: LIST,
  edit: EDIT,
  audit: { path: '/api/SL_cgpzkjd/audit', check: (body: unknown) => assert.ok(Array.isArray(body)) },
}
const PICKER = '/pages/system/list-search'
const ASSAYS = '/pages/search/hyxm-list/hyxm-list'

const row = (page: Page, label: string) =>
  top(page, '.pzkjd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.pzkjd-card').first()

test('a deduction is entered with a laboratory result, saved first in the list, audited, unaudited and deleted', async () => {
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
    const listed = s.requests().find((r) => r.path === '/api/SL_cgpzkjd')!
    assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
    await stillForShot(page)
    await s.shot('pzkjd-list')

    // a new deduction: the assay list wants a supplier first
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '合同单号').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    await row(page, '合同单号').click()
    await page.getByText('请先选择供应商！').first().waitFor()
    await row(page, '供应商').click()
    await waitStack(page, [MENU, LIST, EDIT, PICKER])
    await top(page, '.list-search-cell').filter({ hasText: '中粮油脂' }).first().click()
    await waitStack(page, [MENU, LIST, EDIT])

    // one laboratory result through the assay list
    s.clearRequests()
    await row(page, '合同单号').click()
    await waitStack(page, [MENU, LIST, EDIT, ASSAYS])
    await top(page, '.lq-card').first().waitFor()
    const assays = s.requests().find((r) => r.path === '/api/SL_cgpzkjd/GetYlhyd')!
    assert.match(assays.rawQuery, /gysdm=G001&shsdw=[^&]+&cgddid=&hyddtsid=/)
    const materialName = (await top(page, '.select-list-title').first().innerText()).trim()
    await top(page, '.lq-card').first().click()
    await top(page, '.select-list-confirm').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.pzkjd-line').first().waitFor()
    assert.equal((await top(page, '.pzkjd-line .lq-card-title').first().innerText()).trim(), materialName)
    const contract = await valueOf(page, '合同单号')
    assert.match(contract, /^CGHT\d+/)

    // the popup's amount follows the deduction made
    await top(page, '.pzkjd-line').first().click()
    const popup = top(page, '.pzkjd-dts')
    await popup.locator('input[name="DKkSl"]').waitFor()
    await popup.locator('input[name="DKkSl"]').fill('3')
    await popup.locator('input[name="DKkDj"]').click()
    await popup.locator('input[name="DKkDj"]').fill('0.5')
    await popup.locator('.pzkjd-dts-head').click()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .pzkjd-dts input[name="DKKje"]') as HTMLInputElement)?.value === '1.50',
    )
    await stillForShot(page)
    await s.shot('pzkjd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })

    s.clearRequests()
    await button(page, '保存').click()
    // the save's message shows first; the editor's screenshot waits until it has gone
    await page.locator('.lq-waiting').getByText('保存成功').waitFor()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgpzkjd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.deepEqual([body.Master.SGysdm, body.Master.Cgddjbh], ['G001', contract])
    assert.deepEqual([body.Dts[0].DKkSl, body.Dts[0].DKkDj, body.Dts[0].DKKje], ['3', '0.5', '1.50'])
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^CGKJ\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.pzkjd-more .van-collapse-item__title').click()
    await top(page, '.pzkjd-more .van-collapse-item__content').waitFor()
    await stillForShot(page)
    await s.shot('pzkjd-editor')
    // bound to the contract: the supplier stays
    await row(page, '供应商').click()
    await page.getByText('已选择合同，不允许更改供应商！').first().waitFor()

    await auditCycle(s, { ...CYCLE, number })
  } finally {
    await s.close()
  }
})
