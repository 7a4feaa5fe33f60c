// The raw-material spot check against the stand-in: opened from the business menu, a new spot check
// takes a purchase-notice line as its source, then a bare material, whose sensory standards are its
// lines and which drops the notice; it is
// refused while a line has no result, gets its results in the item editor, is saved and comes first
// in the list; audited in the editor its card says "已审核", the audit is cancelled, and a delete
// takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/pkgl/ylcj/query'
const EDIT = '/pages/ywgl/pkgl/ylcj/edit'
const PICKER = '/pages/system/list-search'
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'

const row = (page: Page, label: string) =>
  top(page, '.ylcj-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.ylcj-card').first()

/** Opens a one-column picker of the form and takes its first entry. */
async function pickFirstOption(page: Page, label: string) {
  await row(page, label).click()
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  // the picker takes a tap once its popup has slid in
  await settled(page)
  await confirm.click()
  await page.waitForFunction((l) => {
    const rows = [...document.querySelectorAll('.lq-page--top .ylcj-form .van-field')]
    const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
    return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
  }, label)
  await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
}

/** Opens a one-column picker of the form and takes the entry of that text. */
async function pickOption(page: Page, label: string, text: string) {
  await row(page, label).click()
  const picker = top(page, '.van-picker').locator('visible=true').first()
  await picker.waitFor()
  await picker.locator('.van-picker-column__item').filter({ hasText: text }).click()
  await picker.locator('.van-picker-column__item--selected').filter({ hasText: text }).waitFor()
  await picker.locator('.van-picker__confirm').click()
  await page.waitForFunction(
    ([l, t]) => {
      const rows = [...document.querySelectorAll('.lq-page--top .ylcj-form .van-field')]
      const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
      return (r?.querySelector('input') as HTMLInputElement | null)?.value === t
    },
    [label, text],
  )
  await picker.waitFor({ state: 'hidden' })
}

/** Opens the list-search picker from a form row and takes its first row. */
async function pickFirstRow(page: Page, label: string, stack: string[]) {
  await row(page, label).click()
  await waitStack(page, [...stack, PICKER])
  await top(page, '.list-search-cell').first().waitFor()
  await top(page, '.list-search-cell').first().click()
  await waitStack(page, stack)
}

async function backToList(page: Page) {
  await page.evaluate(() => window.__pages!.api.navigateBack())
  await waitStack(page, [MENU, LIST])
}

