// The finished-goods stock-take against the stand-in: opened from the business menu, a new
// stock-take gets a line from the finished-goods list with the book stock in bags of its
// warehouse, the line's count is set in bags in the line popup, it is saved and comes first in the
// list; the stored batch-managed line gets the batches of its good and a batch is changed in the
// batch editor; audited in the editor its card says "已审核", the audit is cancelled again, and a
// delete takes it out of the list. A line whose book stock is below 0 can be counted.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { bodyOf, openSession, poll, type DocWriteBody } from './harness.ts'
import type { GoodsStockTakeLine, GoodsStockTakeMaster } from '../../src/pages/ywgl/ckgl/cppdd/records.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { MENU, docWalk } from './doc-walk.ts'
import { day } from '../../standin/data/ylrkd.ts'
import { SESSION_COOKIE, userTables } from '../../standin/routes/user.ts'

const doc = docWalk({ page: 'ckgl/cppdd' })
const { LIST, EDIT, row, valueOf, button, firstCard, backToList } = doc
const GOODS = '/pages/search/wlcpxx-list/wlcpxx-list'

test('a stock-take is entered with a line, saved first in the list, given batches, audited, unaudited and deleted', async () => {
  const s = await openSession()
  const { page } = s
  try {
    // a new stock-take: warehouse and keeper picked, one line from the material list
    await doc.enterNew(s, page, { dateField: 'Tdjrq', warehouseFirst: true, pickers: ['仓库', '仓管员'], materials: GOODS })
    const lookup = s.requests().find((r) => r.path === '/api/SelectItem/SlCpWlxxAndKc')!
    assert.match(decodeURIComponent(lookup.rawQuery), /^djrq=\d{4}-\d{2}-\d{2}&ckdm=CK02&hsdw=[^&]*&wldmList=W0003$/)
    const book = Number(/账面数量：([\d.]+)/.exec(await top(page, '.cppdd-line').first().innerText())![1])

    // the count set in bags in the line popup; quantity and difference follow when the field is left
    await top(page, '.cppdd-line').first().click()
    const popup = top(page, '.cppdd-dts')
    await popup.locator('input[name="DSjbs"]').waitFor()
    const bags = Number(await popup.locator('input[name="DZmbs"]').inputValue())
    await popup.locator('input[name="DSjbs"]').fill(String(bags - 1))
    await popup.locator('.cppdd-dts-head').click()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .cppdd-dts input[name="DSlce"]') as HTMLInputElement)?.value === '40',
    )
    assert.equal(await popup.locator('input[name="DSjsl"]').inputValue(), String(book - 40))
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    assert.match(await top(page, '.cppdd-line').first().innerText(), new RegExp(`盘点数量：${book - 40}`))

    s.clearRequests()
    await button(page, '保存').click()
    await row(page, '单据编号').waitFor()
    const add = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cppdd/AddMaD')!
    const body = JSON.parse(add.body)
    assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
    assert.equal(add.headers['app-exedate'], body.Master.Tdjrq)
    assert.deepEqual(
      [body.Dts[0].Swldm, body.Dts[0].DSjsl, body.Dts[0].DSjbs, body.Dts[0].DSlce, 'pcxx' in body.Dts[0]],
      ['W0003', String(book - 40), String(bags - 1), '40', false],
    )
    // the number arrives with the reload of the saved document, after its row is drawn
    const number = await poll(
      () => valueOf(page, '单据编号'),
      (v) => v !== '',
    )
    assert.match(number, /^CPPD\d+/)
    assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])

    // the stored line is kept by batch: the server builds its batches, one is changed in the batch editor
    await top(page, '.cppdd-line').first().click()
    await popup.locator('.cppdd-pc-build').waitFor()
    await popup.locator('.cppdd-pc-build').click()
    await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .cppdd-dts .cppdd-pc').length === 2)
    await popup.locator('.cppdd-pc').first().click()
    const batchEditor = top(page, '.batch-popup')
    await batchEditor.locator('input[name="DPdsl"]').waitFor()
    await batchEditor.locator('input[name="DPdsl"]').fill('1')
    await batchEditor.locator('.batch-popup-title').click()
    await s.shot('cppdd-batch-editor')
    await batchEditor.getByRole('button', { name: '确认' }).click()
    await batchEditor.waitFor({ state: 'hidden' })
    assert.match(await popup.locator('.cppdd-pc').first().innerText(), /盘存账差：-\d+/)
    await s.shot('cppdd-line-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    s.clearRequests()
    await button(page, '保存').click()
    await page.waitForFunction(() => !document.querySelector('.lq-page--top .etid-toolbar.is-loading'))
    await page.waitForFunction(() => document.querySelectorAll('.lq-page--top .cppdd-line').length === 1)
    const update = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cppdd/UpdateMaD')!
    const changed = bodyOf<DocWriteBody<GoodsStockTakeMaster, GoodsStockTakeLine>>(update).DtsUpdate[0]
    assert.equal(changed.pcxx, null)
    assert.deepEqual(
      changed.SlCpPddDtsPc!.map((b) => [b.__state, b.DPdsl]),
      [
        ['add', '1'],
        ['add', changed.SlCpPddDtsPc![1].DZmsl],
      ],
    )
    await top(page, '.cppdd-more .van-collapse-item__title').click()
    await top(page, '.cppdd-more .van-collapse-item__content').waitFor()
    await s.shot('cppdd-editor')

    // the list shows it first; an audit in the editor shows on its card
    await backToList(page)
    assert.equal((await firstCard(page).locator('.cppdd-card-no').innerText()).trim(), number)
    assert.equal((await firstCard(page).locator('.van-tag').innerText()).trim(), '未审核')
    await doc.auditFirst(page, '已审核')

    // the audit cancelled in the editor, which stays open
    await doc.cancelAuditFirst(page, '未审核')

    // deleted in the editor: the card leaves the list
    await doc.deleteFirst(page, number)
  } finally {
    await s.close()
  }
})

