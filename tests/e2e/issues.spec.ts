// The two issues against the stand-in, finished goods and raw materials: opened from the business
// menu, a new issue gets a line through the goods' or materials' list and the line popup, is saved
// and comes first in the list; a stored issue's batch row is changed in the batch popup (the
// goods' converted from bags) and saved at once; the new issue is audited in the editor (its card
// says "已审核"), the audit is cancelled again, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { top } from './login-helper.ts'
import { confirmPopup, docWalk, recentDays, walkDocument, type DocWalk } from './doc-walk.ts'

interface Issue {
  doc: DocWalk
  /** what the list's first card shows */
  listedCard: RegExp
  pickers: string[]
  materials: string
  /** the new line's batches in the add */
  batches: string
  number: RegExp
  /** the batch row changed in the open batch popup; answers the quantity it was given and the figures the update must carry */
  change(batch: Locator): Promise<{ quantity: string; sent: (row: Record<string, unknown>) => unknown[]; want: unknown[] }>
  /** the batch's immediate save */
  update: string
}

const MEMBERS: Issue[] = [
  {
    doc: docWalk({ page: 'ckgl/cpckd' }),
    listedCard: /包数/,
    pickers: ['单据属性', '仓库', '仓管员'],
    materials: '/pages/search/wlcpxx-list/wlcpxx-list',
    batches: 'SlCpCkdPcxx',
    number: /^CPCK\d+/,
    async change(batch) {
      const qty = batch.locator('input[name="DCksl"]')
      await qty.waitFor()
      const factor = Number(await batch.locator('input[name="Zhxs"]').inputValue())
      await qty.fill(String(factor * 2))
      await qty.blur()
      assert.equal(await batch.locator('input[name="FZDCksl"]').inputValue(), '2')
      return { quantity: String(factor * 2), sent: (r) => [r.DCksl, r.FZDCksl], want: [String(factor * 2), '2'] }
    },
    update: '/api/SlCpCkWlPcxx/UpdateMaD',
  },
  {
    doc: docWalk({ page: 'ckgl/ylckd' }),
    listedCard: /出库数量/,
    pickers: ['单据属性', '仓库', '领料员', '仓管员'],
    materials: '/pages/search/wlxx-list/wlxx-list',
    batches: 'SlYlCkdPcxx',
    number: /^YLCK\d+/,
    async change(batch) {
      await batch.locator('input[name="DKcsl"]').waitFor()
      await batch.locator('input[name="DKcsl"]').fill('3')
      return { quantity: '3', sent: (r) => [r.DKcsl], want: ['3'] }
    },
    update: '/api/SlYlckWlCkPcxx/UpdateMaD',
  },
]

for (const m of MEMBERS) {
  const { doc } = m
  const { kind } = doc
  const popupOf = `.${kind}-dts`
  test(`${kind}: an issue is entered with a line, saved first in the list; a stored batch is saved at once; audit, unaudit, delete`, () =>
    walkDocument({
      doc,
      listed: { path: `/api/SL_${kind}`, check: recentDays(), card: m.listedCard },
      first: '仓管员',
      async fill(_, page) {
        // a new issue with one line from the list
        for (const label of m.pickers) await doc.pickFirst(page, label)
        await doc.addFirstListed(page, m.materials)
        await top(page, `.${kind}-line`).first().click()
        const popup = top(page, popupOf)
        await popup.locator('input[name="DCksl"]').waitFor()
        await popup.locator('input[name="DCksl"]').fill('2.5')
        await popup.locator('input[name="SDtsBeizhu"]').fill('一号线')
        await confirmPopup(page, popupOf)
        assert.match(await top(page, `.${kind}-line`).first().innerText(), /数量：2\.5/)
      },
      add: {
        path: `/api/SL_${kind}/AddMaD`,
        check: (_, [line]) => assert.deepEqual([line.DCksl, line.SDtsBeizhu, line.pcxx, line[m.batches]], ['2.5', '一号线', null, []]),
      },
      number: m.number,
      // the list shows it first; the next card is a stored issue whose first line issues from a batch
      async saved(s, page, _, number) {
        await doc.backToList(page)
        assert.equal(await doc.cardNo(page), number)
        await doc.openFirst(page, 1)
        await top(page, `.${kind}-line`).first().click()
        const popup = top(page, popupOf)
        await popup.locator(`.${kind}-pcxx-row`).first().waitFor()
        await s.shot(`${kind}-line-popup`)
        const code = (await popup.locator(`.${kind}-pcxx-code`).first().innerText()).trim()
        await popup.locator(`.${kind}-pcxx-row`).first().click()
        const batch = top(page, '.batch-popup')
        const { quantity, sent, want } = await m.change(batch)
        await s.shot(`${kind}-batch-popup`)
        s.clearRequests()
        await confirmPopup(page, '.batch-popup')
        await page.getByText('保存成功').first().waitFor()
        const saved = s.requests().find((r) => r.method === 'POST' && r.path === m.update)!
        const batchBody = JSON.parse(saved.body)
        const [row] = JSON.parse(batchBody.UpdateDtsJson)
        assert.deepEqual([row.SPcDm, ...sent(row), batchBody.DelDTsJson, batchBody.AllDtsJson], [code, ...want, '[]', null])
        assert.match(await popup.locator(`.${kind}-dts-total`).innerText(), new RegExp(`批次合计：${quantity}$`))
        await popup.getByRole('button', { name: '返回' }).click()
        await popup.waitFor({ state: 'hidden' })
      },
    }))
}
