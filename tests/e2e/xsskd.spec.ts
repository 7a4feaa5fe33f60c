// The sales receipt against the stand-in: opened from the business menu, a new receipt gets its
// customer (with the balances), amount, bank account and a line from the customer's open invoice
// notices; the server refuses lines above the amount and the form keeps everything; with the
// line amount corrected in the popup it is saved and comes first in the list; audited in the
// editor its card says "已审核", the audit is cancelled again, and a delete takes it out.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/xsgl/xsskd/query'
const EDIT = '/pages/ywgl/xsgl/xsskd/edit'
const PICKER = '/pages/system/list-search'

const row = (page: Page, label: string) =>
  top(page, '.xsskd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.xsskd-card').first()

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
    const listed = s.requests().find((r) => r.path === '/api/SL_xsskd')!
    const q = new URLSearchParams(listed.rawQuery)
    assert.deepEqual([q.get('$orderby'), q.get('$filter'), q.get('$top')], ['Tdjrq desc', null, '20'])
    await settled(page)
    await s.shot('xsskd-list')

    // a new receipt: defaults, and no line before an amount
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '银行信息').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.deepEqual([await valueOf(page, '单据属性'), await valueOf(page, '收款方式')], ['销售收款', '现金'])
    await top(page, '.doc-add').click()
    await page.getByText('请先输入收款金额').waitFor()

    await row(page, '客户').click()
    await pickInPicker(page, [MENU, LIST, EDIT], '丰收养殖场')
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .xsskd-form input[name="DSkje"]') as HTMLInputElement)?.value === '0',
    )
    const balance = s.requests().find((r) => r.path === '/api/SL_xsskd/GetYszK')!
    assert.equal(new URLSearchParams(balance.rawQuery).get('khdm'), 'K001')
    await row(page, '收款金额').locator('input').fill('1000')
    await row(page, '银行信息').click()
    await pickInPicker(page, [MENU, LIST, EDIT], '工行城东支行')
    assert.equal(await valueOf(page, '银行信息'), '工行城东支行')

    // one open invoice notice becomes a line, proposing its whole open amount
    await top(page, '.doc-add').click()
    await pickInPicker(page, [MENU, LIST, EDIT])
    await top(page, '.doc-line').first().waitFor()
    assert.match(await top(page, '.doc-line').first().innerText(), /开票单号：XSKP\d+/)

    s.clearRequests()
    await button(page, '保存').click()
    await page.getByText(/明细收款金额合计 .* 超过收款金额 1000\.00/).waitFor()
    assert.equal(await valueOf(page, '收款金额'), '1000')
    assert.equal(await valueOf(page, '客户'), '丰收养殖场')

    await top(page, '.doc-line').first().click()
    const popup = top(page, '.xsskd-dts')
    await popup.locator('input[name="DDtsSkje"]').waitFor()
    await popup.locator('input[name="DDtsSkje"]').fill('600')
    await popup.locator('input[name="SSkNotes"]').fill('首笔')
    await settled(page)
    await s.shot('xsskd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.doc-line').first().innerText(), /收款金额：600/)

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s
      .requests()
      .filter((r) => r.method === 'POST' && r.path === '/api/SL_xsskd/AddMaD')
      .pop()!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}/)
    assert.deepEqual(
      [body.Master.SFkfdm, body.Master.DSkje, body.Master.SYhzhId, body.Dts[0].DDtsSkje, body.Dts[0].SSkNotes],
      ['K001', '1000', 'YH01', '600', '首笔'],
    )
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^XSSK\d+/)
    // the stored account shows as bank and number
    assert.equal(await valueOf(page, '银行信息'), '工商银行_622202010001')
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.xsskd-more .van-collapse-item__title').click()
    await settled(page)
    assert.equal(await valueOf(page, '欠款余额'), '12500.5')
    await s.shot('xsskd-editor')

    // the list shows it first; an audit in the editor shows on its card
    await backToList(page)
    assert.equal((await firstCard(page).locator('.doc-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    await firstCard(page).locator('.doc-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '审核').waitFor()
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction(() => document.querySelector('.lq-page--top .xsskd-card .van-tag')?.textContent?.trim() === '已审核')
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
