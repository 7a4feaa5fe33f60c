// The purchase contract against the stand-in: opened from the business menu, a new contract gets
// its kind, supplier and invoice type, a line through the material list whose popup works out the
// amounts, is saved as JSON texts and comes first in the list; audited in the editor its card says
// "已审核", the audit is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { bodyOf, openSession, poll, settled, stillForShot } from './harness.ts'
import type { ContractLine } from '../../src/pages/ywgl/cggl/cght/edit.editor.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { auditCycle } from './audit-cycle.ts'

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/cggl/cght/query'
const EDIT = '/pages/ywgl/cggl/cght/edit'
/** The list and editor of the audit cycle, and the audit's post as the server gets it. */
const CYCLE = {
  kind: 'cght',
  list: LIST,
  edit: EDIT,
  audit: { path: '/api/SL_cgdd/Audit', check: (body: unknown) => assert.equal(Object.keys(body as object).join(), 'key') },
}
const PICKER = '/pages/system/list-search'
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'

const row = (page: Page, label: string) =>
  top(page, '.cght-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.cght-card').first()

/** Opens a one-column picker of the form and takes its first entry. */
async function pickFirstOption(page: Page, label: string) {
  await row(page, label).click()
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  await settled(page)
  await confirm.click()
  await page.waitForFunction((l) => {
    const rows = [...document.querySelectorAll('.lq-page--top .cght-form .van-field')]
    const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
    return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
  }, label)
  await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
}

test('a contract is entered with a line, saved first in the list, audited, unaudited and deleted', async () => {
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
    const listed = s.requests().find((r) => r.path === '/api/SL_cgdd')!
    assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
    await stillForShot(page)
    await s.shot('cght-list')

    // a new contract: kind, supplier, invoice type, contract number and rate
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '发票类型').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    await pickFirstOption(page, '单据属性')
    await row(page, '供应商').click()
    await waitStack(page, [MENU, LIST, EDIT, PICKER])
    await top(page, '.list-search-cell').filter({ hasText: '北方玉米贸易' }).first().click()
    await waitStack(page, [MENU, LIST, EDIT])
    await pickFirstOption(page, '发票类型')
    await row(page, '合同编号').locator('input').fill('HT-E2E-1')
    await row(page, '发票税率').locator('input').click()
    await row(page, '发票税率').locator('input').fill('13')
    await top(page, '.cght-linebar').click()

    // one line from the material list; the popup works out the amounts on leaving its inputs
    await top(page, '.cght-add').click()
    await waitStack(page, [MENU, LIST, EDIT, MATERIALS])
    await top(page, '.lq-card').first().waitFor()
    const materialName = (await top(page, '.select-list-title').first().innerText()).trim()
    await top(page, '.lq-card').first().click()
    await top(page, '.select-list-confirm').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.cght-line').first().waitFor()
    assert.equal((await top(page, '.cght-line .lq-card-title').first().innerText()).trim(), materialName)
    await top(page, '.cght-line').first().click()
    const popup = top(page, '.cght-dts')
    await popup.locator('input[name="DDdsl"]').waitFor()
    assert.equal(await popup.locator('input[name="DtsDfpslv"]').inputValue(), '13')
    await popup.locator('input[name="DDdsl"]').fill('10')
    await popup.locator('input[name="DDddj"]').click()
    await popup.locator('input[name="DDddj"]').fill('12.5')
    await popup.locator('.cght-dts-head').click()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .cght-dts input[name="DWsje"]') as HTMLInputElement)?.value === '110.62',
    )
    assert.equal(await popup.locator('input[name="DDdje"]').inputValue(), '125.00')
    await stillForShot(page)
    await s.shot('cght-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.cght-line').first().innerText(), /数量：10/)

    s.clearRequests()
    await button(page, '保存').click()
    // the save's message shows first; the editor's screenshot waits until it has gone
    await page.locator('.lq-waiting').getByText('保存成功').waitFor()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgdd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['MasterJson', 'DetailsJson'])
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
    const master = JSON.parse(body.MasterJson)
    const [line] = JSON.parse(body.DetailsJson)
    assert.deepEqual([master.SGysMc, master.SHtbh, master.DFpslv], ['北方玉米贸易', 'HT-E2E-1', '13'])
    assert.deepEqual([line.DDdsl, line.DDddj, line.DDdje, line.DWsje, line.DtsDfpslv], ['10', '12.5', '125.00', '110.62', '13'])
    // the number arrives with the reload of the saved document, after its row is drawn
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^CGHT\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.cght-more .van-collapse-item__title').click()
    await top(page, '.cght-more .van-collapse-item__content').waitFor()
    await stillForShot(page)
    await s.shot('cght-editor')

    await auditCycle(s, { ...CYCLE, number })
  } finally {
    await s.close()
  }
})

test("a new contract with a line of quantity 0 is refused with the line's message before anything is posted", async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    // the opening's answer holds the editor itself (its channel's message): not handed back
    await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }).then(() => undefined), EDIT)
    await row(page, '发票类型').waitFor()
    await pickFirstOption(page, '单据属性')
    await row(page, '供应商').click()
    await top(page, '.list-search-cell').filter({ hasText: '北方玉米贸易' }).first().click()
    await poll(
      () => valueOf(page, '供应商'),
      (v) => v === '北方玉米贸易',
    )
    await pickFirstOption(page, '发票类型')
    await top(page, '.cght-add').click()
    await top(page, '.lq-card').first().waitFor()
    await top(page, '.lq-card').first().click()
    await top(page, '.select-list-confirm').click()
    await top(page, '.cght-line').first().waitFor()

    // the new line still has quantity 0
    s.clearRequests()
    await button(page, '保存').click()
    await page.getByText('第1行 订单数量不能等于0').waitFor()
    assert.equal(s.requests().filter((r) => r.method === 'POST').length, 0)

    await top(page, '.cght-line').first().click()
    const popup = top(page, '.cght-dts')
    await popup.locator('input[name="DDdsl"]').waitFor()
    await popup.locator('input[name="DDdsl"]').fill('10')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgdd/AddMaD')!
    assert.deepEqual(
      (JSON.parse(bodyOf<{ DetailsJson: string }>(add).DetailsJson) as ContractLine[]).map((l) => l.DDdsl),
      ['10'],
    )
  } finally {
    await s.close()
  }
})
