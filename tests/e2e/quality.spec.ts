// The quality documents against the stand-in, once per document: opened from the business menu, a
// new document takes its source (a production job, a purchase-notice line then a bare material,
// a receipt line) and that material's standards as its lines, is refused while a line lacks its
// value, gets its values in the item editor, is saved and comes first in the list; audited in the
// editor its card says "已审核", the audit is cancelled, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { poll, settled, type Session } from './harness.ts'
import { top, waitStack } from './login-helper.ts'
import { docWalk, recentDays, walkDocument, type DocWalk } from './doc-walk.ts'

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

const MATERIALS = '/pages/search/wlxx-list/wlxx-list'

interface QualityCase {
  kind: string
  name: string
  api: string
  number: RegExp
  /** From the new document to its first save: the defaults, the source, its lines (counted) and the rows the save needs. */
  start(d: DocWalk, s: Session): Promise<number>
  /** the refusal of the first save, while the lines lack their values */
  refused: string | RegExp
  /** The item editor's values of line `i`; the first line's popup is shot. */
  fillLine(popup: Locator, i: number, s: Session): Promise<void>
  /** what the first line shows once it has its value */
  lineShows: RegExp
  /** after the lines, before the save */
  beforeSave?(page: Page): Promise<void>
  checkBody(body: { Master: Record<string, unknown>; Dts: Array<Record<string, unknown>> }): void
  /** the "更多" section is open by the time of the save */
  moreOpen?: boolean
  /** the audited document's item editor is read-only */
  auditedPopup?: boolean
}

/** The lines of an inspection: each needs its measured value, typed into the item editor as 10, 11, … */
const measured = (kind: string): Pick<QualityCase, 'refused' | 'fillLine' | 'lineShows'> => ({
  refused: '第1行 请输入实际值',
  async fillLine(popup, i, s) {
    const input = popup.locator('input[name="DSjz"]')
    await input.waitFor()
    await input.fill(String(10 + i))
    if (i === 0) await s.shot(`${kind}-line-popup`)
  },
  lineShows: /实际值：10/,
})

/** An inspection's defaults, 入库数据 and 合格; its source taken from the picker brings the material and its lines, counted. */
async function sourceTaken(d: DocWalk, page: Page): Promise<number> {
  assert.equal(await d.valueOf(page, '数据来源'), '入库数据')
  assert.equal(await d.valueOf(page, '综合判定'), '合格')
  await d.pickRow(page, '物料名称')
  await d.lines(page).first().waitFor()
  assert.notEqual(await d.valueOf(page, '物料名称'), '')
  const lines = await d.lines(page).count()
  assert.ok(lines >= 2, `lines: ${lines}`)
  return lines
}

