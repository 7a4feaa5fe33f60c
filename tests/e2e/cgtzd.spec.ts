// The purchase notice against the stand-in: opened by its address after logging in, a new notice
// gets its attribute, the source "采购合同", a supplier and one of that supplier's contract lines,
// is saved as JSON texts and comes first in the list; audited in the editor its card says
// "已审核", the audit is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, poll, settled, stillForShot } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'

const HOME = '/pages/index/index'
const LIST = '/pages/ywgl/cggl/cgtzd/query'
const EDIT = '/pages/ywgl/cggl/cgtzd/edit'
const PICKER = '/pages/system/list-search'

const row = (page: Page, label: string) =>
  top(page, '.cgtzd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const valueOf = (page: Page, label: string) => row(page, label).locator('input, textarea').first().inputValue()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const firstCard = (page: Page) => top(page, '.cgtzd-card').first()

/** Opens a one-column picker of the form and takes its first entry. */
async function pickFirstOption(page: Page, label: string) {
  await row(page, label).click()
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  await settled(page)
  await confirm.click()
  await poll(
    () => valueOf(page, label),
    (v) => v !== '',
  )
  await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
}

async function backToList(page: Page) {
  await page.evaluate(() => window.__pages!.api.navigateBack())
  await waitStack(page, [HOME, LIST])
}

test('a notice is entered from a contract line, saved first in the list, audited, unaudited and deleted', async () => {
  const s = await openSession()
  const { page } = s
  try {
    // the contracts belong to the units of the first factory's account set
    await loginAsDemo(page, '澜岳饲料一厂')
    await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }), LIST)
    await waitStack(page, [HOME, LIST])
    await firstCard(page).waitFor()
    const listed = s.requests().find((r) => r.path === '/api/SL_cgtzd')!
    assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
    await stillForShot(page)
    await s.shot('cgtzd-list')

    await top(page, '.query-toolbar-add').click()
    await waitStack(page, [HOME, LIST, EDIT])
    await row(page, '生产厂家').waitFor()
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
    // the plus button before a source is chosen
    await top(page, '.cgtzd-add').click()
    await page.getByText('请选择数据来源！').waitFor()
    await pickFirstOption(page, '单据属性')
    await pickFirstOption(page, '数据来源')
    assert.equal(await valueOf(page, '数据来源'), '采购合同')
    await row(page, '供应商').click()
    await waitStack(page, [HOME, LIST, EDIT, PICKER])
    await top(page, '.list-search-cell').filter({ hasText: '澜岳饲料南厂' }).first().click()
    await waitStack(page, [HOME, LIST, EDIT])

    // one contract line of that supplier
    await top(page, '.cgtzd-add').click()
    await waitStack(page, [HOME, LIST, EDIT, PICKER])
    // the rows are drawn once the picker's request has been answered
    await top(page, '.list-search-cell').first().waitFor()
    const offered = s.requests().find((r) => r.path === '/api/SL_cgtzd/GetDd')!
    assert.match(offered.rawQuery, /gysdm=G003&shsdw=0101/)
    await top(page, '.list-search-cell').first().click()
    await waitStack(page, [HOME, LIST, EDIT])
    await top(page, '.cgtzd-line').first().waitFor()
    assert.notEqual(await valueOf(page, '合同编号'), '')
    await top(page, '.cgtzd-line').first().click()
    const popup = top(page, '.cgtzd-dts')
    await popup.locator('input[name="DTzsl"]').waitFor()
    await popup.locator('input[name="DTzsl"]').fill('12.5')
    await popup.locator('input[name="SCaridc"]').fill('鲁B12345')
    await stillForShot(page)
    await s.shot('cgtzd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.cgtzd-line').first().innerText(), /数量：12.5/)

    s.clearRequests()
    await button(page, '保存').click()
    // the save's message shows first; the editor's screenshot waits until it has gone
    await page.locator('.lq-waiting').getByText('保存成功').waitFor()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgtzd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['MasterJson', 'DetailsJson'])
    const [line] = JSON.parse(body.DetailsJson)
    assert.deepEqual([JSON.parse(body.MasterJson).SGysdm, line.DTzsl, line.SCaridc, '__state' in line], ['G003', '12.5', '鲁B12345', false])
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^CGTZ\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
    await top(page, '.cgtzd-more .van-collapse-item__title').click()
    await top(page, '.cgtzd-more .van-collapse-item__content').waitFor()
    await stillForShot(page)
    await s.shot('cgtzd-editor')

    await backToList(page)
    assert.equal((await firstCard(page).locator('.cgtzd-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    await firstCard(page).locator('.cgtzd-card-title').click()
    await waitStack(page, [HOME, LIST, EDIT])
    await button(page, '审核').waitFor()
    s.clearRequests()
    await button(page, '审核').click()
    await waitStack(page, [HOME, LIST])
    const audit = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgtzd/Audit')!
    assert.equal(Object.keys(JSON.parse(audit.body)).join(), 'key')
    await page.waitForFunction(() => document.querySelector('.lq-page--top .cgtzd-card .van-tag')?.textContent?.trim() === '已审核')

    await firstCard(page).locator('.cgtzd-card-title').click()
    await waitStack(page, [HOME, LIST, EDIT])
    await button(page, '取消审核').click()
    await button(page, '审核').waitFor()
    await backToList(page)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')

    await firstCard(page).locator('.cgtzd-card-title').click()
    await waitStack(page, [HOME, LIST, EDIT])
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [HOME, LIST])
    await page.waitForFunction((n) => document.querySelector('.lq-page--top .cgtzd-card .cgtzd-card-no')?.textContent?.trim() !== n, number)
  } finally {
    await s.close()
  }
})

