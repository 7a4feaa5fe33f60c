// The two stock-takes against the stand-in, finished goods and raw materials: opened from the
// business menu, a new stock-take gets a line from the goods' or materials' list with the book
// stock of its warehouse, the line's count is set in the line popup (the goods' in bags), it is
// saved and comes first in the list; the stored batch-managed line gets the batches of its good
// and a batch is changed in the batch editor (the materials' batches built again are counted
// once); audited in the editor its card says so, the audit is cancelled again, and a delete takes
// it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { bodyOf, poll, type DocWriteBody, type Session } from './harness.ts'
import { top } from './login-helper.ts'
import { confirmPopup, docWalk, type DocWalk, loggedIn, popupValue, recentDays, sentBody } from './doc-walk.ts'
import { stockTakeTables } from '../../standin/data/ylpdd.ts'

interface StockTake {
  doc: DocWalk
  dateField: string
  materials: string
  /** the stock lookup of the picked line and what it asks */
  lookup: { path: string; query: RegExp }
  /** sets the count below the book stock `book` in the open line popup; answers the difference and what the popup was given */
  count(page: Page, popup: Locator, book: number): Promise<{ difference: number; bags?: number }>
  /** the first line of the add as the server must get it */
  sent(line: Record<string, unknown>, book: number, given: { difference: number; bags?: number }): void
  number: RegExp
  /** the batch editor and its title */
  batchEditor: string
  /** the stored line's batches in the update */
  batches: string
  /** what else the stored line's batches must stand */
  again?(s: Session, doc: DocWalk, number: string): Promise<void>
  /** the card's tag, open and done */
  tags: [string, string]
}

const MEMBERS: StockTake[] = [
  {
    doc: docWalk({ page: 'ckgl/cppdd' }),
    dateField: 'Tdjrq',
    materials: '/pages/search/wlcpxx-list/wlcpxx-list',
    lookup: { path: '/api/SelectItem/SlCpWlxxAndKc', query: /^djrq=\d{4}-\d{2}-\d{2}&ckdm=CK02&hsdw=[^&]*&wldmList=W0003$/ },
    // the count set in bags; quantity and difference follow when the field is left
    async count(page, popup, book) {
      await popup.locator('input[name="DSjbs"]').waitFor()
      const bags = Number(await popup.locator('input[name="DZmbs"]').inputValue())
      await popup.locator('input[name="DSjbs"]').fill(String(bags - 1))
      await popup.locator('.cppdd-dts-head').click()
      await popupValue(page, '.cppdd-dts', 'DSlce', '40')
      assert.equal(await popup.locator('input[name="DSjsl"]').inputValue(), String(book - 40))
      return { difference: 40, bags }
    },
    sent(line, book, { bags }) {
      assert.deepEqual(
        [line.Swldm, line.DSjsl, line.DSjbs, line.DSlce, 'pcxx' in line],
        ['W0003', String(book - 40), String(bags! - 1), '40', false],
      )
    },
    number: /^CPPD\d+/,
    batchEditor: '.batch-popup',
    batches: 'SlCpPddDtsPc',
    tags: ['未审核', '已审核'],
  },
  {
    doc: docWalk({ page: 'ckgl/ylpdd' }),
    dateField: 'TDjrq',
    materials: '/pages/search/wlxx-list/wlxx-list',
    lookup: { path: '/api/SelectItem/SlYlWlxxAndKc', query: /^djrq=\d{4}-\d{2}-\d{2}&ckdm=CK01&hsdw=[^&]*&wldmList1=W0001$/ },
    // the count set as a quantity; the difference follows when the field is left
    async count(page, popup, book) {
      await popup.locator('input[name="DSjsl"]').waitFor()
      await popup.locator('input[name="DSjsl"]').fill(String(book - 2))
      await popup.locator('.ylpdd-dts-head').click()
      await popupValue(page, '.ylpdd-dts', 'DSlce', '2')
      return { difference: 2 }
    },
    sent(line, book) {
      assert.deepEqual([line.SWldm, line.DSjsl, line.DSlce, 'pcxx' in line], ['W0001', String(book - 2), 2, false])
    },
    number: /^YLPD\d+/,
    batchEditor: '.ylpdd-pcxx',
    batches: 'SlYlPddDtsPc',
    // the batches built again for the stored line: each is counted once, the line says so
    async again(s, doc, number) {
      const { page } = s
      const popup = top(page, '.ylpdd-dts')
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
      await confirmPopup(page, '.ylpdd-dts')
      const saved = page.waitForResponse((r) => r.url().includes('/api/SL_ylpdd/UpdateMaD'))
      await doc.button(page, '保存').click()
      assert.equal((await (await saved).json()).IsOk, true)
      assert.equal(stored().length, 2)
    },
    tags: ['未完成', '已完成'],
  },
]