const CASES: QualityCase[] = [
  {
    kind: 'cpjy',
    name: 'an inspection takes a production job and its standards, is saved with measured values first in the list, audited, unaudited and deleted',
    api: '/api/SL_zjcphyd',
    number: /^CPJY\d+/,
    async start(d, s) {
      const { page } = s
      // a new inspection: job data, 合格; the job brings the finished good, its batch and one line per standard
      const lines = await sourceTaken(d, page)
      assert.notEqual(await d.valueOf(page, '配方类别'), '')
      const jobs = s.requests().find((r) => r.path === '/api/SL_zjcphyd/GetSlzy1')!
      // the unit of the demo user's first account set
      assert.match(jobs.rawQuery, /shsdw=0101/)
      for (const label of ['报告日期', '抽样日期', '采样员', '化验员']) await d.pickFirst(page, label)
      await d.row(page, '样品编号').locator('input').fill('YP-E2E')
      return lines
    },
    ...measured('cpjy'),
    checkBody(body) {
      assert.equal(body.Master.SYpbh, 'YP-E2E')
      assert.equal(body.Dts[0].DSjz, '10')
    },
    auditedPopup: true,
  },
  {
    kind: 'ylcj',
    name: 'a spot check takes a notice line, then a bare material and its sensory standards, is saved with results first in the list, audited, unaudited and deleted',
    api: '/api/SL_zjylcjd',
    number: /^YLCJ\d+/,
    async start(d, s) {
      const { page } = s
      // a new spot check: no data source, 请选择
      assert.equal(await d.valueOf(page, '数据来源'), '')
      assert.equal(await d.valueOf(page, '抽检结果'), '请选择')
      await d.row(page, '物料名称').click()
      await page.getByText('请先选择数据来源！').waitFor()

      // 采购通知: the notice line brings material, supplier and one line per standard
      await d.pickFirst(page, '数据来源')
      assert.equal(await d.valueOf(page, '数据来源'), '采购通知')
      await d.pickRow(page, '物料名称')
      await d.lines(page).first().waitFor()
      assert.notEqual(await d.valueOf(page, '物料名称'), '')
      assert.notEqual(await d.valueOf(page, '供应商'), '')
      const notice = s.requests().find((r) => r.path === '/api/SL_zjylcjd/GetTzd')!
      assert.match(notice.rawQuery, /gysdm=&shsdw=0101&tzddh=/)

      // 物料信息: a bare material after the notice line drops supplier and notice, its standards are the lines
      await d.pickOption(page, '数据来源', '物料信息')
      assert.equal(await d.row(page, '供应商').count(), 0)
      await d.row(page, '物料名称').click()
      await waitStack(page, [...d.editing, MATERIALS])
      await top(page, '.lq-card').first().waitFor()
      await top(page, '.lq-card').first().click()
      await top(page, '.select-list-confirm').click()
      await waitStack(page, d.editing)
      const asked = await poll(
        async () => s.requests().some((r) => r.path.startsWith('/api/SL_zjylcjd/GetSlZjWlggbz') && r.rawQuery.includes('wldm=W0001')),
        (v) => v,
      )
      assert.ok(asked)
      await d.lines(page).filter({ hasText: '形态' }).waitFor()
      const lines = await d.lines(page).count()
      assert.equal(lines, 2)
      await d.pickRow(page, '批次信息')
      await d.pickFirst(page, '抽样员')
      await d.pickFirst(page, '化验员')
      return lines
    },
    refused: /^第1行 请输入(感官说明|化验结果)$/,
    async fillLine(popup, i, s) {
      const description = popup.locator('input[name="SDtsggsm"]')
      await description.waitFor()
      if (!(await description.inputValue())) await description.fill('正常')
      await popup.locator('.van-field').filter({ hasText: '化验结果' }).click()
      const confirm = popup.locator('.van-picker__confirm').locator('visible=true')
      await confirm.waitFor()
      if (i === 0) await s.shot('ylcj-line-popup')
      else await settled(s.page)
      await confirm.click()
      await popup.locator('.van-picker').locator('visible=true').waitFor({ state: 'hidden' })
    },
    lineShows: /不合格/,
    checkBody(body) {
      assert.equal(body.Master.SHyjgMc, '请选择')
      assert.deepEqual([body.Master.IsjlyMc, body.Master.SWldm, body.Master.StzdId, body.Master.SGysdm], ['物料信息', 'W0001', '', ''])
      // the weigh switch shows on, and so the new spot check is saved
      assert.equal(body.Master.Bgb, true)
      assert.equal(body.Dts[0].SDtshyjg, '0')
    },
  },
  {
    kind: 'yljy',
    name: 'an inspection takes a receipt line and its standards, is saved with measured values first in the list, audited, unaudited and deleted',
    api: '/api/SL_zjylhyd',
    number: /^YLJY\d+/,
    async start(d, s) {
      const { page } = s
      // a new inspection: receipt data, 合格, 无; the receipt line brings material, supplier and one line per standard
      const lines = await sourceTaken(d, page)
      assert.notEqual(await d.valueOf(page, '供应商'), '')
      await d.pickRow(page, '批次信息')
      await d.pickFirst(page, '抽样员')
      await d.pickFirst(page, '化验员')
      await d.row(page, '厂家').locator('input').fill('北方厂家')
      return lines
    },
    ...measured('yljy'),
    async beforeSave(page) {
      // the deduction keeps full precision, and a box left unchanged changes nothing: the receipt
      // line's net weight is 30000
      await top(page, '.yljy-more .van-collapse-item__title').click()
      const weight = top(page, 'input[name="IKjzl"]')
      const percent = top(page, 'input[name="IKjbz"]')
      const amount = top(page, 'input[name="Kjje"]')
      const percentIs = (re: string) =>
        page.waitForFunction(
          (r) => new RegExp(r).test((document.querySelector('.lq-page--top input[name="IKjbz"]') as HTMLInputElement | null)?.value ?? ''),
          re,
        )
      await weight.waitFor()
      await weight.fill('21')
      await amount.click()
      await percentIs('^0\\.06999999')
      await percent.click()
      await amount.click()
      assert.equal(await weight.inputValue(), '21')
      await weight.fill('450')
      await amount.click()
      await percentIs('^1\\.5$')
      await percent.click()
      await amount.click()
      assert.deepEqual([await percent.inputValue(), await weight.inputValue()], ['1.5', '450'])
      await percent.fill('3')
      await amount.click()
      await page.waitForFunction(
        () => (document.querySelector('.lq-page--top input[name="IKjzl"]') as HTMLInputElement | null)?.value === '900',
      )
      await weight.fill('450')
      await amount.click()
      await percentIs('^1\\.5$')
    },
    checkBody(body) {
      assert.equal(body.Master.SSccj, '北方厂家')
      assert.deepEqual([body.Master.IKjbz, body.Master.IKjzl], [1.5, '450'])
      assert.equal(body.Dts[0].DSjz, '10')
    },
    moreOpen: true,
  },
]

