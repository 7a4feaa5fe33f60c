// The finished-goods receipt against the stand-in: opened from the business menu, a new receipt
// gets a product through the product list and the line popup (quantity, production date, bin),
// is saved and comes first in the list; audited in the editor its card says "已审核", the audit
// is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/ckgl/cprkd/query'
const EDIT = '/pages/ywgl/ckgl/cprkd/edit'
const PRODUCTS = '/pages/search/wlcpxx-list/wlcpxx-list'

const row = (page: Page, label: string) =>
  top(page, '.cprkd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.cprkd-card').first()

/** Opens a one-column picker of the form and takes its first entry. */
async function pickFirstOption(page: Page, label: string) {
  await row(page, label).click()
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  await settled(page)
  await confirm.click()
  await page.waitForFunction((l) => {
    const rows = [...document.querySelectorAll('.lq-page--top .cprkd-form .van-field')]
    const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
    return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
  }, label)
  await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
}

/** Confirms the picker shown last (the popup's own pickers lie above the popup). */
async function confirmTopPicker(page: Page) {
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').last()
  await confirm.waitFor()
  await settled(page)
  await confirm.click()
  await confirm.waitFor({ state: 'hidden' })
  await settled(page)
}

async function backToList(page: Page) {
  await page.evaluate(() => window.__pages!.api.navigateBack())
  await waitStack(page, [MENU, LIST])
}

test('a finished-goods receipt is entered with a line, saved first in the list, audited, unaudited and deleted', async () => {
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
    const listed = s.requests().find((r) => r.path === '/api/SL_cprkd')!
    assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
    assert.match(decodeURIComponent(listed.rawQuery), /\$orderby=TDjrq desc/)
    await s.shot('cprkd-list')

    // a new receipt: unit from the user, attribute, warehouse and keeper from their pickers
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '仓管员').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.notEqual(await valueOf(page, '核算单位'), '')
    assert.equal(await top(page, '.cprkd-form').getByText('供应商', { exact: true }).count(), 0)
    await pickFirstOption(page, '单据属性')
    await pickFirstOption(page, '仓库')
    await pickFirstOption(page, '仓管员')

    // one product from the product list, edited in the line popup
    await top(page, '.cprkd-add').click()
    await waitStack(page, [MENU, LIST, EDIT, PRODUCTS])
    await top(page, '.lq-card').first().waitFor()
    const productName = (await top(page, '.select-list-title').first().innerText()).trim()
    await top(page, '.lq-card').first().click()
    await top(page, '.select-list-confirm').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.cprkd-line').first().waitFor()
    assert.equal((await top(page, '.cprkd-line .lq-card-title').first().innerText()).trim(), productName)
    assert.match(await top(page, '.cprkd-line').first().innerText(), /数量：0/)
    await top(page, '.cprkd-line').first().click()
    const popup = top(page, '.cprkd-dts')
    await popup.locator('input[name="DRksl"]').waitFor()
    // a line without production date is refused at its row
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.getByText('请选择生产时间').first().waitFor()
    await popup.locator('input[name="DRksl"]').fill('12.5')
    await popup.locator('.van-field').filter({ hasText: '生产日期' }).click()
    await confirmTopPicker(page)
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    assert.equal(await popup.locator('input[name="TScRq"]').inputValue(), today)
    await popup.locator('.van-field').filter({ hasText: '仓位' }).click()
    await confirmTopPicker(page)
    assert.equal(await popup.locator('input[name="Sfhg"]').inputValue(), '1号仓位')
    await popup.locator('input[name="SDtsBeizhu"]').fill('夜班')
    await s.shot('cprkd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.cprkd-line').first().innerText(), /数量：12\.5/)

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cprkd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.equal(add.headers['app-exedate'], body.Master.TDjrq)
    const [sent] = body.Dts
    assert.deepEqual([sent.DRksl, sent.Sfhg, sent.Sfhgmc, sent.SDtsBeizhu, sent.SCpRkdDtsId], ['12.5', '1', '1号仓位', '夜班', null])
    assert.match(sent.TScRq, new RegExp(`^${today}T00:00:00\\.\\d+$`))
    // the number arrives with the reload of the saved document, after its row is drawn
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^CPRK\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.cprkd-more .van-collapse-item__title').click()
    await top(page, '.cprkd-more .van-collapse-item__content').waitFor()
    await s.shot('cprkd-editor')

    // the list shows it first; an audit in the editor shows on its card
    await backToList(page)
    assert.equal((await firstCard(page).locator('.cprkd-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    assert.match(await firstCard(page).innerText(), /吨\s+数\s*：0\.5/)
    await firstCard(page).locator('.cprkd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '审核').waitFor()
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction(() => document.querySelector('.lq-page--top .cprkd-card .van-tag')?.textContent?.trim() === '已审核')
    assert.match(
      await firstCard(page).locator('.cprkd-card-stamp').innerText(),
      /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/,
    )

    // the audited receipt shows its lines without the line controls; the audit is cancelled
    await firstCard(page).locator('.cprkd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '取消审核').waitFor()
    assert.equal(await top(page, '.cprkd-add').count(), 0)
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    await backToList(page)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')

    // deleted in the editor: the card leaves the list
    // the list's rows: only the cards near the view are drawn
    const total = (await page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)) as number
    await firstCard(page).locator('.cprkd-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction((n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1, total)
    assert.notEqual((await firstCard(page).locator('.cprkd-card-no').innerText()).trim(), number)
  } finally {
    await s.close()
  }
})
