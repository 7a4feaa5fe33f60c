// Writes and answers under faults, against the stand-in with request interception: answers that
// are no write envelope, a login lost in the middle of a save, a failed signout, an update package
// from another host, a list page answered with no list, and the boxes and number fields on the way.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { inApp, poll, type Session } from './harness.ts'
import { enterUser, top, waitStack } from './login-helper.ts'
import { confirmPopup, docWalk, HOME, loggedIn, MENU } from './doc-walk.ts'
import { DEMO_USER } from '../../standin/data/users.ts'
import { meTables } from '../../standin/routes/me.ts'
import { releaseFrom, type VersionRecord } from '../../standin/data/me.ts'
import type { AppElement, ListPageVm } from './app-window.ts'
import type { OfflineDocEntry } from '../../src/components/offline/offline-doc.ts'
import type { RawReceiptMaster } from '../../src/pages/ywgl/ckgl/ylrkd/records.ts'
import { day, receiptTables } from '../../standin/data/ylrkd.ts'
import { userTables } from '../../standin/routes/user.ts'
import { honourIdempotencyKeys } from '../../standin/idempotency.ts'

const doc = docWalk({ page: 'ckgl/ylrkd' })
const { LIST, EDIT, button, openList, pickFirst } = doc
const MATERIALS = '/pages/search/wlxx-list/wlxx-list'
const LOGIN = '/pages/system/login'
const UPDATE = '/platforms/app-plus/app-update/app-update'
const MY = '/pages/system/my/my'
const UNRECOGNISED = '服务器返回了无法识别的结果'

const stack = (page: Page) => page.evaluate(() => window.__pages!.stack)
const shown = (page: Page, text: string) => page.locator('.lq-waiting-title').filter({ hasText: text }).first()

/** Sent to the login page, the user logs in again and comes home. */
async function loginAgain(page: Page) {
  await waitStack(page, [LOGIN])
  await page.waitForSelector('.login__card--login')
  await enterUser(page)
  await page.fill('#login-password', DEMO_USER.password)
  await page.click('.login__button--login')
  await waitStack(page, [HOME])
}

/** A new receipt with its head filled in and one line whose quantity is typed into the line popup. */
async function newReceipt(page: Page, quantity = '12') {
  await openList(page)
  await doc.openNew(page, '仓管员')
  await pickFirst(page, '单据属性')
  await doc.pickRow(page, '供应商', '北方玉米贸易')
  await pickFirst(page, '仓库')
  await pickFirst(page, '仓管员')
  await doc.addFirstListed(page, MATERIALS)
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
  await confirmPopup(page, '.ylrkd-dts')
}

const addRoute = '**/api/SL_ylrkd_hb/AddMaD'

test('answers that are no write envelope are failures; the receipt stays unsaved and is saved once afterwards', () =>
  loggedIn(async (s, page) => {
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
  }))

test('number fields refuse what is no plain number and name it; a success box lets a dialog take the next tap', () =>
  loggedIn(async (s, page) => {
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
  }))

test('a lost login during a save keeps the receipt on the phone, marked unsaved, and the next login offers it', () =>
  loggedIn(async (s, page) => {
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
    assert.match(stored[0].model._$message ?? '', /^未保存/)
    // told once: the mark that asks for the notice is gone, the document stays
    assert.equal(stored[0].keptAtLoginLoss, undefined)
  }))

test('a failed signout is reported; the local logout still happens', () =>
  loggedIn(async (s, page) => {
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
  }))

async function publish(s: Session, fields: Partial<VersionRecord>) {
  meTables(s.standin.data).releases.unshift(releaseFrom({ VersionName: '1.1.0', ...fields }))
  // a restart of a user logged in a while ago: the login has reached the phone's storage
  await s.page.evaluate(() => window.__storage!.flush())
  await s.page.reload()
}

test('an update package on another host is refused by name, from the update page and when installing on its own', () =>
  loggedIn(async (s, page) => {
    const foreign: string[] = []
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
  }))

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

test('a list page answered with no list shows status 5 and the next load asks the same $skip', () =>
  loggedIn(async (s, page) => {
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
  }))

// Writes whose answer is lost, against a server that ignores "Idempotency-Key" (the company's) and
// one that honours it: before the document goes again the phone looks for it on the server.
const MODES = [
  ['a server that ignores the key', false],
  ['a server that honours the key', true],
] as const
const uploadButton = (page: Page) => top(page, '.etid-group button').filter({ hasText: '上传' })
const receipts = (s: Session) => receiptTables(s.standin.data).receipts
const adds = (s: Session) => s.requests().filter((r) => r.method === 'POST' && r.path === '/api/SL_ylrkd_hb/AddMaD')
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text }).locator('visible=true')