for (const c of CASES) {
  const doc = docWalk({ page: `pkgl/${c.kind}` })
  test(c.name, () =>
    walkDocument({
      doc,
      listed: { path: c.api, check: recentDays() },
      first: '物料名称',
      async fill(s, page) {
        const lines = await c.start(doc, s)
        await doc.button(page, '保存').click()
        await page.getByText(c.refused).waitFor()
        assert.deepEqual(await page.evaluate(() => window.__pages!.stack), doc.editing)

        // the values, line after line in the item editor
        await doc.lines(page).first().click()
        const popup = top(page, `.${c.kind}-dts`)
        for (let i = 0; i < lines; i++) {
          await c.fillLine(popup, i, s)
          const name = await popup.locator(`.${c.kind}-dts-name`).innerText()
          await popup.getByRole('button', { name: '保存并下一条' }).click()
          // the popup moves on to the next line, or closes after the last
          if (i < lines - 1)
            await popup
              .locator(`.${c.kind}-dts-name`)
              .filter({ hasNotText: exactly(name) })
              .waitFor()
        }
        await popup.waitFor({ state: 'hidden' })
        assert.match(await doc.lines(page).first().innerText(), c.lineShows)
        await c.beforeSave?.(page)
        return lines
      },
      add: {
        path: `${c.api}/AddMaD`,
        exedate: /^\d{4}-\d{2}-\d{2}$/,
        check(master, lines, count) {
          c.checkBody({ Master: master, Dts: lines })
          assert.equal(lines.length, count)
        },
      },
      number: c.number,
      moreOpen: c.moreOpen,
      cycle: {
        // audited: no "+" (and where it has one, the item editor read-only)
        async audited(page) {
          assert.equal(await top(page, `.${c.kind}-add`).count(), 0)
          if (c.auditedPopup) {
            await doc.lines(page).first().click()
            await top(page, `.${c.kind}-dts-audited`).waitFor()
            await top(page, `.${c.kind}-dts`).getByRole('button', { name: '返回' }).click()
            await top(page, `.${c.kind}-dts`).waitFor({ state: 'hidden' })
          }
        },
      },
    }),
  )
}
