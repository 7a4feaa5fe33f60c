// Writes and answers under faults, against the stand-in with request interception: answers that
// are no write envelope, a login lost in the middle of a save, a failed signout, an update package
// from another host, a list page answered with no list, and the boxes and number fields on the way.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openSession, settled, type Session } from './harness.ts'
import { enterUser, loginAsDemo, top, waitStack } from './login-helper.ts'
import { DEMO_USER } from '../../standin/data/users.ts'
import { meTables } from '../../standin/routes/me.ts'
import { releaseFrom, type VersionRecord } from '../../standin/data/me.ts'
import type { AppElement, ListPageVm } from './app-window.ts'
import type { OfflineDocEntry } from '../../src/components/offline/offline-doc.ts'
import type { RawReceiptMaster } from '../../src/pages/ywgl/ckgl/ylrkd/records.ts'

const HOME = '/pages/index/index'
const MENU = '/pages/index/sc'
const LIST = '/pages/ywgl/ckgl/ylrkd/query'
const EDIT = '/pages/ywgl/ckgl/ylrkd/edit'
const PICKER = '/pages/system/list-search'
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'
const LOGIN = '/pages/system/login'
const UPDATE = '/platforms/app-plus/app-update/app-update'
const MY = '/pages/system/my/my'
const UNRECOGNISED = '服务器返回了无法识别的结果'

const row = (page: Page, label: string) =>
  top(page, '.ylrkd-form .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
const button = (page: Page, name: string) => top(page, '.etid-group button').filter({ hasText: new RegExp(`^${name}$`) })
const stack = (page: Page) => page.evaluate(() => window.__pages!.stack)
const shown = (page: Page, text: string) => page.locator('.lq-waiting-title').filter({ hasText: text }).first()

async function pickFirstOption(page: Page, label: string) {
  await row(page, label).click()
  const confirm = top(page, '.van-picker__confirm').locator('visible=true').first()
  await confirm.waitFor()
  await settled(page)
  await confirm.click()
  await top(page, '.van-picker').locator('visible=true').first().waitFor({ state: 'hidden' })
}

async function openList(page: Page) {
  await top(page, '.lq-tabbar').getByText('业务', { exact: true }).click()
  await waitStack(page, [MENU])
  const cell = top(page, `.icon-grid__cell[data-url="${LIST}"]`)
  await cell.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await cell.click()
  await waitStack(page, [MENU, LIST])
  await top(page, '.ylrkd-card').first().waitFor()
}

/** A new receipt with its head filled in and one line whose quantity is typed into the line popup. */
async function newReceipt(page: Page, quantity = '12') {
  await openList(page)
  await top(page, '.query-toolbar-add').click()
  await waitStack(page, [MENU, LIST, EDIT])
  await row(page, '仓管员').waitFor()
  await pickFirstOption(page, '单据属性')
  await row(page, '供应商').click()
  await waitStack(page, [MENU, LIST, EDIT, PICKER])
  await top(page, '.list-search-cell').filter({ hasText: '北方玉米贸易' }).first().click()
  await waitStack(page, [MENU, LIST, EDIT])
  await pickFirstOption(page, '仓库')
  await pickFirstOption(page, '仓管员')
  await top(page, '.ylrkd-add').click()
  await waitStack(page, [MENU, LIST, EDIT, MATERIALS])
  await top(page, '.lq-card').first().click()
  await top(page, '.select-list-confirm').click()
  await waitStack(page, [MENU, LIST, EDIT])
  await top(page, '.ylrkd-line').first().click()
  const popup = top(page, '.ylrkd-dts')
  const qty = popup.locator('input[name="DRkSl"]')
  await qty.waitFor()
  assert.equal(await qty.inputValue(), '0')
  // a tap selects the default 0, so typing replaces it
  await qty.click()
  await page.keyboard.type(quantity)
  await popup.locator('.ylrkd-dts-head').click()
  assert.equal(await qty.inputValue(), quantity)
  await popup.getByRole('button', { name: '确认' }).click()
  await popup.waitFor({ state: 'hidden' })
}

const addRoute = '**/api/SL_ylrkd_hb/AddMaD'

test('answers that are no write envelope are failures; the receipt stays unsaved and is saved once afterwards', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await newReceipt(page)
    for (const [type, body] of [
      ['application/json', '{"IsOk":"true","Msg":"保存成功"}'],
      ['text/html', '<!DOCTYPE html><html><body>系统维护中</body></html>'],
    ]) {
      await page.route(addRoute, (route) => route.fulfill({ status: 200, contentType: type, body }))
      await button(page, '保存').click()
      await shown(page, UNRECOGNISED).waitFor()
      assert.equal(await page.locator('.lq-waiting-title').filter({ hasText: '保存成功' }).count(), 0)
      assert.equal((await top(page, 'span.title').first().innerText()).trim(), '未保存')
      assert.deepEqual(await stack(page), [MENU, LIST, EDIT])
      await page.unroute(addRoute)
    }
    // the sound answer: the line goes once, with the plain quantity typed
    s.clearRequests()
    await button(page, '保存').click()
    await button(page, '审核').waitFor()
    const adds = s.requests().filter((r) => r.method === 'POST' && r.path === '/api/SL_ylrkd_hb/AddMaD')
    assert.equal(adds.length, 1)
    assert.equal(JSON.parse(adds[0].body).Dts[0].DRkSl, '12')
  } finally {
    await s.close()
  }
})