test('a notice holding a contract line of one supplier cannot go to another; a confirmed change clears the line and the contract number', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page, '澜岳饲料一厂')
    // the opening's answer holds the editor itself (its channel's message): not handed back
    await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }).then(() => undefined), EDIT)
    await row(page, '生产厂家').waitFor()
    await pickFirstOption(page, '单据属性')
    await pickFirstOption(page, '数据来源')
    const chooseSupplier = async (name: string) => {
      await row(page, '供应商').click()
      await waitStack(page, [HOME, EDIT, PICKER])
      await top(page, '.list-search-cell').filter({ hasText: name }).first().click()
      await waitStack(page, [HOME, EDIT])
    }
    await chooseSupplier('澜岳饲料南厂')
    await top(page, '.cgtzd-add').click()
    await waitStack(page, [HOME, EDIT, PICKER])
    await top(page, '.list-search-cell').first().click()
    await waitStack(page, [HOME, EDIT])
    await top(page, '.cgtzd-line').first().waitFor()
    const contractNo = await valueOf(page, '合同编号')
    assert.notEqual(contractNo, '')

    // the strict stand-in refuses that contract line under another supplier
    // plain statements only: helpers the test runner adds to named functions do not exist in the page
    const refused = await page.evaluate(async () => {
      const [line] = await (await fetch('/api/SL_cgtzd/GetDd?gysdm=G003&shsdw=0101', { credentials: 'include' })).json()
      const [kind] = await (await fetch('/api/SelectItem/Mjz?id=sl_cg_tongzhidanjushuxing', { credentials: 'include' })).json()
      const master = { SHsdw: '0101', TDjrq: new Date().toISOString().slice(0, 10), IDjsx: kind.value, SGysdm: 'G002' }
      const dts = [{ STzddtsId: null, SCgddId: line.SCgddId, SCgddDjbh: line.SDjbh, SWldm: line.SWldm, DTzsl: line.DDdsl }]
      const r = await fetch('/api/SL_cgtzd/AddMaD', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json', 'app-exedate': master.TDjrq },
        body: JSON.stringify({ MasterJson: JSON.stringify(master), DetailsJson: JSON.stringify(dts) }),
      })
      return r.json()
    })
    assert.equal(refused.IsOk, false)
    assert.match(refused.Msg, /^第1行 合同 .+ 不属于供应商 北方玉米贸易$/)

    // refused in the question: the supplier, its line and the contract number stay
    await chooseSupplier('北方玉米贸易')
    await page.locator('.van-dialog__cancel').locator('visible=true').click()
    await page.locator('.van-dialog').locator('visible=true').waitFor({ state: 'hidden' })
    assert.deepEqual(
      [await valueOf(page, '供应商'), await valueOf(page, '合同编号'), await top(page, '.cgtzd-line').count()],
      ['澜岳饲料南厂', contractNo, 1],
    )

    // confirmed: the new supplier, no contract line, no contract number
    await chooseSupplier('北方玉米贸易')
    await page.locator('.van-dialog__confirm').locator('visible=true').click()
    await poll(
      () => valueOf(page, '供应商'),
      (v) => v === '北方玉米贸易',
    )
    assert.deepEqual([await valueOf(page, '合同编号'), await top(page, '.cgtzd-line').count()], ['', 0])
    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cgtzd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual([JSON.parse(body.MasterJson).SGysdm, body.DetailsJson], ['G002', '[]'])
  } finally {
    await s.close()
  }
})
