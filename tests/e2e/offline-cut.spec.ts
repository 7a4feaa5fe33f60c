// Offline work with the connection really gone: the demo user switches offline work on from the me
// page, downloads the base data on the network page, and then the browser loses its network. A
// raw-material receipt, a finished-goods receipt and a sales order are filled in from the
// downloaded data alone and kept on the phone; a spot check says which field keeps it from being
// kept. Back online, the receipt is uploaded from its list (its card gives way to the server's new
// document) and the others from the network page, each once, each with its result.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { inApp, openSession, poll, settled, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'

const MY = '/pages/system/my/my'
const NETWORK = '/pages/system/network/network'
const RECEIPTS = '/pages/ywgl/ckgl/ylrkd/query'
const GOODS = '/pages/ywgl/ckgl/cprkd/query'
const ORDERS = '/pages/ywgl/xsgl/xsdd/query'
const CHECKS = '/pages/ywgl/pkgl/ylcj/query'
const PICKER = '/pages/system/list-search'
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'
const PRODUCTS = '/pages/search/wlcpxx-list/wlcpxx-list'
const ADDS = ['/api/SL_ylrkd_hb/AddMaD', '/api/SL_cprkd/AddMaD', '/api/SL_xsdd/AddMaD']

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
const net = (page: Page) =>
  inApp<{ offline: boolean; connected: boolean }>(
    page,
    `return { offline: store.getters['network/offlineStatus'], connected: store.state.network.isConnected }`,
  )
const waitNet = (page: Page, offline: boolean, connected: boolean) =>
  page.waitForFunction(
    ([o, c]) => {
      const store = window.__pages!.api.getApp().$vm!.$store
      return store.getters['network/offlineStatus'] === o && store.state.network.isConnected === c
    },
    [offline, connected] as const,
  )

const field = (page: Page, form: string, label: string) =>
  top(page, `${form} .van-field`)
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const adds = (s: Session) => s.requests().filter((r) => r.method === 'POST' && ADDS.includes(r.path))

/** Opens a one-column picker of the form and takes its first entry. */
async function pickFirstOption(page: Page, form: string, label: string) {
  await field(page, form, label).click()
  const picker = top(page, '.van-picker').locator('visible=true').first()
  await picker.locator('.van-picker-column__item').first().waitFor()
  await settled(page)
  await picker.locator('.van-picker__confirm').click()
  await page.waitForFunction(
    ([f, l]) => {
      const rows = [...document.querySelectorAll(`.lq-page--top ${f} .van-field`)]
      const r = rows.find((e) => e.querySelector('.van-field__label')?.textContent?.trim() === l)
      return !!(r?.querySelector('input') as HTMLInputElement | null)?.value
    },
    [form, label] as const,
  )
  await picker.waitFor({ state: 'hidden' })
}

/** Ticks the first row of a select list and confirms it. */
async function pickFromSelectList(page: Page, base: string[], list: string) {
  await waitStack(page, [...base, list])
  await top(page, '.lq-card').first().click()
  await top(page, '.select-list-confirm').click()
  await waitStack(page, base)
}

async function saveOnPhone(page: Page, more: string) {
  await button(page, '保存').click()
  await top(page, `${more} .van-collapse-item__title`).filter({ hasText: '离线单据' }).waitFor()
}

/** The list's card of the document kept on the phone: "未上传" for its number and as its state. */
async function keptCard(page: Page, card: string) {
  const kept = top(page, card)
    .filter({ has: page.locator('.lq-card-stored') })
    .first()
  await kept.waitFor()
  assert.equal((await kept.locator('.lq-card-stored-tag').innerText()).trim(), '未上传')
  assert.equal((await kept.locator('.doc-card-no, .wh-card-no').innerText()).trim(), '未上传')
  assert.doesNotMatch(await kept.innerText(), /由\s+于/)
  return kept
}