test('number fields refuse what is no plain number and name it; a success box lets a dialog take the next tap', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await newReceipt(page, '5')
    await top(page, '.ylrkd-line').first().click()
    const popup = top(page, '.ylrkd-dts')
    const price = popup.locator('input[name="DRkDj"]')
    for (const [typed, message] of [
      ['1e309', '单价：「1e309」不是有效的数字'],
      ['-60', '单价：「-60」不能小于0'],
      ['12345678901234567890', '单价：「12345678901234567890」超出范围，整数部分最多12位'],
    ]) {
      await price.click()
      await page.keyboard.type(typed)
      await popup.locator('.ylrkd-dts-head').click()
      await shown(page, message).waitFor()
      assert.equal(await price.inputValue(), '0', typed)
    }
    await price.click()
    await page.keyboard.type('1.005')
    await popup.locator('.ylrkd-dts-head').click()
    await page.waitForFunction(
      () => (document.querySelector('.lq-page--top .ylrkd-dts input[name="DRkJe"]') as HTMLInputElement)?.value === '5.03',
    )
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    await button(page, '保存').click()
    await button(page, '删除').waitFor()
    // the save's success box is still up when the delete dialog opens: the dialog closes it and
    // its first tap counts
    await button(page, '删除').click()
    await page.locator('.van-dialog__confirm').waitFor()
    assert.equal(await page.locator('.lq-waiting').count(), 0)
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [MENU, LIST])
    // a success box over the list does not take a tap meant for the card under it
    await page.evaluate(() => globalThis.$util.toast.success('成功取消审核1条记录'))
    const box = await page.locator('.lq-waiting-box').boundingBox()
    assert.ok(box)
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.lq-waiting') === null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    assert.ok(under, 'the tap reaches the page under the box')
  } finally {
    await s.close()
  }
})

test('a lost login during a save keeps the receipt on the phone, marked unsaved, and the next login offers it', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await newReceipt(page, '7')
    const material = (await top(page, '.ylrkd-line .lq-card-title').first().innerText()).trim()
    await page.route(addRoute, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ authorize: 'NotLogin', msg: '登录已失效，请重新登录' }),
      }),
    )
    await button(page, '保存').click()
    await waitStack(page, [LOGIN])
    await page.unroute(addRoute)
    await page.waitForSelector('.login__card--login')
    await enterUser(page)
    await page.fill('#login-password', DEMO_USER.password)
    await page.click('.login__button--login')
    await waitStack(page, [HOME])
    await page.locator('.van-dialog__message').filter({ hasText: '登录失效时有1张未保存的单据已保存在手机上' }).waitFor()
    await page.locator('.van-dialog__confirm').filter({ hasText: '打开' }).click()
    await waitStack(page, [HOME, EDIT])
    await top(page, '.ylrkd-line').first().waitFor()
    assert.equal((await top(page, '.ylrkd-line .lq-card-title').first().innerText()).trim(), material)
    assert.match(await top(page, '.ylrkd-line').first().innerText(), /数量：7/)
    const stored: OfflineDocEntry[] = await page.evaluate(async () => {
      const store = (document.querySelector('#app') as AppElement).__vue_app__.config.globalProperties.$store
      return store.dispatch('offlineDoc/getAll', { key: 'yw-ylrkd' })
    })
    assert.equal(stored.length, 1)
    assert.match(stored[0].model._$message, /^未保存/)
    // told once: the mark that asks for the notice is gone, the document stays
    assert.equal(stored[0].keptAtLoginLoss, undefined)
  } finally {
    await s.close()
  }
})

