// The raw-material receipt against the stand-in: opened from the business menu, a new receipt
// refused by the server keeps what was typed, gets a line through the material list and the
// line popup, is saved and comes first in the list; audited in the editor its card says
// "已审核", the audit is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/ckgl/ylrkd/query'
const EDIT = '/pages/ywgl/ckgl/ylrkd/edit'
const PICKER = '/pages/system/list-search'
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'

const row = (page: Page, label: string) =>
  top(page, '.ylrkd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.ylrkd-card').first()

/** Opens a one-column picker of the form and takes its first entry. */
async function pickFirstOption(page: Page, label: string) {
  await row(page, label).click()
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  await settled(page)
  await confirm.click()
  await page.waitForFunction((l) => {
    const rows = [...document.querySelectorAll('.lq-page--top .ylrkd-form .van-field')]
    const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
    return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
  }, label)
  await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
}

async function pickInPicker(page: Page, stack: string[], title: string) {
  await waitStack(page, [...stack, PICKER])
  await top(page, '.list-search-cell').filter({ hasText: title }).first().click()
  await waitStack(page, stack)
}

async function backToList(page: Page) {
  await page.evaluate(() => window.__pages!.api.navigateBack())
  await waitStack(page, [MENU, LIST])
}

test('a receipt is entered with a line, saved first in the list, audited, unaudited and deleted', async () => {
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
    const listed = s.requests().find((r) => r.path === '/api/SL_ylrkd_hb')!
    assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
    await s.shot('ylrkd-list')

    // a new receipt: the server refuses it without lines, and the form keeps every value
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '仓管员').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.equal(await top(page, '.ylrkd-form').getByText('承运商').count(), 0)
    await pickFirstOption(page, '单据属性')
    await row(page, '供应商').click()
    await pickInPicker(page, [MENU, LIST, EDIT], '北方玉米贸易')
    await row(page, '承运商').waitFor()
    await row(page, '厂家').locator('input').fill('北方厂家')
    await pickFirstOption(page, '仓库')
    await pickFirstOption(page, '仓管员')
    assert.equal(await valueOf(page, '厂家'), '北方厂家')
    await button(page, '保存').click()
    await page.getByText('明细不能为空').waitFor()
    assert.deepEqual(await page.evaluate(() => window.__pages!.stack), [MENU, LIST, EDIT])
    for (const [label, value] of [
      ['单据属性', '采购入库'],
      ['供应商', '北方玉米贸易'],
      ['厂家', '北方厂家'],
      ['仓库', '原料一库'],
      ['仓管员', '仓库保管员'],
    ]) {
      assert.equal(await valueOf(page, label), value, label)
    }

    // one line from the material list, edited in the line popup with a bin from the picker
    await top(page, '.ylrkd-add').click()
    await waitStack(page, [MENU, LIST, EDIT, MATERIALS])
    await top(page, '.lq-card').first().waitFor()
    const materialName = (await top(page, '.select-list-title').first().innerText()).trim()
    await top(page, '.lq-card').first().click()
    await top(page, '.select-list-confirm').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.ylrkd-line').first().waitFor()
    assert.equal((await top(page, '.ylrkd-line .lq-card-title').first().innerText()).trim(), materialName)
    await top(page, '.ylrkd-line').first().click()
    const popup = top(page, '.ylrkd-dts')
    await popup.locator('input[name="DRkSl"]').waitFor()
    await popup.locator('input[name="DRkSl"]').fill('12')
    await popup.locator('input[name="DRkDj"]').click()
    await popup.locator('input[name="DRkDj"]').fill('3.456')
    await popup.locator('.ylrkd-dts-head').click()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .ylrkd-dts input[name="DRkJe"]') as HTMLInputElement)?.value === '41.47',
    )
    await popup.locator('.van-field').filter({ hasText: '仓位' }).click()
    await pickInPicker(page, [MENU, LIST, EDIT], 'A区01')
    assert.equal(await popup.locator('input[name="SCangwei"]').inputValue(), 'A区01')
    await s.shot('ylrkd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.ylrkd-line').first().innerText(), /数量：12/)

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_ylrkd_hb/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
    assert.deepEqual([body.Dts[0].DRkSl, body.Dts[0].DRkDj, body.Dts[0].DRkJe, body.Dts[0].SCangwei], ['12', '3.456', '41.47', 'A区01'])
    assert.equal(body.Master.SScj, '北方厂家')
    const number = await valueOf(page, '单据编号')
    assert.match(number, /^YLRK\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.ylrkd-more .van-collapse-item__title').click()
    await top(page, '.ylrkd-more .van-collapse-item__content').waitFor()
    await s.shot('ylrkd-editor')

    // the list shows it first; an audit in the editor shows on its card
    await backToList(page)
    assert.equal((await firstCard(page).locator('.ylrkd-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    await firstCard(page).locator('.ylrkd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '审核').waitFor()
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction(() => document.querySelector('.lq-page--top .ylrkd-card .van-tag')?.textContent?.trim() === '已审核')
    assert.match(
      await firstCard(page).locator('.ylrkd-card-stamp').innerText(),
      /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/,
    )

    // the audit cancelled in the editor, which stays open
    await firstCard(page).locator('.ylrkd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    await backToList(page)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')

    // deleted in the editor: the card leaves the list
    // the list's rows: only the cards near the view are drawn
    const total = (await page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)) as number
    await firstCard(page).locator('.ylrkd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction((n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1, total)
    assert.notEqual((await firstCard(page).locator('.ylrkd-card-no').innerText()).trim(), number)
  } finally {
    await s.close()
  }
})