test('with the network cut after the base-data download, three documents are filled in from the phone, kept, listed and uploaded once each', async () => {
  // the app shell's worker serves the client's own files once the network is gone
  const s = await openSession({ serviceWorkers: 'allow' })
  const { page, context } = s
  try {
    await loginAsDemo(page)
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      if (reg.active?.state !== 'activated') await new Promise((ok) => reg.active!.addEventListener('statechange', ok))
    })

    // the way in: the me tab's 离线设置, the network page with its back arrow
    await top(page, '.lq-tabbar').getByText('我的', { exact: true }).click()
    await waitStack(page, [MY])
    await top(page, '.my__offline').click()
    await waitStack(page, [MY, NETWORK])
    await top(page, '.lq-titlebar-back').waitFor()
    assert.equal((await top(page, '.network-page__mode.is-current').innerText()).split('\n')[0].trim(), '关闭离线')
    await top(page, '.network-page__mode').filter({ hasText: '自动切换' }).click()
    await top(page, '.network-page__mode.is-current').filter({ hasText: '自动切换' }).waitFor()
    await top(page, '.network-page__base').click()
    await page.waitForFunction(
      () => /更新$/.test(document.querySelector('.lq-page--top .network-page__base .van-cell__label')?.textContent || ''),
      null,
      { timeout: 20000 },
    )
    await s.shot('offline-cut-network')

    // the connection is gone: the application is offline by itself
    await context.setOffline(true)
    await waitNet(page, true, false)
    s.clearRequests()

    // a list that never had a kept document is an empty list, not a failure
    await go(page, RECEIPTS)
    await top(page, '.lq-loadmore').waitFor()
    await page.waitForFunction(() => !document.querySelector('.lq-page--top .lq-loadmore .van-loading'))
    assert.equal(await page.getByText('服务器返回了无法识别的结果').count(), 0)
    assert.equal(await top(page, '.lq-loadmore').getByText('发生错误').count(), 0)

    // the raw-material receipt: attribute, warehouse, keeper and material from the phone
    await top(page, '.query-toolbar-add').click()
    await field(page, '.ylrkd-form', '仓管员').waitFor()
    await pickFirstOption(page, '.ylrkd-form', '单据属性')
    await pickFirstOption(page, '.ylrkd-form', '仓库')
    await pickFirstOption(page, '.ylrkd-form', '仓管员')
    // the supplier picker has nothing on the phone
    await field(page, '.ylrkd-form', '供应商').click()
    await page.getByText('离线模式下不可用').first().waitFor()
    let base = await stack(page)
    await top(page, '.ylrkd-add').click()
    await pickFromSelectList(page, base, MATERIALS)
    await top(page, '.ylrkd-line').first().click()
    const receiptLine = top(page, '.ylrkd-dts')
    await receiptLine.locator('input[name="DRkSl"]').fill('12')
    await receiptLine.locator('.ylrkd-dts-head').click()
    await receiptLine.getByRole('button', { name: '确认' }).click()
    await receiptLine.waitFor({ state: 'hidden' })
    await saveOnPhone(page, '.ylrkd-more')
    await back(page)
    await keptCard(page, '.ylrkd-card')
    await s.shot('offline-cut-receipts')
    await back(page)

    // the finished-goods receipt
    await go(page, GOODS)
    await top(page, '.query-toolbar-add').click()
    await field(page, '.cprkd-form', '仓管员').waitFor()
    await pickFirstOption(page, '.cprkd-form', '单据属性')
    await pickFirstOption(page, '.cprkd-form', '仓库')
    await pickFirstOption(page, '.cprkd-form', '仓管员')
    base = await stack(page)
    await top(page, '.cprkd-add').click()
    await pickFromSelectList(page, base, PRODUCTS)
    await top(page, '.cprkd-line').first().click()
    const goodsLine = top(page, '.cprkd-dts')
    await goodsLine.locator('input[name="DRksl"]').fill('8')
    await goodsLine.locator('.van-field').filter({ hasText: '生产日期' }).click()
    const dateConfirm = top(page, '.van-picker__confirm').locator('visible=true').last()
    await dateConfirm.waitFor()
    await settled(page)
    await dateConfirm.click()
    await dateConfirm.waitFor({ state: 'hidden' })
    await settled(page)
    await page.waitForFunction(() => !!(document.querySelector('.lq-page--top .cprkd-dts input[name="TScRq"]') as HTMLInputElement)?.value)
    await goodsLine
      .locator('.van-button')
      .filter({ hasText: /^确认$/ })
      .click()
    await goodsLine.waitFor({ state: 'hidden' })
    await saveOnPhone(page, '.cprkd-more')
    await back(page)
    await keptCard(page, '.cprkd-card')
    await back(page)

    // the sales order: the customer and the product from the phone
    await go(page, ORDERS)
    await top(page, '.query-toolbar-add').click()
    await field(page, '.xsdd-form', '客户').waitFor()
    base = await stack(page)
    await field(page, '.xsdd-form', '客户').click()
    await waitStack(page, [...base, PICKER])
    await top(page, '.list-search-cell').filter({ hasText: '澄屿牧业有限公司' }).first().click()
    await waitStack(page, base)
    await field(page, '.xsdd-form', '提货时间').click()
    const when = top(page, '.van-picker__confirm').locator('visible=true').first()
    await when.waitFor()
    await settled(page)
    await when.click()
    await field(page, '.xsdd-form', '提货方式').waitFor()
    await top(page, '.doc-add').click()
    await waitStack(page, [...base, PICKER])
    await top(page, '.list-search-cell').first().click()
    await waitStack(page, base)
    await top(page, '.doc-line').first().click()
    const orderLine = top(page, '.xsdd-dts')
    await orderLine.locator('input[name="Dsl"]').fill('2500')
    await orderLine.locator('.xsdd-dts-head').click()
    await orderLine.getByRole('button', { name: '确认' }).click()
    await orderLine.waitFor({ state: 'hidden' })
    await saveOnPhone(page, '.xsdd-more')
    await back(page)
    // its figures as the server would total them
    await (await keptCard(page, '.xsdd-card')).filter({ hasText: /吨[\s\u00a0]*数：2\.5/ }).waitFor()
    await back(page)

    // the spot check needs a batch of its material, which only the server knows: its picker says so
    await go(page, CHECKS)
    await top(page, '.query-toolbar-add').click()
    await field(page, '.ylcj-form', '数据来源').waitFor()
    await field(page, '.ylcj-form', '数据来源').click()
    const sources = top(page, '.van-picker').locator('visible=true').first()
    await sources.locator('.van-picker-column__item').filter({ hasText: '物料信息' }).click()
    await sources.locator('.van-picker-column__item--selected').filter({ hasText: '物料信息' }).waitFor()
    await sources.locator('.van-picker__confirm').click()
    await sources.waitFor({ state: 'hidden' })
    base = await stack(page)
    await field(page, '.ylcj-form', '物料名称').click()
    await pickFromSelectList(page, base, MATERIALS)
    await field(page, '.ylcj-form', '批次信息').click()
    await page.getByText('离线模式下不可用').first().waitFor()
    await back(page)
    await back(page)
    assert.deepEqual(adds(s), [])

    // back online: the receipt goes from its list, and the server's new receipt takes its card's place
    await context.setOffline(false)
    await waitNet(page, false, true)
    await go(page, RECEIPTS)
    const kept = await keptCard(page, '.ylrkd-card')
    const box = (await kept.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 8)
    await page.mouse.down()
    await page.waitForFunction(() => !!document.querySelector('.lq-page--top .ylrkd-card[data-long-pressed]'))
    await page.mouse.up()
    await top(page, '.query-toolbar-btn').filter({ hasText: '上传' }).click()
    await top(page, '.ylrkd-card .lq-card-stored').first().waitFor({ state: 'detached' })
    await top(page, '.ylrkd-card .wh-card-no').filter({ hasText: /^YLRK/ }).first().waitFor()
    assert.equal(adds(s).length, 1)
    await back(page)

    // the others from the network page (the lists were opened from it), each named by its kind, each with its result
    await waitStack(page, [MY, NETWORK])
    const docs = top(page, '.network-page__doc')
    await docs.nth(1).waitFor()
    for (const [i, re] of [/^未上传\s*成品入库\s*\d{4}-\d{2}-\d{2}$/, /^未上传\s*销售订货单\s*\d{4}-\d{2}-\d{2}$/].entries())
      assert.match((await docs.nth(i).innerText()).replace(/\s+/g, ' ').trim(), re)
    await top(page, '.network-page__upload').click()
    await top(page, '.network-page__upload').filter({ hasText: '上传2条记录，成功2条、失败0条' }).waitFor()
    assert.equal(await top(page, '.network-page__doc.is-done').count(), 2)
    await s.shot('offline-cut-uploaded')

    // once each, nothing left on the phone
    assert.deepEqual(
      adds(s)
        .map((r) => r.path)
        .sort(),
      [...ADDS].sort(),
    )
    const left = await inApp<number>(
      page,
      `let n = 0
       for (const key of ['yw-ylrkd', 'yw-cprkd', 'yw-xsdd']) n += ((await store.dispatch('offlineDoc/getAll', { key })) || []).length
       return n`,
    )
    assert.equal(left, 0)
    assert.deepEqual(await net(page), { offline: false, connected: true })
  } finally {
    await s.close()
  }
})