test('a failed signout is reported; the local logout still happens', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    await page.route('**/api/mobile/user/signout', (route) => route.abort('failed'))
    await page.evaluate((url) => window.__pages!.api.switchTab({ url }), MY)
    await waitStack(page, [MY])
    await page.evaluate(() => {
      const store = (document.querySelector('#app') as AppElement).__vue_app__.config.globalProperties.$store
      void store.dispatch('user/loginOut')
    })
    await page.locator('.van-dialog__confirm').click()
    await waitStack(page, [LOGIN])
    await shown(page, '已退出本机登录，但服务器上的登录未能注销：网络连接失败，请检查网络后重试').waitFor()
  } finally {
    await s.close()
  }
})

async function publish(s: Session, fields: Partial<VersionRecord>) {
  meTables(s.standin.data).releases.unshift(releaseFrom({ VersionName: '1.1.0', ...fields }))
  await s.page.reload()
}

test('an update package on another host is refused by name, from the update page and when installing on its own', async () => {
  const s = await openSession()
  const { page } = s
  const foreign: string[] = []
  try {
    await loginAsDemo(page)
    await page.route('https://evil.example.net/**', (route) => {
      foreign.push(route.request().url())
      return route.abort()
    })
    // the cloud's version answer, rewritten on the way to name a package on another host
    let downUrl = ''
    await page.route('**/api/version/check**', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      if (body && typeof body === 'object' && body.DownUrl) body.DownUrl = downUrl
      await route.fulfill({ response: res, json: body })
    })
    for (const type of ['file', 'wgt'] as const) {
      downUrl = `https://evil.example.net/kvpm.${type === 'file' ? 'apk' : 'wgt'}`
      await publish(s, { Msg: '修正', DownType: type, AutoOpenConfirm: true })
      await waitStack(page, [HOME, UPDATE], 10000)
      await top(page, '.au-btn-now').click()
      await page.getByText(`只能安装云服务发布的更新包，已拒绝下载：${downUrl}`).waitFor()
      await top(page, '.au-btn-later').click()
      await waitStack(page, [HOME])
    }
    downUrl = 'https://evil.example.net/auto.wgt'
    await publish(s, { Msg: '自动', DownType: 'wgt', AutoInstall: true, AutoOpenConfirm: false })
    await page.getByText('只能安装云服务发布的更新包，已拒绝下载：https://evil.example.net/auto.wgt').waitFor()
    assert.deepEqual(foreign, [])
  } finally {
    await s.close()
  }
})

async function scrollTo(page: Page, where: 'start' | 'end'): Promise<void> {
  await page.evaluate((w) => {
    const el = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
    el.scrollTop = w === 'end' ? el.scrollHeight : 0
  }, where)
  // the page hears its own scroll event before the next move
  await page.waitForFunction((w) => {
    const el = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
    return w === 'end' ? el.scrollTop > 0 : el.scrollTop === 0
  }, where)
}

test('a list page answered with no list shows status 5 and the next load asks the same $skip', async () => {
  const s = await openSession()
  const { page } = s
  try {
    await loginAsDemo(page)
    // a full first page (the week's receipts repeated to 20 rows), then an HTML page for the second
    let broken = true
    const skips: string[] = []
    await page.route(/\/api\/SL_ylrkd_hb\?/, async (route) => {
      const skip = new URL(route.request().url()).searchParams.get('$skip') ?? ''
      skips.push(skip)
      if (skip === '0') {
        const res = await route.fetch()
        const rows: RawReceiptMaster[] = await res.json()
        const full = Array.from({ length: 20 }, (_, i) => ({ ...rows[i % rows.length], SYlRkdId: `P${i}`, SDjbh: `YLRKP${i}` }))
        return route.fulfill({ response: res, json: full })
      }
      if (broken) {
        broken = false
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body>网关页面</body></html>' })
      }
      return route.continue()
    })
    await openList(page)
    // the list's rows: only the cards near the view are drawn
    const rows = () => page.evaluate(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length)
    await page.waitForFunction(
      () =>
        (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ListPageVm).query.data.length === 20 &&
        !!document.querySelector('.lq-page--top .ylrkd-card'),
    )
    const cards = 20
    await scrollTo(page, 'end')
    await page.waitForFunction(() => document.querySelector('.lq-page--top .lq-loadmore')?.getAttribute('data-status') === '5')
    await shown(page, UNRECOGNISED).waitFor()
    assert.equal(await rows(), cards)
    // reaching the end again asks the page that failed
    await scrollTo(page, 'start')
    await scrollTo(page, 'end')
    await page.waitForFunction(() => document.querySelector('.lq-page--top .lq-loadmore')?.getAttribute('data-status') === '3')
    assert.deepEqual(skips, ['0', '20', '20'])
    assert.equal(await rows(), cards)
  } finally {
    await s.close()
  }
})