/** The next add reaches the server, which stores it; its answer never comes back. */
async function loseNextAnswer(page: Page) {
  let lost = false
  await page.route(addRoute, async (route) => {
    if (lost) return route.continue()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
}

/** A new receipt saved while its answer is lost: the phone says "结果未知". Answers the receipts stored before. */
async function saveWithAnswerLost(s: Session): Promise<number> {
  const { page } = s
  await newReceipt(page, '12')
  const before = receipts(s).length
  await loseNextAnswer(page)
  await button(page, '保存').click()
  await shown(page, '结果未知').waitFor()
  return before
}

async function setQuantity(page: Page, quantity: string) {
  await top(page, '.ylrkd-line').first().click()
  const popup = top(page, '.ylrkd-dts')
  const qty = popup.locator('input[name="DRkSl"]')
  await qty.waitFor()
  await qty.fill(quantity)
  await popup.locator('.ylrkd-dts-head').click()
  await confirmPopup(page, '.ylrkd-dts')
}

for (const [mode, honour] of MODES) {
  test(`against ${mode}: saved again after a lost answer, the receipt is found on the server and not stored twice`, () =>
    loggedIn(
      async (s, page) => {
        const before = await saveWithAnswerLost(s)
        // plain words: no key on the screen
        assert.doesNotMatch(await shown(page, '结果未知').innerText(), /[0-9a-f]{16}/)
        assert.equal(receipts(s).length, before + 1)
        await button(page, '保存').click()
        await dialog(page, '服务器上已有这张单据').waitFor()
        await page.locator('.van-dialog__confirm').click()
        await button(page, '审核').waitFor()
        assert.equal(adds(s).length, 1)
        assert.equal(receipts(s).length, before + 1)
        // the editor is the server's receipt now: a change goes as an update of it
        await setQuantity(page, '15')
        await button(page, '保存').click()
        await page.waitForFunction(() => !document.querySelector('.lq-page--top .ylrkd-line .lq-card-stored'))
        await poll(
          async () => receipts(s)[0],
          () => receiptTables(s.standin.data).lines.some((l) => l.SYlRkdId === receipts(s)[0].SYlRkdId && Number(l.DRkSl) === 15),
        )
        assert.equal(adds(s).length, 1)
        assert.equal(receipts(s).length, before + 1)
        assert.ok(receiptTables(s.standin.data).lines.some((l) => l.SYlRkdId === receipts(s)[0].SYlRkdId && Number(l.DRkSl) === 15))
      },
      { before: (s) => honourIdempotencyKeys(s.standin.data, honour) },
    ))

  test(`against ${mode}: a receipt changed after a lost answer is never reported saved with the change dropped`, () =>
    loggedIn(
      async (s, page) => {
        const before = await saveWithAnswerLost(s)
        await setQuantity(page, '99')
        await button(page, '保存').click()
        // the same head with other lines: the user is shown the server's receipt and chooses
        const sheet = page.locator('.van-action-sheet').locator('visible=true')
        await sheet.getByText('服务器上可能已有这张单据，请选择').waitFor()
        const items = (await sheet.locator('.van-action-sheet__item').allInnerTexts()).map((t) => t.trim())
        assert.equal(items.length, 2)
        assert.match(items[0], /^YLRK\S+ \d{4}-\d{2}-\d{2} 1行 内容不同$/)
        assert.equal(items[1], '都不是，重新发送')
        await sheet.locator('.van-action-sheet__item').first().click()
        await dialog(page, '服务器上已有这张单据').waitFor()
        await page.locator('.van-dialog__confirm').click()
        await button(page, '审核').waitFor()
        // what the server holds is what the editor shows, not "保存成功" over a dropped change
        await top(page, '.ylrkd-line').filter({ hasText: '数量：12' }).first().waitFor()
        assert.equal(adds(s).length, 1)
        assert.equal(receipts(s).length, before + 1)
      },
      { before: (s) => honourIdempotencyKeys(s.standin.data, honour) },
    ))
}

test('a reload during an online add keeps the receipt on the phone as "结果未知"; uploaded, it is found and not stored twice', () =>
  loggedIn(async (s, page) => {
    await newReceipt(page, '12')
    const before = receipts(s).length
    let reached!: () => void
    const stored = new Promise<void>((ok) => (reached = ok))
    await page.route(addRoute, async (route) => {
      // the server stores it; the page is reloaded before any answer comes
      await route.fetch()
      reached()
      await new Promise(() => undefined)
    })
    void button(page, '保存')
      .click()
      .catch(() => undefined)
    await stored
    await page.evaluate(() => window.__storage!.flush())
    await page.reload()
    await page.waitForFunction(() => window.__pages?.api?.getApp?.().$vm?.$store && window.__pages!.stack.length > 0)
    // the page comes back as it was left: an empty new receipt
    await page.evaluate((url) => window.__pages!.api.reLaunch({ url }), LIST)
    await waitStack(page, [LIST])
    const card = top(page, '.ylrkd-card').filter({ has: page.locator('.lq-card-stored--unknown') })
    await card.first().waitFor()
    assert.equal(await card.count(), 1)
    assert.equal(receipts(s).length, before + 1)
    await card.first().click()
    await waitStack(page, [LIST, EDIT])
    await uploadButton(page).click()
    await button(page, '审核').waitFor()
    assert.equal(adds(s).length, 1)
    assert.equal(receipts(s).length, before + 1)
    const left = await inApp<unknown[]>(page, `return (await store.dispatch('offlineDoc/getAll', { key: 'yw-ylrkd' })) || []`)
    assert.deepEqual(left, [])
  }))

test('a lost login after a lost answer keeps the receipt with its unknown state; after the next login it is found, not stored twice', () =>
  loggedIn(async (s, page) => {
    const before = await saveWithAnswerLost(s)
    await page.unroute(addRoute)
    // the login ends on the server; the next request learns it
    userTables(s.standin.data).sessions.clear()
    void inApp(page, `await http.get('/api/SL_ylrkd_hb', { params: { $top: 1 } })`).catch(() => undefined)
    await loginAgain(page)
    await page.locator('.van-dialog__confirm').filter({ hasText: '打开' }).click()
    await waitStack(page, [HOME, EDIT])
    await top(page, '.ylrkd-line').first().waitFor()
    await uploadButton(page).click()
    await button(page, '审核').waitFor()
    assert.equal(adds(s).length, 1)
    assert.equal(receipts(s).length, before + 1)
  }))

test('the editor of a kept receipt uploaded meanwhile opens the server copy instead of keeping it again', () =>
  loggedIn(async (s, page) => {
    await newReceipt(page, '12')
    // kept on the phone from the editor
    await page.evaluate(() => {
      const vm = window.__pages!.api.getCurrentPages().at(-1)!.$vm as unknown as { model: { _$offlineId?: string } }
      return window.__pages!.api.getApp().$vm!.$store.dispatch('offlineDoc/set', {
        key: 'yw-ylrkd',
        data: { model: vm.model, dtsList: (vm as unknown as { dtsList: unknown[] }).dtsList },
        showToast: false,
      })
    })
    await top(page, '.van-collapse-item__title').filter({ hasText: '离线单据' }).first().waitFor()
    const before = receipts(s).length
    // the list uploads it while the editor stays open over it
    await inApp(
      page,
      `const [e] = await store.dispatch('offlineDoc/getAll', { key: 'yw-ylrkd' }); return store.dispatch('offlineDoc/uploadById', { key: 'yw-ylrkd', id: e.id })`,
    )
    assert.equal(receipts(s).length, before + 1)
    await button(page, '保存').click()
    await dialog(page, '这张单据已经上传到服务器').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await button(page, '审核').waitFor()
    assert.equal(receipts(s).length, before + 1)
    assert.equal(adds(s).length, 1)
    const left = await inApp<unknown[]>(page, `return (await store.dispatch('offlineDoc/getAll', { key: 'yw-ylrkd' })) || []`)
    assert.deepEqual(left, [])
  }))

test('two tabs of one user: receipts kept in each stay listed in both', () =>
  loggedIn(async (s, page) => {
    const other = await s.context.newPage()
    await other.goto(s.standin.url + '/')
    await other.waitForFunction(() => window.__pages?.api?.getApp?.().$vm?.$store && window.__pages!.stack.length > 0)
    const keep = (p: Page, remark: string) =>
      inApp(
        p,
        `await store.dispatch('offlineDoc/getAll', { key: 'yw-ylrkd' })
           const r = await store.dispatch('offlineDoc/set', { key: 'yw-ylrkd', data: { model: { SHsdw: '0101', SBeizhu: arg.remark, TDjrq: arg.today }, dtsList: [] }, showToast: false })
           if (!r.IsOk) throw new Error(r.Msg)
           await window.__storage.flush()`,
        { remark, today: day(new Date()) },
      )
    // both tabs have read the list before either keeps one
    await keep(page, 'A1')
    await keep(other, 'B1')
    await keep(page, 'A2')
    const remarks = (p: Page) =>
      inApp<string[]>(p, `return ((await store.dispatch('offlineDoc/getAll', { key: 'yw-ylrkd' })) || []).map((e) => e.model.SBeizhu)`)
    assert.deepEqual(await remarks(page), ['A1', 'B1', 'A2'])
    assert.deepEqual(
      await poll(
        () => remarks(other),
        (v) => v.length === 3,
      ),
      ['A1', 'B1', 'A2'],
    )
    // and the list page shows all three after a reload
    await page.reload()
    await page.waitForFunction(() => window.__pages?.api?.getApp?.().$vm?.$store && window.__pages!.stack.length > 0)
    await openList(page)
    const stored = top(page, '.ylrkd-card').filter({ has: page.locator('.lq-card-stored') })
    await stored.nth(2).waitFor()
    assert.equal(await stored.count(), 3)
    await other.close()
  }))
