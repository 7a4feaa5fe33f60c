// The production plan against the stand-in: opened from the business menu, a new plan gets its
// warehouse and a product line, whose formula sheet brings the batching weight that turns the
// batches into the quantity; saved, it comes first in the list; audited in the editor its card
// says "已审核", the audit is cancelled, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, settled } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/scgl/scjh/query'
const EDIT = '/pages/ywgl/scgl/scjh/edit'
const PICKER = '/pages/system/list-search'

const row = (page: Page, label: string) =>
  top(page, '.scjh-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.scjh-card').first()
/** A card's text with each caption and its value on one line. */
const cardText = async (page: Page) => (await firstCard(page).innerText()).replace(/\s*\n：/g, '：')

async function backToList(page: Page) {
  await page.evaluate(() => window.__pages!.api.navigateBack())
  await waitStack(page, [MENU, LIST])
}

/** Takes the first row of the list-search picker opened by a tap. */
async function pickFirstRow(page: Page, stack: string[]) {
  await waitStack(page, [...stack, PICKER])
  await top(page, '.list-search-cell').first().waitFor()
  await top(page, '.list-search-cell').first().click()
  await waitStack(page, stack)
}

test('a plan is entered with a product line, converted through its formula sheet, saved first in the list, audited, unaudited and deleted', async () => {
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
    const listed = s.requests().find((r) => r.path === '/api/SL_scjhd')!
    const q = new URLSearchParams(listed.rawQuery)
    assert.deepEqual([q.get('$orderby'), q.get('$top'), q.has('$filter')], ['Tdjrq desc', '20', false])
    await s.shot('scjh-list')

    // a new plan: the first unit, today, no warehouse yet
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await row(page, '仓库').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    assert.notEqual(await valueOf(page, '核算单位'), '')
    await row(page, '仓库').click()
    const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
    await confirm.waitFor()
    // the picker takes a tap once its popup has slid in
    await settled(page)
    await confirm.click()
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll('.lq-page--top .scjh-form .van-field')]
      const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === '仓库')
      return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
    })

    // a product from the list of goods, once
    await top(page, '.scjh-add').click()
    await pickFirstRow(page, [MENU, LIST, EDIT])
    await top(page, '.scjh-line').first().waitFor()
    await top(page, '.scjh-add').click()
    await pickFirstRow(page, [MENU, LIST, EDIT])
    assert.equal(await top(page, '.scjh-line').count(), 1)

    // the line popup: a formula sheet, then 2.5 batches, then a quantity
    await top(page, '.scjh-line').first().click()
    const popup = top(page, '.scjh-dts')
    await popup.locator('.van-field').filter({ hasText: '配方单' }).first().click()
    await pickFirstRow(page, [MENU, LIST, EDIT])
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .scjh-dts input[name="DPfzl"]') as HTMLInputElement | null)?.value === '2000',
    )
    await popup.locator('input[name="Dplps"]').fill('2.5')
    await popup.locator('input[name="Dplps"]').blur()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .scjh-dts input[name="DSl"]') as HTMLInputElement | null)?.value === '5000.00',
    )
    // a quantity of 5000 is 2.5 batches: rounded to 3, the quantity follows the batches
    await popup.locator('input[name="DSl"]').fill('5000')
    await popup.locator('input[name="DSl"]').blur()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .scjh-dts input[name="Dplps"]') as HTMLInputElement | null)?.value === '3',
    )
    assert.equal(await popup.locator('input[name="DSl"]').inputValue(), '6000.00')
    await popup.locator('.van-field').filter({ hasText: '生产班组' }).first().click()
    await pickFirstRow(page, [MENU, LIST, EDIT])
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll('.lq-page--top .scjh-dts .van-field')]
      const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === '生产班组')
      return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
    })
    await s.shot('scjh-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.scjh-line').first().innerText(), /生产数量：6000\.00/)

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_scjhd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.equal(body.Master.SJhry, 'U0001')
    assert.deepEqual([body.Dts.length, body.Dts[0].Dplps, body.Dts[0].DSl, body.Dts[0].DPfzl], [1, '3', '6000.00', 2000])
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^SCJH\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.scjh-more .van-collapse-item__title').click()
    await top(page, '.scjh-more .van-collapse-item__content').waitFor()
    await s.shot('scjh-editor')

    // the list shows it first with its totals; an audit in the editor shows on its card
    await backToList(page)
    assert.equal((await firstCard(page).locator('.scjh-card-no').innerText()).trim(), number)
    assert.match(await cardText(page), /计划总量：6000\n/)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    await firstCard(page).locator('.scjh-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '审核').waitFor()
    await button(page, '审核').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction(() => document.querySelector('.lq-page--top .scjh-card .van-tag')?.textContent?.trim() === '已审核')
    assert.match(await firstCard(page).locator('.scjh-card-stamp').innerText(), /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/)

    // audited: no "+"; the audit cancelled in the editor, which stays open
    await firstCard(page).locator('.scjh-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '取消审核').waitFor()
    assert.equal(await top(page, '.scjh-add').count(), 0)
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    await backToList(page)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')

    // deleted in the editor: the card leaves the list
    // the list's rows: only the cards near the view are drawn
    const total = (await page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)) as number
    await firstCard(page).locator('.scjh-card-title').click()
    await waitStack(page, [MENU, LIST, EDIT])
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    await page.waitForFunction((n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1, total)
    assert.notEqual((await firstCard(page).locator('.scjh-card-no').innerText()).trim(), number)
  } finally {
    await s.close()
  }
})