for (const m of MEMBERS) {
  const { doc } = m
  const { kind } = doc
  test(`${kind}: a stock-take is entered with a line, saved first in the list, given batches, audited, unaudited and deleted`, () =>
    loggedIn(async (s, page) => {
      // a new stock-take: the add wants the warehouse first; warehouse and keeper picked, one line from the list
      await doc.startNew(s, { listed: { path: `/api/SL_${kind}`, check: recentDays(m.dateField) }, first: '仓管员' })
      await top(page, `.${kind}-add`).click()
      await page.getByText('请先选择仓库！').waitFor()
      for (const label of ['仓库', '仓管员']) await doc.pickFirst(page, label)
      s.clearRequests()
      await doc.addFirstListed(page, m.materials)
      const lookup = s.requests().find((r) => r.path === m.lookup.path)!
      assert.match(decodeURIComponent(lookup.rawQuery), m.lookup.query)
      const line = top(page, `.${kind}-line`).first()
      const book = Number(/账面数量：([\d.]+)/.exec(await line.innerText())![1])

      await line.click()
      const popup = top(page, `.${kind}-dts`)
      const given = await m.count(page, popup, book)
      await confirmPopup(page, `.${kind}-dts`)
      assert.match(await line.innerText(), new RegExp(`盘点数量：${book - given.difference}`))

      const { add, number } = await doc.save(s, `/api/SL_${kind}/AddMaD`)
      const { lines } = sentBody(add, { exedate: m.dateField })
      m.sent(lines[0], book, given)
      assert.match(number, m.number)

      // the stored line is kept by batch: the server builds its batches, one is changed in the batch editor
      await line.click()
      await popup.locator(`.${kind}-pc-build`).waitFor()
      await popup.locator(`.${kind}-pc-build`).click()
      await page.waitForFunction((k) => document.querySelectorAll(`.lq-page--top .${k}-dts .${k}-pc`).length === 2, kind)
      await popup.locator(`.${kind}-pc`).first().click()
      const batchEditor = top(page, m.batchEditor)
      await batchEditor.locator('input[name="DPdsl"]').waitFor()
      await batchEditor.locator('input[name="DPdsl"]').fill('1')
      await batchEditor.locator(`${m.batchEditor}-title`).click()
      await s.shot(`${kind}-batch-editor`)
      await confirmPopup(page, m.batchEditor)
      assert.match(await popup.locator(`.${kind}-pc`).first().innerText(), /盘存账差：-\d+/)
      await s.shot(`${kind}-line-popup`)
      await confirmPopup(page, `.${kind}-dts`)
      s.clearRequests()
      await doc.button(page, '保存').click()
      await page.waitForFunction(() => !document.querySelector('.lq-page--top .etid-toolbar.is-loading'))
      await page.waitForFunction((k) => document.querySelectorAll(`.lq-page--top .${k}-line`).length === 1, kind)
      const update = s.requests().find((r) => r.method === 'POST' && r.path === `/api/SL_${kind}/UpdateMaD`)!
      const changed = bodyOf<DocWriteBody<Record<string, unknown>, Record<string, unknown>>>(update).DtsUpdate[0]
      assert.equal(changed.pcxx, null)
      const batches = changed[m.batches] as { __state: string; DPdsl: string; DZmsl: string }[]
      assert.deepEqual(
        batches.map((b) => [b.__state, b.DPdsl]),
        [
          ['add', '1'],
          ['add', batches[1].DZmsl],
        ],
      )
      await m.again?.(s, doc, number)

      await doc.openMore(page)
      await s.shot(`${kind}-editor`)

      // the list shows it first; an audit in the editor shows on its card
      const [open, done] = m.tags
      await doc.backToList(page)
      assert.equal(await doc.cardNo(page), number)
      assert.equal(await doc.tag(page), open)
      await doc.auditFirst(page, done)

      // the audit cancelled in the editor, which stays open
      await doc.cancelAuditFirst(page, open)

      // deleted in the editor: the card leaves the list
      await doc.deleteFirst(page, number)
    }))
}
