// The quality documents against the stand-in, once per document: opened from the business menu, a
// new document takes its source (a production job, a purchase-notice line then a bare material,
// a receipt line) and that material's standards as its lines, is refused while a line lacks its
// value, gets its values in the item editor, is saved and comes first in the list; audited in the
// editor its card says "已审核", the audit is cancelled, and a delete takes it out of the list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openSession, poll, settled, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import type { ListPageVm } from './app-window.ts'

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

const MENU = '/pages/index/sc'
const PICKER = '/pages/system/list-search'
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'

/** The editor of one document in the browser: its rows, buttons and pickers. */
function docPage(page: Page, kind: string) {
  const list = `/pages/ywgl/pkgl/${kind}/query`
  const edit = `/pages/ywgl/pkgl/${kind}/edit`
  const stack = [MENU, list, edit]
  const row = (label: string) =>
    top(page, `.${kind}-form .van-field`)
      .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
      .first()
  /** Until the form row shows a value (or `text`). */
  const shows = (label: string, text?: string) =>
    page.waitForFunction(
      ([k, l, t]) => {
        const rows = [...document.querySelectorAll(`.lq-page--top .${k}-form .van-field`)]
        const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
        const v = (r?.querySelector('input') as HTMLInputElement | null)?.value
        return t === null ? !!v : v === t
      },
      [kind, label, text ?? null] as const,
    )
  const d = {
    kind,
    list,
    edit,
    stack,
    row,
    valueOf: (label: string) => row(label).locator('input, textarea').first().inputValue(),
    button: (name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) }),
    firstCard: () => top(page, `.${kind}-card`).first(),
    line: () => top(page, `.${kind}-line`),
    /** Opens a one-column picker of the form and takes its first entry. */
    async pickFirstOption(label: string) {
      await row(label).click()
      const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
      await confirm.waitFor()
      // the picker takes a tap once its popup has slid in
      await settled(page)
      await confirm.click()
      await shows(label)
      await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
    },
    /** Opens a one-column picker of the form and takes the entry of that text. */
    async pickOption(label: string, text: string) {
      await row(label).click()
      const picker = top(page, '.van-picker').locator('visible=true').first()
      await picker.waitFor()
      await picker.locator('.van-picker-column__item').filter({ hasText: text }).click()
      await picker.locator('.van-picker-column__item--selected').filter({ hasText: text }).waitFor()
      await picker.locator('.van-picker__confirm').click()
      await shows(label, text)
      await picker.waitFor({ state: 'hidden' })
    },
    /** Opens the list-search picker from a form row and takes its first row. */
    async pickFirstRow(label: string) {
      await row(label).click()
      await waitStack(page, [...stack, PICKER])
      await top(page, '.list-search-cell').first().waitFor()
      await top(page, '.list-search-cell').first().click()
      await waitStack(page, stack)
    },
    async backToList() {
      await page.evaluate(() => window.__pages!.api.navigateBack())
      await waitStack(page, [MENU, list])
    },
  }
  return d
}
type DocPage = ReturnType<typeof docPage>

