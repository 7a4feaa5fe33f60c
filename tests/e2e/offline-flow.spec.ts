// Offline work as a warehouse keeper does it, against the stand-in: from empty storage the demo
// user logs in, downloads the base data and goes offline; every select list answers from the
// phone (or says it cannot); a raw-material receipt and a sales order are kept on the phone and
// marked as not uploaded; one upload is refused and says why, on its card and on the network page;
// then both reach the server once. Writes are safe to repeat: an add whose answer is lost, saved
// again by the user, makes one document; an upload cut by a reload keeps every message and, sent
// again, makes one document per stored one.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { inApp, openSession, poll, settled, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import { receiptTables, day } from '../../standin/data/ylrkd.ts'
import type { LoggedRequest } from '../../standin/app.ts'

const HOME = '/pages/index/index'
const NETWORK = '/pages/system/network/network'
const RECEIPTS = '/pages/ywgl/ckgl/ylrkd/query'
const RECEIPT = '/pages/ywgl/ckgl/ylrkd/edit'
const ORDERS = '/pages/ywgl/xsgl/xsdd/query'
const PICKER = '/pages/system/list-search'
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'
const RECEIPT_ADD = '/api/SL_ylrkd_hb/AddMaD'
const ORDER_ADD = '/api/SL_xsdd/AddMaD'

const stack = (page: Page) => page.evaluate(() => window.__pages!.stack)
const go = async (page: Page, url: string) => {
  const before = await stack(page)
  await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }), url)
  await waitStack(page, [...before, url])
}
const back = async (page: Page) => {
  const before = await stack(page)
  await page.evaluate(() => window.__pages!.api.navigateBack())
  await waitStack(page, before.slice(0, -1))
}

const field = (page: Page, form: string, label: string) =>
  top(page, `${form} .van-field`)
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const posts = (s: Session, path: string) => s.requests().filter((r) => r.method === 'POST' && r.path === path)
const keyOf = (r: LoggedRequest) => r.headers['idempotency-key'] as string | undefined

/** Opens a one-column picker of the form and takes its first entry. */
async function pickFirstOption(page: Page, form: string, label: string) {
  await field(page, form, label).click()
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  await settled(page)
  await confirm.click()
  await page.waitForFunction(
    ([f, l]) => {
      const rows = [...document.querySelectorAll(`.lq-page--top ${f} .van-field`)]
      const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
      return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
    },
    [form, label] as const,
  )
  await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
}

async function pickInPicker(page: Page, base: string[], title?: string) {
  await waitStack(page, [...base, PICKER])
  const cells = top(page, '.list-search-cell')
  await (title ? cells.filter({ hasText: title }) : cells).first().click()
  await waitStack(page, base)
}

/** A new raw-material receipt with one line of the material list, quantity 12. */
async function enterReceipt(page: Page) {
  await top(page, '.query-toolbar-add').click()
  await field(page, '.ylrkd-form', '仓管员').waitFor()
  await pickFirstOption(page, '.ylrkd-form', '单据属性')
  await pickFirstOption(page, '.ylrkd-form', '仓库')
  await pickFirstOption(page, '.ylrkd-form', '仓管员')
  const base = await stack(page)
  await top(page, '.ylrkd-add').click()
  await waitStack(page, [...base, MATERIALS])
  await top(page, '.lq-card').first().click()
  await top(page, '.select-list-confirm').click()
  await waitStack(page, base)
  await top(page, '.ylrkd-line').first().waitFor()
  await top(page, '.ylrkd-line').first().click()
  const popup = top(page, '.ylrkd-dts')
  await popup.locator('input[name="DRkSl"]').waitFor()
  await popup.locator('input[name="DRkSl"]').fill('12')
  await popup.locator('.ylrkd-dts-head').click()
  await popup.getByRole('button', { name: '确认' }).click()
  await popup.waitFor({ state: 'hidden' })
}

