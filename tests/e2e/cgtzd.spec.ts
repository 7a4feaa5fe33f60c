// The purchase notice against the stand-in: opened by its address after logging in, a new notice
// gets its attribute, the source "采购合同", a supplier and one of that supplier's contract lines,
// is saved as JSON texts and comes first in the list; audited in the editor its card says
// "已审核", the audit is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { poll } from './harness.ts'
import { top } from './login-helper.ts'
import { docWalk, HOME, loggedIn, recentDays, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'cggl/cgtzd', under: HOME })
const { EDIT, row, valueOf, button, pickFirst } = doc

test('a notice is entered from a contract line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    // the contracts belong to the units of the first factory's account set
    set: '澜岳饲料一厂',
    byAddress: true,
    listed: { path: '/api/SL_cgtzd', check: recentDays() },
    first: '生产厂家',
    async fill(s, page) {
      // the plus button before a source is chosen
      await top(page, '.cgtzd-add').click()
      await page.getByText('请选择数据来源！').waitFor()
      await pickFirst(page, '单据属性')
      await pickFirst(page, '数据来源')
      assert.equal(await valueOf(page, '数据来源'), '采购合同')
      await doc.pickRow(page, '供应商', '澜岳饲料南厂')

      // one contract line of that supplier
      await doc.lineFromPicker(page, {
        asked: () => assert.match(s.requests().find((r) => r.path === '/api/SL_cgtzd/GetDd')!.rawQuery, /gysdm=G003&shsdw=0101/),
      })
      assert.notEqual(await valueOf(page, '合同编号'), '')
      const popup = await doc.openLine(page, 'DTzsl')
      await popup.locator('input[name="DTzsl"]').fill('12.5')
      await popup.locator('input[name="SCaridc"]').fill('鲁B12345')
      await doc.confirmLine(s)
      assert.match(await top(page, '.cgtzd-line').first().innerText(), /数量：12.5/)
    },
    message: true,
    add: {
      path: '/api/SL_cgtzd/AddMaD',
      asText: true,
      check: (master, [line]) =>
        assert.deepEqual([master.SGysdm, line.DTzsl, line.SCaridc, '__state' in line], ['G003', '12.5', '鲁B12345', false]),
    },
    number: /^CGTZ\d+/,
    cycle: { audit: { path: '/api/SL_cgtzd/Audit', check: (body) => assert.equal(Object.keys(body as object).join(), 'key') } },
  }))

test('a notice holding a contract line of one supplier cannot go to another; a confirmed change clears the line and the contract number', () =>
  loggedIn(
    async (s, page) => {
      // the opening's answer holds the editor itself (its channel's message): not handed back
      await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }).then(() => undefined), EDIT)
      await row(page, '生产厂家').waitFor()
      await pickFirst(page, '单据属性')
      await pickFirst(page, '数据来源')
      const chooseSupplier = async (name: string) => {
        await row(page, '供应商').click()
        await doc.pickInPicker(page, [HOME, EDIT], name)
      }
      await chooseSupplier('澜岳饲料南厂')
      await top(page, '.cgtzd-add').click()
      await doc.pickInPicker(page, [HOME, EDIT])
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
    },
    { set: '澜岳饲料一厂' },
  ))
