// The raw-material stock-take against the stand-in: opened from the business menu, a new
// stock-take gets a line from the material list with the book stock of its warehouse, the line's
// count is set in the line popup, it is saved and comes first in the list; the stored
// batch-managed line gets the batches of its material, a batch is changed in the batch editor and
// the batches built again are counted once;
// audited in the editor its card says "已完成", the audit is cancelled again, and a delete takes
// it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { bodyOf, openSession, poll, type DocWriteBody } from './harness.ts'
import type { RawStockTakeLine, RawStockTakeMaster } from '../../src/pages/ywgl/ckgl/ylpdd/records.ts'
import { top } from './login-helper.ts'
import { docWalk } from './doc-walk.ts'
import { stockTakeTables } from '../../standin/data/ylpdd.ts'

const doc = docWalk({ page: 'ckgl/ylpdd' })
const { row, valueOf, button, firstCard, backToList } = doc
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'

test('a stock-take is entered with a line, saved first in the list, given batches, audited, unaudited and deleted', async () => {
  const s = await openSession()
  const { page } = s
  try {
    // a new stock-take: warehouse and keeper picked, one line from the material list
    await doc.enterNew(s, page, { dateField: 'TDjrq', warehouseFirst: true, pickers: ['仓库', '仓管员'], materials: MATERIALS })
    const lookup = s.requests().find((r) => r.path === '/api/SelectItem/SlYlWlxxAndKc')!
    assert.match(decodeURIComponent(lookup.rawQuery), /^djrq=\d{4}-\d{2}-\d{2}&ckdm=CK01&hsdw=[^&]*&wldmList1=W0001$/)
    const book = Number(/账面数量：([\d.]+)/.exec(await top(page, '.ylpdd-line').first().innerText())![1])

    // the count set in the line popup; the difference follows when the field is left
    await top(page, '.ylpdd-line').first().click()
    const popup = top(page, '.ylpdd-dts')
    await popup.locator('input[name="DSjsl"]').waitFor()
    await popup.locator('input[name="DSjsl"]').fill(String(book - 2))
    await popup.locator('.ylpdd-dts-head').click()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .ylpdd-dts input[name="DSlce"]') as HTMLInputElement)?.value === '2',
    )
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.ylpdd-line').first().innerText(), new RegExp(`盘点数量：${book - 2}`))

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_ylpdd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.equal(add.headers['app-exedate'], body.Master.TDjrq)
    assert.deepEqual(
      [body.Dts[0].SWldm, body.Dts[0].DSjsl, body.Dts[0].DSlce, 'pcxx' in body.Dts[0]],
      ['W0001', String(book - 2), 2, false],
    )
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^YLPD\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])

    // the stored line is kept by batch: the server builds its batches, one is changed in the batch editor
    await top(page, '.ylpdd-line').first().click()
    await popup.locator('.ylpdd-pc-build').waitFor()
    await popup.locator('.ylpdd-pc-build').click()
    await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .ylpdd-dts .ylpdd-pc').length === 2)
    await popup.locator('.ylpdd-pc').first().click()
    const batchEditor = top(page, '.ylpdd-pcxx')
    await batchEditor.locator('input[name="DPdsl"]').waitFor()
    await batchEditor.locator('input[name="DPdsl"]').fill('1')
    await batchEditor.locator('.ylpdd-pcxx-title').click()
    await s.shot('ylpdd-batch-editor')
    await batchEditor.getByRole('button', { name: '确认' }).click()
    await batchEditor.waitFor({ state: 'hidden' })
    assert.match(await popup.locator('.ylpdd-pc').first().innerText(), /盘存账差：-\d+/)
    await s.shot('ylpdd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    s.clearRequests()
    await button(page, '保存').click()
    await page.waitForFunction(() => !document.querySelector('.lq-page--top .etid-toolbar.is-loading'))
    await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .ylpdd-line').length === 1)
    const update = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_ylpdd/UpdateMaD')!
    const changed = bodyOf<DocWriteBody<RawStockTakeMaster, RawStockTakeLine>>(update).DtsUpdate[0]
    assert.equal(changed.pcxx, null)
    assert.deepEqual(
      changed.SlYlPddDtsPc!.map((b) => [b.__state, b.DPdsl]),
      [
        ['add', '1'],
        ['add', changed.SlYlPddDtsPc![1].DZmsl],
      ],
    )

    // the batches built again for the stored line: each is counted once, the line says so
    const stored = () => {
      const t = stockTakeTables(s.standin.data)
      const doc = t.stockTakes.find((r) => r.SDjbh === number)!
      const lines = new Set(t.lines.filter((l) => l.SYlPddId === doc.SYlPddId).map((l) => l.SPddDtsId))
      return t.batches.filter((b) => lines.has(b.SPddDtsId))
    }
    await poll(
      async () => stored().length,
      (n) => n === 2,
    )
    await top(page, '.ylpdd-line').first().click()
    await popup.locator('.ylpdd-pc').nth(1).waitFor()
    const batchSum = await popup.locator('.ylpdd-dts-total').innerText()
    for (let press = 0; press < 2; press++) {
      const built = page.waitForResponse((r) => r.url().includes('/api/SlYlckPddDtsPc/Build'))
      await popup.locator('.ylpdd-pc-build').click()
      await built
      await page.getByText('2个批次已在本明细中，未重复添加').first().waitFor()
    }
    assert.equal(await popup.locator('.ylpdd-pc').count(), 2)
    assert.equal(await popup.locator('.ylpdd-dts-total').innerText(), batchSum)
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    const saved = page.waitForResponse((r) => r.url().includes('/api/SL_ylpdd/UpdateMaD'))
    await button(page, '保存').click()
    assert.equal((await (await saved).json()).IsOk, true)
    assert.equal(stored().length, 2)

    await top(page, '.ylpdd-more .van-collapse-item__title').click()
    await top(page, '.ylpdd-more .van-collapse-item__content').waitFor()
    await s.shot('ylpdd-editor')

    // the list shows it first; an audit in the editor shows on its card
    await backToList(page)
    assert.equal((await firstCard(page).locator('.ylpdd-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未完成')
    await doc.auditFirst(page, '已完成')

    // the audit cancelled in the editor, which stays open
    await doc.cancelAuditFirst(page, '未完成')

    // deleted in the editor: the card leaves the list
    await doc.deleteFirst(page, number)
  } finally {
    await s.close()
  }
})
