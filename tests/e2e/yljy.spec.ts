// The raw-material inspection against the stand-in: opened from the business menu, a new inspection
// takes a receipt line as its source and that material's standards as its lines, is refused while
// a line has no measured value, gets its values in the item editor, is saved and comes first in
// the list; audited in the editor its card says "已审核", the audit is cancelled, and a delete
// takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/pkgl/yljy/query'
const EDIT = '/pages/ywgl/pkgl/yljy/edit'
const PICKER = '/pages/system/list-search'

const row = (page: Page, label: string) =>
  top(page, '.yljy-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.yljy-card').first()

/** Opens a one-column picker of the form and takes its first entry. */
async function pickFirstOption(page: Page, label: string) {
  await row(page, label).click()
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  // the picker takes a tap once its popup has slid in
  await settled(page)
  await confirm.click()
  await page.waitForFunction((l) => {
    const rows = [...document.querySelectorAll('.lq-page--top .yljy-form .van-field')]
    const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
    return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
  }, label)
  await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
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

test('an inspection takes a receipt line and its standards, is saved with measured values first in the list, audited, unaudited and deleted', async () => {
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
    const listed = s.requests().find((r) => r.path === '/api/SL_zjylhyd')!
    assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
    await s.shot('yljy-list')

    // a new inspection: receipt data, 合格, 无
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '物料名称').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.equal(await valueOf(page, '数据来源'), '入库数据')
    assert.equal(await valueOf(page, '综合判定'), '合格')

    // the receipt line brings material, supplier and one line per standard
    await pickFirstRow(page, '物料名称', [MENU, LIST, EDIT])
    await top(page, '.yljy-line').first().waitFor()
    const material = await valueOf(page, '物料名称')
    assert.notEqual(material, '')
    assert.notEqual(await valueOf(page, '供应商'), '')
    const lines = await top(page, '.yljy-line').count()
    assert.ok(lines >= 2, `lines: ${lines}`)
    await pickFirstRow(page, '批次信息', [MENU, LIST, EDIT])
    await pickFirstOption(page, '抽样员')
    await pickFirstOption(page, '化验员')
    await row(page, '厂家').locator('input').fill('北方厂家')

    await button(page, '保存').click()
    await page.getByText('第1行 请输入实际值').waitFor()
    assert.deepEqual(await page.evaluate(() => window.__pages!.stack), [MENU, LIST, EDIT])

    // the measured values, line after line in the item editor
    await top(page, '.yljy-line').first().click()
    const popup = top(page, '.yljy-dts')
    for (let i = 0; i < lines; i++) {
      const input = popup.locator('input[name="DSjz"]')
      await input.waitFor()
      await input.fill(String(10 + i))
      if (i === 0) await s.shot('yljy-line-popup')
      const name = await popup.locator('.yljy-dts-name').innerText()
      await popup.getByRole('button', { name: '保存并下一条' }).click()
      // the popup moves on to the next line, or closes after the last
      if (i < lines - 1)
        await popup
          .locator('.yljy-dts-name')
          .filter({ hasNotText: exactly(name) })
          .waitFor()
    }
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.yljy-line').first().innerText(), /实际值：10/)

    // the deduction keeps full precision, and a box left unchanged changes nothing: the receipt
    // line's net weight is 30000
    await top(page, '.yljy-more .van-collapse-item__title').click()
    const weight = top(page, 'input[name="IKjzl"]')
    const percent = top(page, 'input[name="IKjbz"]')
    const amount = top(page, 'input[name="Kjje"]')
    const percentIs = (re: string) =>
      page.waitForFunction(
        (r) => new RegExp(r).test((document.querySelector('.lq-page--top input[name="IKjbz"]') as HTMLInputElement | null)?.value ?? ''),
        re,
      )
    await weight.waitFor()
    await weight.fill('21')
    await amount.click()
    await percentIs('^0\\.06999999')
    await percent.click()
    await amount.click()
    assert.equal(await weight.inputValue(), '21')
    await weight.fill('450')
    await amount.click()
    await percentIs('^1\\.5$')
    await percent.click()
    await amount.click()
    assert.deepEqual([await percent.inputValue(), await weight.inputValue()], ['1.5', '450'])
    await percent.fill('3')
    await amount.click()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top input[name="IKjzl"]') as HTMLInputElement | null)?.value === '900',
    )
    await weight.fill('450')
    await amount.click()
    await percentIs('^1\\.5$')

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_zjylhyd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.equal(body.Master.SSccj, '北方厂家')
    assert.deepEqual([body.Master.IKjbz, body.Master.IKjzl], [1.5, '450'])
    assert.equal(body.Dts.length, lines)
    assert.equal(body.Dts[0].DSjz, '10')
    assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}$/)
    const number = await valueOf(page, '单据编号')
    assert.match(number, /^YLJY\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await s.shot('yljy-editor')

    // the list shows it first; an audit in the editor shows on its card
    await backToList(page)
    assert.equal((await firstCard(page).locator('.yljy-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    await firstCard(page).locator('.yljy-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '审核').waitFor()
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction(() => document.querySelector('.lq-page--top .yljy-card .van-tag')?.textContent?.trim() === '已审核')
    assert.match(await firstCard(page).locator('.yljy-card-stamp').innerText(), /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/)

    // audited: the line bar has no actions; the audit cancelled in the editor, which stays open
    await firstCard(page).locator('.yljy-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '取消审核').waitFor()
    assert.equal(await top(page, '.yljy-add').count(), 0)
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    await backToList(page)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')

    // deleted in the editor: the card leaves the list
    // the list's rows: only the cards near the view are drawn
    const total = (await page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)) as number
    await firstCard(page).locator('.yljy-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction((n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1, total)
    assert.notEqual((await firstCard(page).locator('.yljy-card-no').innerText()).trim(), number)
  } finally {
    await s.close()
  }
})