/** A new sales order of the first customer with one product, quantity 2500. */
async function enterOrder(page: Page) {
  await top(page, '.query-toolbar-add').click()
  await field(page, '.xsdd-form', '提货时间').waitFor()
  const base = await stack(page)
  await field(page, '.xsdd-form', '客户').click()
  await pickInPicker(page, base, '澄屿牧业有限公司')
  await field(page, '.xsdd-form', '提货时间').click()
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  await settled(page)
  await confirm.click()
  await field(page, '.xsdd-form', '提货方式').waitFor()
  await top(page, '.doc-add').click()
  await pickInPicker(page, base)
  await top(page, '.doc-line').first().click()
  const popup = top(page, '.xsdd-dts')
  await popup.locator('input[name="Dsl"]').waitFor()
  await popup.locator('input[name="Dsl"]').fill('2500')
  await popup.locator('.xsdd-dts-head').click()
  await popup.getByRole('button', { name: '确认' }).click()
  await popup.waitFor({ state: 'hidden' })
}

/** "保存" of a document kept on the phone: the editor says it is one. */
async function saveOnPhone(page: Page, more: string) {
  await button(page, '保存').click()
  await top(page, `${more} .van-collapse-item__title`).filter({ hasText: '离线单据' }).waitFor()
}

const storedCard = (page: Page, cls: string) =>
  top(page, `${cls}`)
    .filter({ has: page.locator('.lq-card-stored') })
    .first()

test('from empty storage: base data, every select list offline, two documents kept on the phone, a refused upload explained, both uploaded once', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await go(page, NETWORK)
    // the login starts the download of the demo account set's base data; the network page shows its time when done
    await top(page, '.network-page__base').click()
    await page.waitForFunction(
      () => /更新$/.test(document.querySelector('.lq-page--top .network-page__base .van-cell__label')?.textContent || ''),
      null,
      { timeout: 20000 },
    )
    for (const path of ['/api/SelectItem/GetWlxx', '/api/SelectItem/Kh'])
      assert.ok(
        s.requests().some((r) => r.path === path),
        path,
      )
    await top(page, '.network-page__mode').filter({ hasText: '手动离线' }).click()
    await page.waitForFunction(() => window.__pages!.api.getApp().$vm!.$store.getters['network/offlineStatus'] === true)

    // every select list offline: rows from the phone, or a plain word that it has none
    for (const [name, api] of [
      ['wlxx-list', '/api/SelectItem/FgsWlxxAll'],
      ['wlcpxx-list', '/api/SelectItem/FgsWlxx_cp'],
      ['kh-list', '/api/Sldj/JbKhxx'],
      ['gys-list', ''],
      ['ckdpcxx-list', ''],
      ['hyxm-list', ''],
    ] as const) {
      s.clearRequests()
      await go(page, `/pages/search/${name}/${name}`)
      if (api) {
        await top(page, '.lq-card').first().waitFor()
        assert.equal(s.requests().filter((r) => r.path === api).length, 0, `${name} asked the server`)
      } else {
        await page.getByText('离线模式下不可用').waitFor()
        assert.equal(await page.getByText('接口发生未知错误').count(), 0)
      }
      if (name === 'wlcpxx-list') assert.doesNotMatch(await top(page, '.select-list').innerText(), /能量原料|蛋白原料/)
      await back(page)
    }

    // a receipt and an order kept on the phone, each marked on its card
    await go(page, RECEIPTS)
    await enterReceipt(page)
    await saveOnPhone(page, '.ylrkd-more')
    await back(page)
    assert.equal((await storedCard(page, '.ylrkd-card').locator('.lq-card-stored-tag').innerText()).trim(), '未上传')
    await s.shot('offline-list')
    await back(page)
    await go(page, ORDERS)
    await enterOrder(page)
    await saveOnPhone(page, '.xsdd-more')
    await back(page)
    assert.equal((await storedCard(page, '.xsdd-card').locator('.lq-card-stored-tag').innerText()).trim(), '未上传')
    await back(page)
    assert.equal(posts(s, RECEIPT_ADD).length + posts(s, ORDER_ADD).length, 0)

    // back online: the server refuses the receipt; its message shows on the network page and on its card
    const refusal = '单据日期已结账，不能新增'
    const refuse = (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ IsOk: false, Msg: refusal }) })
    await page.route(`**${RECEIPT_ADD}`, refuse)
    await top(page, '.network-page__mode').filter({ hasText: '自动切换' }).click()
    await page.waitForFunction(() => window.__pages!.api.getApp().$vm!.$store.getters['network/offlineStatus'] === false)
    await top(page, '.network-page__upload').click()
    const problem = top(page, '.network-page__problem')
    await problem.filter({ hasText: refusal }).waitFor()
    assert.equal(await problem.count(), 1)
    assert.match(await problem.innerText(), /上传失败[\s\S]*原料入库单/)
    assert.equal(posts(s, ORDER_ADD).length, 1)
    await s.shot('offline-network-failed')
    await problem.click()
    await waitStack(page, [HOME, NETWORK, RECEIPT])
    await top(page, '.ylrkd-more .van-collapse-item__title').filter({ hasText: '离线单据' }).waitFor()
    // the editor says why it was refused
    await top(page, '.doc-more-kept-msg').filter({ hasText: refusal }).waitFor()
    await back(page)
    await go(page, RECEIPTS)
    const failed = storedCard(page, '.ylrkd-card')
    assert.equal((await failed.locator('.lq-card-stored-tag').innerText()).trim(), '上传失败')
    assert.equal((await failed.locator('.lq-card-stored-msg').innerText()).trim(), refusal)
    await s.shot('offline-failed-card')
    await back(page)

    // sent again: both are on the server once, each with its own key and no member of the phone's own
    await page.unroute(`**${RECEIPT_ADD}`, refuse)
    await top(page, '.network-page__upload').click()
    await problem.first().waitFor({ state: 'detached' })
    // the row tells the result; the document stays listed as sent
    await top(page, '.network-page__upload').filter({ hasText: '上传1条记录，成功1条、失败0条' }).waitFor()
    await top(page, '.network-page__doc.is-done')
      .filter({ hasText: /上传成功\s*原料入库单/ })
      .waitFor()
    const [receipt] = posts(s, RECEIPT_ADD)
    const [order] = posts(s, ORDER_ADD)
    assert.equal(posts(s, RECEIPT_ADD).length, 1)
    assert.equal(posts(s, ORDER_ADD).length, 1)
    assert.match(keyOf(receipt) ?? '', /^[0-9a-f]{32}$/)
    assert.notEqual(keyOf(receipt), keyOf(order))
    for (const r of [receipt, order]) assert.doesNotMatch(r.body, /"_\$|__state|idempotencyKey/)
    const stored = await inApp<number>(
      page,
      `return ((await store.dispatch('offlineDoc/getAll', { key: 'yw-ylrkd' })) || []).length + ((await store.dispatch('offlineDoc/getAll', { key: 'yw-xsdd' })) || []).length`,
    )
    assert.equal(stored, 0)
  } finally {
    await s.close()
  }
})

