// The sales order against the stand-in: opened from the business menu, a new order gets its
// customer with the balance owed, a delivery time and one product through the line popup, is
// saved and comes first in the list; audited in the editor its card says "已审核", the audit is
// cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/xsgl/xsdd/query'
const EDIT = '/pages/ywgl/xsgl/xsdd/edit'
const PICKER = '/pages/system/list-search'

const row = (page: Page, label: string) =>
  top(page, '.xsdd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.xsdd-card').first()

async function pickInPicker(page: Page, stack: string[], title?: string) {
  await waitStack(page, [...stack, PICKER])
  const cells = top(page, '.list-search-cell')
  await (title ? cells.filter({ hasText: title }) : cells).first().click()
  await waitStack(page, stack)
}

async function backToList(page: Page) {
  await page.evaluate(() => window.__pages!.api.navigateBack())
  await waitStack(page, [MENU, LIST])
}

test('an order is entered with a line, saved first in the list, audited, unaudited and deleted', async () => {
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
    const listed = s.requests().find((r) => r.path === '/api/SL_xsdd')!
    assert.doesNotMatch(decodeURIComponent(listed.rawQuery), /\$filter=/)
    await settled(page)
    await s.shot('xsdd-list')

    // a new order: the plus button wants a customer; the customer brings the balance owed
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '提货时间').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.equal(await top(page, '.xsdd-form').getByText('提货方式').count(), 0)
    await top(page, '.doc-add').click()
    await page.getByText('请选择一个客户').waitFor()
    await row(page, '客户').click()
    await pickInPicker(page, [MENU, LIST, EDIT], '澄屿牧业有限公司')
    assert.equal(await valueOf(page, '客户'), '澄屿牧业有限公司')
    const balance = s.requests().find((r) => r.path === '/api/SL_xsdd/GetQkye')!
    assert.match(balance.rawQuery, /^rq=\d{4}-\d{2}-\d{2}&khdm=K001$/)
    await row(page, '提货时间').click()
    const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
    await confirm.waitFor()
    await settled(page)
    await confirm.click()
    await row(page, '提货方式').waitFor()
    assert.equal(await valueOf(page, '提货方式'), '供方送货')
    await row(page, '合同编号').locator('input').fill('HT-E2E-1')

    // one product from the customer's list, its quantity entered in the line popup
    await top(page, '.doc-add').click()
    await pickInPicker(page, [MENU, LIST, EDIT])
    await top(page, '.doc-line').first().waitFor()
    await top(page, '.doc-line').first().click()
    const popup = top(page, '.xsdd-dts')
    await popup.locator('input[name="Dsl"]').waitFor()
    const price = Number(await popup.locator('input[name="Dxsbj"]').inputValue())
    await popup.locator('input[name="Dsl"]').fill('2500')
    await popup.locator('.xsdd-dts-head').click()
    const amount = ((2500 / 1000) * price).toFixed(2)
    await page.waitForFunction(
      (a) => (document.querySelector('.lq-page--top .xsdd-dts input[name="Dje"]') as HTMLInputElement)?.value === a,
      amount,
    )
    await settled(page)
    await s.shot('xsdd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.doc-line').first().innerText(), /数量：2500/)

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_xsdd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
    assert.deepEqual([body.Master.Shtbh, body.Master.Sthfs, body.Dts[0].Dsl, body.Dts[0].Dje], ['HT-E2E-1', '0', '2500', amount])
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^XSDD\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.xsdd-more .van-collapse-item__title').click()
    await settled(page)
    await s.shot('xsdd-editor')

    // the list shows it first; an audit in the editor shows on its card
    await backToList(page)
    assert.equal((await firstCard(page).locator('.doc-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    await firstCard(page).locator('.doc-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '审核').waitFor()
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction(() => document.querySelector('.lq-page--top .xsdd-card .van-tag')?.textContent?.trim() === '已审核')
    assert.match(await firstCard(page).locator('.doc-card-stamp').innerText(), /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/)

    // the audit cancelled in the editor, which stays open
    await firstCard(page).locator('.doc-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    await backToList(page)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')

    // deleted in the editor: the card leaves the list
    // the list's rows: only the cards near the view are drawn
    const total = (await page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)) as number
    await firstCard(page).locator('.doc-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction((n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1, total)
    assert.notEqual((await firstCard(page).locator('.doc-card-no').innerText()).trim(), number)
  } finally {
    await s.close()
  }
})
