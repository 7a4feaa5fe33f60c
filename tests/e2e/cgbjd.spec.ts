// The purchase-order price change against the stand-in: opened by its address after logging in, a
// new document gets a supplier and is bound to one of that supplier's contract lines, gets its new
// price in the line popup, is saved and comes first in the list; audited in the editor its card
// says "已审核", the audit is cancelled again, and a delete takes it out of the list. A change of
// supplier lets go of the former supplier's contract only once the user confirms it.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, stillForShot } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'

const HOME = '/pages/index/index'
const LIST = '/pages/ywgl/cggl/cgbjd/query'
const EDIT = '/pages/ywgl/cggl/cgbjd/edit'
const PICKER = '/pages/system/list-search'

const row = (page: Page, label: string) =>
  top(page, '.cgbjd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.cgbjd-card').first()

async function backToList(page: Page) {
  await page.evaluate(() => window.__pages!.api.navigateBack())
  await waitStack(page, [HOME, LIST])
}

test('a price change is bound to a contract line, saved first in the list, audited, unaudited and deleted', async () => {
  const s = await openSession()
  const { page } = s
  try {
    // the contracts belong to the units of the first factory's account set
    await loginAsDemo(page, '澜岳饲料一厂')
    await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }), LIST)
    await waitStack(page, [HOME, LIST])
    await firstCard(page).waitFor()
    const listed = s.requests().find((r) => r.path === '/api/SL_cgbjd')!
    assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
    await stillForShot(page)
    await s.shot('cgbjd-list')

    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [HOME, LIST, EDIT])
    await row(page, '合同编号').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    // the contract before a supplier is chosen
    await row(page, '合同编号').click()
    await page.getByText('请选择一个供应商').waitFor()
    await row(page, '供应商').click()
    await waitStack(page, [HOME, LIST, EDIT, PICKER])
    await top(page, '.list-search-cell').filter({ hasText: '澜岳饲料南厂' }).first().click()
    await waitStack(page, [HOME, LIST, EDIT])

    // the one contract line the document is bound to
    await row(page, '合同编号').click()
    await waitStack(page, [HOME, LIST, EDIT, PICKER])
    // the rows are drawn once the picker's request has been answered
    await top(page, '.list-search-cell').first().waitFor()
    const offered = s.requests().find((r) => r.path === '/api/SL_cgbjd/GetDd')!
    assert.match(offered.rawQuery, /^gysdm=G003&/)
    await top(page, '.list-search-cell').first().click()
    await waitStack(page, [HOME, LIST, EDIT])
    await top(page, '.cgbjd-line').first().waitFor()
    const contract = await valueOf(page, '合同编号')
    assert.match(contract, /^CGHT/)
    await row(page, '合同编号').click()
    await page.getByText('已选择合同编号，请勿再选择！').waitFor()
    await top(page, '.cgbjd-line').first().click()
    const popup = top(page, '.cgbjd-dts')
    await popup.locator('input[name="DNewPrice"]').waitFor()
    assert.notEqual(await popup.locator('input[name="DOldPrice"]').inputValue(), '')
    await popup.locator('input[name="DNewPrice"]').fill('2666.5')
    await stillForShot(page)
    await s.shot('cgbjd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.cgbjd-line').first().innerText(), /新价格：2666.5/)

    s.clearRequests()
    await button(page, '保存').click()
    // the save's message shows first; the editor's screenshot waits until it has gone
    await page.locator('.lq-waiting').getByText('保存成功').waitFor()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgbjd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.deepEqual(
      [body.Master.SGysdm, body.Master.CGddjbh, body.Dts[0].DNewPrice, '__state' in body.Dts[0]],
      ['G003', contract, '2666.5', false],
    )
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^CGBJ\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.cgbjd-more .van-collapse-item__title').click()
    await top(page, '.cgbjd-more .van-collapse-item__content').waitFor()
    await stillForShot(page)
    await s.shot('cgbjd-editor')

    await backToList(page)
    assert.equal((await firstCard(page).locator('.cgbjd-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    await firstCard(page).locator('.cgbjd-card-title').click()
    await waitStack(page, [HOME, LIST, EDIT])
    await button(page, '审核').waitFor()
    s.clearRequests()
    await button(page, '审核').click()
    await waitStack(page, [HOME, LIST])
    const audit = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgbjd/audit')!
    const ids = JSON.parse(audit.body)
    assert.ok(Array.isArray(ids) && ids.length === 1 && typeof ids[0] === 'string')
    await page.waitForFunction(() => document.querySelector('.lq-page--top .cgbjd-card .van-tag')?.textContent?.trim() === '已审核')

    await firstCard(page).locator('.cgbjd-card-title').click()
    await waitStack(page, [HOME, LIST, EDIT])
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    await backToList(page)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')

    await firstCard(page).locator('.cgbjd-card-title').click()
    await waitStack(page, [HOME, LIST, EDIT])
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [HOME, LIST])
    await page.waitForFunction((n) => document.querySelector('.lq-page--top .cgbjd-card .cgbjd-card-no')?.textContent?.trim() !== n, number)
  } finally {
    await s.close()
  }
})