test('an add whose answer is lost says "结果未知"; saved again, it is found on the server and not sent twice', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await go(page, RECEIPTS)
    await enterReceipt(page)
    const before = receiptTables(s.standin.data).receipts.length
    let lost = false
    await page.route(`**${RECEIPT_ADD}`, async (route) => {
      if (lost) return route.continue()
      lost = true
      // the server stores it; its answer never arrives
      await route.fetch()
      await route.abort('connectionreset')
    })
    await button(page, '保存').click()
    await page
      .getByText(/结果未知/)
      .first()
      .waitFor()
    assert.equal(receiptTables(s.standin.data).receipts.length, before + 1)
    assert.equal(await field(page, '.ylrkd-form', '单据编号').count(), 0)
    await button(page, '保存').click()
    // the server of the company knows no key: the phone looks for the receipt and finds it
    await page.locator('.van-dialog__message').filter({ hasText: '服务器上已有这张单据' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await field(page, '.ylrkd-form', '单据编号').waitFor()
    assert.equal(receiptTables(s.standin.data).receipts.length, before + 1)
    const sent = posts(s, RECEIPT_ADD)
    assert.equal(sent.length, 1)
    assert.match(keyOf(sent[0]) ?? '', /^[0-9a-f]{32}$/)
  } finally {
    await s.close()
  }
})