test('in forced offline mode a new sales weighing note, which gets its line from a link later, is kept on the phone without lines', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await inApp(page, `await store.dispatch('network/setOfflineState', 2)`)
    await go(page, '/pages/ywgl/dbgl/xsbmd/query')
    await top(page, '.query-toolbar-add').click()
    const weight = (label: string) =>
      top(page, '.weighing-form .van-field')
        .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
        .first()
        .locator('input')
    await weight('车号').waitFor()
    for (const [label, value] of [
      ['车号', '豫A12345'],
      ['毛重', '900'],
      ['皮重', '300'],
    ]) {
      await weight(label).fill(value)
      await weight(label).blur()
    }
    await button(page, '保存').click()
    const kept = await poll(
      () =>
        inApp<Array<{ car: string; net: unknown; lines: number }>>(
          page,
          `return ((await store.dispatch('offlineDoc/getAll', { key: 'yw-xsbmd' })) || []).map((e) => ({ car: e.model.SCarIdc, net: e.model.DJz, lines: e.dtsList.length }))`,
        ),
      (v) => v.length > 0,
    )
    assert.equal(kept.length, 1)
    assert.deepEqual([kept[0].car, Number(kept[0].net), kept[0].lines], ['豫A12345', 600, 0])
    assert.equal(await page.getByText('明细不能为空').count(), 0)
    assert.equal(s.requests().filter((r) => r.method === 'POST' && r.path === '/api/Sl_Xsbmd/AddMaD').length, 0)
  } finally {
    await s.close()
  }
})
