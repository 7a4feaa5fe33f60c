// The sales invoice notice against the stand-in: opened from the business menu, a new notice gets
// its customer (with debt and credit line), warehouse, carrier and currency and one material whose
// bags and amounts the line popup works out, is saved and comes first in the list; audited in the
// editor its card says "已审核", the audit is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { poll } from './harness.ts'
import { top } from './login-helper.ts'
import { docWalk, popupValue, walkDocument } from './doc-walk.ts'

const doc = docWalk({ page: 'xsgl/xskpd', cardPart: 'doc' })
const { valueOf } = doc

test('a notice is entered with a line, saved first in the list, audited, unaudited and deleted', () =>
  walkDocument({
    doc,
    listed: {
      path: '/api/SL_xskptzd',
      check(rawQuery) {
        assert.doesNotMatch(decodeURIComponent(rawQuery), /\$filter=/)
        assert.match(decodeURIComponent(rawQuery), /\$orderby=Tdjrq desc/)
      },
    },
    first: '币种',
    async fill(s, page) {
      // a new notice: the customer brings its debt and credit line
      assert.deepEqual([await valueOf(page, '单据属性'), await valueOf(page, '数据来源')], ['销售', '手工开单'])
      await doc.pickRow(page, '客户', '澄屿牧业有限公司')
      // the customer's pick asks for its details and its price check
      await poll(async () => s.requests().some((r) => r.path === '/api/SL_xskptzd/Getkh'), Boolean)
      assert.equal(await valueOf(page, '客户'), '澄屿牧业有限公司')
      const check = (await poll(async () => s.requests().find((r) => r.path === '/api/SL_xskptzd/Getjgkh'), Boolean))!
      assert.match(check.rawQuery, /^khdm=K001&hsdw=\w+$/)
      await doc.pickFirst(page, '仓库')
      await doc.pickFirst(page, '币种')
      await doc.pickRow(page, '承运商', '顺达物流')
      assert.deepEqual([await valueOf(page, '承运商电话'), await valueOf(page, '车号')], ['13900000011', '豫A12345'])

      // one material at the customer's prices; the popup works out bags and amounts from the kilograms
      await doc.lineFromPicker(page, {
        asked: () =>
          assert.match(
            s.requests().find((r) => r.path === '/api/SelectItem/SlXsTzdWlXz')!.rawQuery,
            /^djrq=\d{4}-\d{2}-\d{2}&ckdm=CK02&hsdw=\w+&khdm=K001&wllx=cp&scys=CY01/,
          ),
      })
      const popup = await doc.openLine(page, 'Dsl')
      const bagPrice = Number(await popup.locator('input[name="Dbj"]').inputValue())
      await popup.locator('input[name="Dsl"]').fill('400')
      await popup.locator('.xskpd-dts-head').click()
      const amount = (10 * bagPrice).toFixed(2)
      await popupValue(page, '.xskpd-dts', 'Dbs', '10.00')
      assert.equal(await popup.locator('input[name="Dyje"]').inputValue(), amount)
      assert.equal(await popup.locator('input[name="Dje"]').inputValue(), amount)
      // a settlement amount typed by hand: to the cent, split at the rate, and the receivable equal to it
      const field = (name: string) => popup.locator(`input[name="${name}"]`)
      await field('Dyje').fill('123.456')
      await popup.locator('.xskpd-dts-head').click()
      await popupValue(page, '.xskpd-dts', 'Dyje', '123.46')
      assert.equal(await field('Dje').inputValue(), '123.46')
      assert.equal((Number(await field('DWsJe').inputValue()) * 100 + Number(await field('DSJe').inputValue()) * 100) / 100, 123.46)
      // a new rate splits it again and the receivable stays equal
      await field('DFpSlv').fill('13')
      await popup.locator('.xskpd-dts-head').click()
      await popupValue(page, '.xskpd-dts', 'DWsJe', '109.26')
      assert.deepEqual([await field('DSJe').inputValue(), await field('Dje').inputValue()], ['14.20', '123.46'])
      await doc.confirmLine(s)
      assert.match(await top(page, '.doc-line').first().innerText(), /数量：400/)
    },
    add: {
      path: '/api/SL_xskptzd/AddMaD',
      exedate: true,
      check(master, [line]) {
        assert.deepEqual([master.Skhdm, master.Sckdm, master.SCysdm, master.CurrCode], ['K001', 'CK02', 'CY01', 'RMB'])
        assert.deepEqual(
          [line.Dsl, line.Dbs, line.Dyje, line.DWsJe, line.DSJe, line.Dje, line.SKptzDtsId],
          ['400', '10.00', '123.46', '109.26', '14.20', '123.46', null],
        )
      },
    },
    number: /^XSKP\d+/,
    saved: async (_, page) => assert.notEqual(await top(page, '.xskpd-more').getByText('授信额度').count(), 0),
  }))