test('an upload cut by a reload keeps every message and, sent again, leaves one receipt per stored one', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    const master = {
      SHsdw: '0101',
      SHsdwmc: '一厂生产部',
      TDjrq: day(new Date()),
      IDjSx: 1,
      SDjSxMc: '采购入库',
      SCkDm: 'CK01',
      SCkMc: '原料一库',
      Scgry: 'U0002',
      Scgryxm: '仓库保管员',
    }
    const line = { CkdDtsId: null, Swldm: 'W0001', Wlmc: '豆粕', DRkSl: '12', DRkDj: '3', DRkJe: '36', __state: 'add' }
    await inApp(
      page,
      `for (let i = 1; i <= 4; i++) {
         const res = await store.dispatch('offlineDoc/set', { key: 'yw-ylrkd', data: { model: { ...arg.master, SBeizhu: 'R' + i, TLrrq: '2026-01-0' + i + ' 08:00:00' }, dtsList: [arg.line] } })
         if (!res.IsOk) throw new Error(res.Msg)
       }
       await window.__storage.flush()`,
      { master, line },
    )
    const remark = (route: Route) => JSON.parse(route.request().postData() || '{}').Master?.SBeizhu as string
    let reached!: () => void
    const third = new Promise<void>((ok) => (reached = ok))
    let cut = true
    await page.route(`**${RECEIPT_ADD}`, async (route) => {
      const r = remark(route)
      if (r === 'R2')
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ IsOk: false, Msg: 'R2 的仓库已停用' }),
        })
      if (r === 'R3' && cut) {
        cut = false
        // the server stores it; the page is reloaded before any answer comes
        await route.fetch()
        reached()
        return
      }
      return route.continue()
    })
    // the page goes away in the middle of this upload
    page
      .evaluate(() => window.__pages!.api.getApp().$vm!.$store.dispatch('offlineDoc/uploadAll', { key: 'yw-ylrkd' }))
      .catch(() => undefined)
    await third
    await page.evaluate(() => window.__storage!.flush())
    await page.reload()
    await page.waitForFunction(() => window.__pages?.api?.getApp?.().$vm?.$store && window.__pages!.stack.length > 0)

    const read = () =>
      inApp<Array<[string, number, string]>>(
        page,
        `return ((await store.dispatch('offlineDoc/getAll', { key: 'yw-ylrkd' })) || []).map((e) => [e.model.SBeizhu, e.model._$status, e.model._$message])`,
      )
    const after = await read()
    assert.deepEqual(
      after.map((e) => e.slice(0, 2)),
      [
        ['R2', 0],
        ['R3', 3],
        ['R4', 0],
      ],
    )
    assert.equal(after[0][2], 'R2 的仓库已停用')
    assert.match(after[1][2], /^结果未知/)
    await go(page, NETWORK)
    const problems = top(page, '.network-page__problem')
    await problems.nth(1).waitFor()
    assert.deepEqual(
      (await problems.locator('.network-page__problem-tag').allInnerTexts()).map((t) => t.trim()),
      ['上传失败', '结果未知'],
    )

    // the user sends them all again: the third is found on the server and not sent again
    await inApp(
      page,
      `const ids = (await store.dispatch('offlineDoc/getAll', { key: 'yw-ylrkd' })).map((e) => e.id)
      await store.dispatch('offlineDoc/uploadById', { key: 'yw-ylrkd', id: ids })`,
    )
    const left = await poll(read, (v) => v.length === 1)
    assert.deepEqual(left, [['R2', 0, 'R2 的仓库已停用']])
    const count = (r: string) => receiptTables(s.standin.data).receipts.filter((x) => x.SBeizhu === r).length
    assert.deepEqual(['R1', 'R2', 'R3', 'R4'].map(count), [1, 0, 1, 1])
    const thirds = posts(s, RECEIPT_ADD).filter((r) => JSON.parse(r.body).Master.SBeizhu === 'R3')
    assert.equal(thirds.length, 1)
  } finally {
    await s.close()
  }
})