test('a spot check takes a notice line, then a bare material and its sensory standards, is saved with results first in the list, audited, unaudited and deleted', async () => {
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
    const listed = s.requests().find((r) => r.path === '/api/SL_zjylcjd')!
    assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
    await s.shot('ylcj-list')

    // a new spot check: no data source, 请选择
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '物料名称').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.equal(await valueOf(page, '数据来源'), '')
    assert.equal(await valueOf(page, '抽检结果'), '请选择')
    await row(page, '物料名称').click()
    await page.getByText('请先选择数据来源！').waitFor()

    // 采购通知: the notice line brings material, supplier and one line per standard
    await pickFirstOption(page, '数据来源')
    assert.equal(await valueOf(page, '数据来源'), '采购通知')
    await pickFirstRow(page, '物料名称', [MENU, LIST, EDIT])
    await top(page, '.ylcj-line').first().waitFor()
    assert.notEqual(await valueOf(page, '物料名称'), '')
    assert.notEqual(await valueOf(page, '供应商'), '')
    const notice = s.requests().find((r) => r.path === '/api/SL_zjylcjd/GetTzd')!
    assert.match(notice.rawQuery, /gysdm=&shsdw=0101&tzddh=/)

    // 物料信息: a bare material after the notice line drops supplier and notice, its standards are the lines
    await pickOption(page, '数据来源', '物料信息')
    assert.equal(await row(page, '供应商').count(), 0)
    await row(page, '物料名称').click()
    await waitStack(page, [MENU, LIST, EDIT, MATERIALS])
    await top(page, '.lq-card').first().waitFor()
    await top(page, '.lq-card').first().click()
    await top(page, '.select-list-confirm').click()
    await waitStack(page, [MENU, LIST, EDIT])
    const asked = await poll(
      async () => s.requests().some((r) => r.path.startsWith('/api/SL_zjylcjd/GetSlZjWlggbz') && r.rawQuery.includes('wldm=W0001')),
      (v) => v,
    )
    assert.ok(asked)
    await top(page, '.ylcj-line').filter({ hasText: '形态' }).waitFor()
    const lines = await top(page, '.ylcj-line').count()
    assert.equal(lines, 2)
    await pickFirstRow(page, '批次信息', [MENU, LIST, EDIT])
    await pickFirstOption(page, '抽样员')
    await pickFirstOption(page, '化验员')

    await button(page, '保存').click()
    await page.getByText(/^第1行 请输入(感官说明|化验结果)$/).waitFor()
    assert.deepEqual(await page.evaluate(() => window.__pages!.stack), [MENU, LIST, EDIT])

    // the results, line after line in the item editor
    await top(page, '.ylcj-line').first().click()
    const popup = top(page, '.ylcj-dts')
    for (let i = 0; i < lines; i++) {
      const description = popup.locator('input[name="SDtsggsm"]')
      await description.waitFor()
      if (!(await description.inputValue())) await description.fill('正常')
      await popup.locator('.van-field').filter({ hasText: '化验结果' }).click()
      const confirm = popup.locator('.van-picker__confirm').locator('visible=true')
      await confirm.waitFor()
      if (i === 0) await s.shot('ylcj-line-popup')
      else await settled(page)
      await confirm.click()
      await popup.locator('.van-picker').locator('visible=true').waitFor({ state: 'hidden' })
      const name = await popup.locator('.ylcj-dts-name').innerText()
      await popup.getByRole('button', { name: '保存并下一条' }).click()
      // the popup moves on to the next line, or closes after the last
      if (i < lines - 1)
        await popup
          .locator('.ylcj-dts-name')
          .filter({ hasNotText: exactly(name) })
          .waitFor()
    }
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.ylcj-line').first().innerText(), /不合格/)

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_zjylcjd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.equal(body.Master.SHyjgMc, '请选择')
    assert.deepEqual([body.Master.IsjlyMc, body.Master.SWldm, body.Master.StzdId, body.Master.SGysdm], ['物料信息', 'W0001', '', ''])
    // the weigh switch shows on, and so the new spot check is saved
    assert.equal(body.Master.Bgb, true)
    assert.equal(body.Dts.length, lines)
    assert.equal(body.Dts[0].SDtshyjg, '0')
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}$/)
    const number = await valueOf(page, '单据编号')
    assert.match(number, /^YLCJ\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.ylcj-more .van-collapse-item__title').click()
    await top(page, '.ylcj-more .van-collapse-item__content').waitFor()
    await s.shot('ylcj-editor')

    // the list shows it first; an audit in the editor shows on its card
    await backToList(page)
    assert.equal((await firstCard(page).locator('.ylcj-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    await firstCard(page).locator('.ylcj-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '审核').waitFor()
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction(() => document.querySelector('.lq-page--top .ylcj-card .van-tag')?.textContent?.trim() === '已审核')
    assert.match(await firstCard(page).locator('.ylcj-card-stamp').innerText(), /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/)

    // audited: no "+"; the audit cancelled in the editor, which stays open
    await firstCard(page).locator('.ylcj-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '取消审核').waitFor()
    assert.equal(await top(page, '.ylcj-add').count(), 0)
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    await backToList(page)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')

    // deleted in the editor: the card leaves the list
    // the list's rows: only the cards near the view are drawn
    const total = (await page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)) as number
    await firstCard(page).locator('.ylcj-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction((n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1, total)
    assert.notEqual((await firstCard(page).locator('.ylcj-card-no').innerText()).trim(), number)
  } finally {
    await s.close()
  }
})