test("a change of supplier asks first: cancelled it keeps the contract and its line, confirmed it clears them for the new supplier's own", async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page, '澜岳饲料一厂')
    await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }), LIST)
    await waitStack(page, [HOME, LIST])
    await firstCard(page).waitFor()
    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [HOME, LIST, EDIT])
    await row(page, '合同编号').waitFor()

    /** Picks the supplier of that name; the editor may ask before it takes it. */
    async function pickSupplier(name: string) {
      await row(page, '供应商').click()
      await waitStack(page, [HOME, LIST, EDIT, PICKER])
      await top(page, '.list-search-cell').filter({ hasText: name }).first().click()
      await waitStack(page, [HOME, LIST, EDIT])
    }
    async function pickContractLine() {
      await row(page, '合同编号').click()
      await waitStack(page, [HOME, LIST, EDIT, PICKER])
      await top(page, '.list-search-cell').first().click()
      await waitStack(page, [HOME, LIST, EDIT])
      await top(page, '.cgbjd-line').first().waitFor()
    }
    await pickSupplier('澜岳饲料南厂')
    await pickContractLine()
    const first = await valueOf(page, '合同编号')

    // cancelled: everything stays
    await pickSupplier('北方玉米贸易')
    const dialog = page.locator('.van-dialog').filter({ hasText: '更改供应商' })
    await dialog.getByText('已选择原供应商的单据或明细，更改供应商将清空它们，是否继续？').waitFor()
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    assert.deepEqual(
      [await valueOf(page, '供应商'), await valueOf(page, '合同编号'), await top(page, '.cgbjd-line').count()],
      ['澜岳饲料南厂', first, 1],
    )

    // confirmed: the contract and its line go, the new supplier's contract can be taken
    await pickSupplier('北方玉米贸易')
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    await poll(
      () => valueOf(page, '合同编号'),
      (v) => v === '',
    )
    assert.deepEqual([await valueOf(page, '供应商'), await top(page, '.cgbjd-line').count()], ['北方玉米贸易', 0])
    // the contract field asks the new supplier's contracts again
    s.clearRequests()
    await row(page, '合同编号').click()
    await waitStack(page, [HOME, LIST, EDIT, PICKER])
    const offered = await poll(
      async () => s.requests().find((r) => r.path === '/api/SL_cgbjd/GetDd'),
      (r) => r !== undefined,
    )
    assert.match(offered!.rawQuery, /^gysdm=G002&/)
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [HOME, LIST, EDIT])
    // nothing of the former supplier goes with a save
    await button(page, '保存').click()
    await page.getByText('明细不能为空').first().waitFor()
    assert.equal(s.requests().filter((r) => r.path === '/api/SL_cgbjd/AddMaD').length, 0)
  } finally {
    await s.close()
  }
})