test('a line with negative book stock is counted and saved; a count below 0 is refused with its message', async () => {
  const s = await openSession()
  const { page } = s
  try {
    // a stored stock-take whose one line has 5 bags fewer than none in the book
    userTables(s.standin.data).sessions.set('cppdd-e2e', { userId: 'U0001', set: '002' })
    const today = day(new Date())
    const master = {
      SHsdw: '0103',
      SHsdwmc: '一厂成品仓',
      Tdjrq: today,
      SCkDm: 'CK02',
      SCkDmMc: '成品一库',
      Scgry: 'U0002',
      Scgryxm: '仓库保管员',
      B1Stg: false,
      SBeizhu: '负库存盘点',
      SYlRkId: '',
    }
    const line = {
      CkdDtsId: null,
      Swldm: 'W0007',
      DZmbs: -5,
      FzZhxs: 3,
      DZmsl: -15,
      DSlce: 0,
      PcGl: false,
      BzJlmc: '袋',
      DSjsl: 0,
      DSjbs: 0,
    }
    const res = await fetch(`${s.standin.url}/api/SL_cppdd/AddMaD`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=cppdd-e2e`, 'app-exedate': today },
      body: JSON.stringify({ Master: master, Dts: [line] }),
    })
    assert.equal((await res.json()).IsOk, true)

    await loginAsDemo(page)
    await doc.openList(page)
    await top(page, '.cppdd-card').filter({ hasText: '负库存盘点' }).first().click()
    await waitStack(page, [MENU, LIST, EDIT])
    await top(page, '.cppdd-line').first().click()
    const popup = top(page, '.cppdd-dts')
    const counted = popup.locator('input[name="DSjsl"]')
    await counted.waitFor()
    await counted.fill('-1')
    await counted.blur()
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.getByText('盘点数量不能小于0').waitFor()
    await counted.fill('0')
    await counted.blur()
    await poll(
      () => popup.locator('input[name="DSlce"]').inputValue(),
      (v) => v === '-15',
    )
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })

    s.clearRequests()
    await button(page, '保存').click()
    await page.getByText('保存成功').first().waitFor()
    const update = s.requests().find((r) => r.method === 'POST' && r.path === '/api/SL_cppdd/UpdateMaD')!
    const sent = JSON.parse(update.body).DtsUpdate[0]
    assert.deepEqual([sent.DZmsl, sent.DSjsl, sent.DSlce], [-15, '0', '-15'])
  } finally {
    await s.close()
  }
})