interface QualityCase {
  kind: string
  name: string
  api: string
  number: RegExp
  /** From the new document to its first save: the defaults, the source, its lines (counted) and the rows the save needs. */
  start(d: DocPage, s: Session): Promise<number>
  /** the refusal of the first save, while the lines lack their values */
  refused: string | RegExp
  /** The item editor's values of line `i`; the first line's popup is shot. */
  fillLine(popup: Locator, i: number, s: Session): Promise<void>
  /** what the first line shows once it has its value */
  lineShows: RegExp
  /** after the lines, before the save */
  beforeSave?(d: DocPage, page: Page): Promise<void>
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

const CASES: QualityCase[] = [
  {
    kind: 'cpjy',
    name: 'an inspection takes a production job and its standards, is saved with measured values first in the list, audited, unaudited and deleted',
    api: '/api/SL_zjcphyd',
    number: /^CPJY\d+/,
    async start(d, s) {
      // a new inspection: job data, 合格
      assert.equal(await d.valueOf('数据来源'), '入库数据')
      assert.equal(await d.valueOf('综合判定'), '合格')
      // the job brings the finished good, its batch and one line per standard
      await d.pickFirstRow('物料名称')
      await d.line().first().waitFor()
      assert.notEqual(await d.valueOf('物料名称'), '')
      assert.notEqual(await d.valueOf('配方类别'), '')
      const jobs = s.requests().find((r) => r.path === '/api/SL_zjcphyd/GetSlzy1')!
      // the unit of the demo user's first account set
      assert.match(jobs.rawQuery, /shsdw=0101/)
      const lines = await d.line().count()
      assert.ok(lines >= 2, `lines: ${lines}`)
      await d.pickFirstOption('报告日期')
      await d.pickFirstOption('抽样日期')
      await d.pickFirstOption('采样员')
      await d.pickFirstOption('化验员')
      await d.row('样品编号').locator('input').fill('YP-E2E')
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
      assert.equal(await d.valueOf('数据来源'), '')
      assert.equal(await d.valueOf('抽检结果'), '请选择')
      await d.row('物料名称').click()
      await page.getByText('请先选择数据来源！').waitFor()

      // 采购通知: the notice line brings material, supplier and one line per standard
      await d.pickFirstOption('数据来源')
      assert.equal(await d.valueOf('数据来源'), '采购通知')
      await d.pickFirstRow('物料名称')
      await d.line().first().waitFor()
      assert.notEqual(await d.valueOf('物料名称'), '')
      assert.notEqual(await d.valueOf('供应商'), '')
      const notice = s.requests().find((r) => r.path === '/api/SL_zjylcjd/GetTzd')!
      assert.match(notice.rawQuery, /gysdm=&shsdw=0101&tzddh=/)

      // 物料信息: a bare material after the notice line drops supplier and notice, its standards are the lines
      await d.pickOption('数据来源', '物料信息')
      assert.equal(await d.row('供应商').count(), 0)
      await d.row('物料名称').click()
      await waitStack(page, [...d.stack, MATERIALS])
      await top(page, '.lq-card').first().waitFor()
      await top(page, '.lq-card').first().click()
      await top(page, '.select-list-confirm').click()
      await waitStack(page, d.stack)
      const asked = await poll(
        async () => s.requests().some((r) => r.path.startsWith('/api/SL_zjylcjd/GetSlZjWlggbz') && r.rawQuery.includes('wldm=W0001')),
        (v) => v,
      )
      assert.ok(asked)
      await d.line().filter({ hasText: '形态' }).waitFor()
      const lines = await d.line().count()
      assert.equal(lines, 2)
      await d.pickFirstRow('批次信息')
      await d.pickFirstOption('抽样员')
      await d.pickFirstOption('化验员')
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
    async start(d) {
      // a new inspection: receipt data, 合格, 无
      assert.equal(await d.valueOf('数据来源'), '入库数据')
      assert.equal(await d.valueOf('综合判定'), '合格')
      // the receipt line brings material, supplier and one line per standard
      await d.pickFirstRow('物料名称')
      await d.line().first().waitFor()
      const material = await d.valueOf('物料名称')
      assert.notEqual(material, '')
      assert.notEqual(await d.valueOf('供应商'), '')
      const lines = await d.line().count()
      assert.ok(lines >= 2, `lines: ${lines}`)
      await d.pickFirstRow('批次信息')
      await d.pickFirstOption('抽样员')
      await d.pickFirstOption('化验员')
      await d.row('厂家').locator('input').fill('北方厂家')
      return lines
    },
    ...measured('yljy'),
    async beforeSave(_d, page) {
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
  test(c.name, async () => {
    const s = await openSession()
    const { page } = s
    const d = docPage(page, c.kind)
    const { button, firstCard, valueOf } = d
    try {
      await loginAsDemo(page)
      await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
      await waitStack(page, [MENU])
      const cell = top(page, `.icon-grid__cell[data-url="${d.list}"]`)
      await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await cell.click()
      await waitStack(page, [MENU, d.list])
      await firstCard().waitFor()
      const listed = s.requests().find((r) => r.path === c.api)!
      assert.match(decodeURIComponent(listed.rawQuery), /\$filter=TDjrq ge \d{4}-\d{2}-\d{2}T00:00:00Z/)
      await s.shot(`${c.kind}-list`)

      await top(page, '.query-toolbar-add').click()
      await waitStack(page, d.stack)
      await d.row('物料名称').waitFor()
      assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['保存并审核', '保存'])
      const lines = await c.start(d, s)

      await button('保存').click()
      await page.getByText(c.refused).waitFor()
      assert.deepEqual(await page.evaluate(() => window.__pages!.stack), d.stack)

      // the values, line after line in the item editor
      await d.line().first().click()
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
      assert.match(await d.line().first().innerText(), c.lineShows)
      await c.beforeSave?.(d, page)

      s.clearRequests()
      await button('保存').click()
      await d.row('单据编号').waitFor()
      const add = s.requests().find((r) => r.method === 'POST' && r.path === `${c.api}/AddMaD`)!
      const body = JSON.parse(add.body)
      assert.deepEqual(Object.keys(body), ['Master', 'Dts'])
      c.checkBody(body)
      assert.equal(body.Dts.length, lines)
      assert.match(String(add.headers['app-exedate']), /^\d{4}-\d{2}-\d{2}$/)
      const number = await valueOf('单据编号')
      assert.match(number, c.number)
      assert.deepEqual(await top(page, '.etid-group button').allInnerTexts(), ['删除', '审核', '保存并审核', '保存'])
      if (!c.moreOpen) {
        await top(page, `.${c.kind}-more .van-collapse-item__title`).click()
        await top(page, `.${c.kind}-more .van-collapse-item__content`).waitFor()
      }
      await s.shot(`${c.kind}-editor`)

      // the list shows it first; an audit in the editor shows on its card
      await d.backToList()
      assert.equal((await firstCard().locator(`.${c.kind}-card-no`).innerText()).trim(), number)
      assert.equal((await firstCard().locator('.van-tag').innerText()).trim(), '未审核')
      await firstCard().locator(`.${c.kind}-card-title`).click()
      await waitStack(page, d.stack)
      await button('审核').waitFor()
      await button('审核').click()
      await waitStack(page, [MENU, d.list])
      await page.waitForFunction(
        (k) => document.querySelector(`.lq-page--top .${k}-card .van-tag`)?.textContent?.trim() === '已审核',
        c.kind,
      )
      assert.match(
        await firstCard().locator(`.${c.kind}-card-stamp`).innerText(),
        /^由 演示用户 于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 审核$/,
      )

      // audited: no "+" (and where it has one, the item editor read-only); the audit cancelled in
      // the editor, which stays open
      await firstCard().locator(`.${c.kind}-card-title`).click()
      await waitStack(page, d.stack)
      await button('取消审核').waitFor()
      assert.equal(await top(page, `.${c.kind}-add`).count(), 0)
      if (c.auditedPopup) {
        await d.line().first().click()
        await top(page, `.${c.kind}-dts-audited`).waitFor()
        await top(page, `.${c.kind}-dts`).getByRole('button', { name: '返回' }).click()
        await top(page, `.${c.kind}-dts`).waitFor({ state: 'hidden' })
      }
      await button('取消审核').click()
      await button('审核').waitFor()
      await d.backToList()
      assert.equal((await firstCard().locator('.van-tag').innerText()).trim(), '未审核')

      // deleted in the editor: the card leaves the list
      // the list's rows: only the cards near the view are drawn
      const total = (await page.evaluate(
        () => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length,
      )) as number
      await firstCard().locator(`.${c.kind}-card-title`).click()
      await waitStack(page, d.stack)
      await button('删除').click()
      await page.locator('.van-dialog__confirm').click()
      await waitStack(page, [MENU, d.list])
      await page.waitForFunction(
        (n) => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === n - 1,
        total,
      )
      assert.notEqual((await firstCard().locator(`.${c.kind}-card-no`).innerText()).trim(), number)
    } finally {
      await s.close()
    }
  })
}
