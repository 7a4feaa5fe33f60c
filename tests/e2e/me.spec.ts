// The me tab, the about and version pages, the personal record with its avatar, and the update
// dialog, against the stand-in.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { chooseFiles, openSession, poll, settled, type Session } from './harness.ts'
import { backKey, loginAsDemo, top, waitStack } from './login-helper.ts'
import { meTables } from '../../standin/routes/me.ts'
import { releaseFrom, type VersionRecord } from '../../standin/data/me.ts'
import type { ComponentPublicInstance } from 'vue'

/** The picture clipper, as the test reads whether it has laid out its frame */
type ClipperVm = ComponentPublicInstance & { baseRatio: number }

const HOME = '/pages/index/index'
const MY = '/pages/system/my/my'
const ABOUT = '/pages/system/my/about/about'
const VERSION = '/pages/system/my/version/version'
const INFO = '/pages/system/my/user-info/user-info'
const CLIPPER = '/pages/system/img-clipper/img-clipper'
const UPDATE = '/platforms/app-plus/app-update/app-update'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAaUlEQVR42u3PMQ0AAAgDsM2/aFBBOFoFTdPJpMgzkCFDhgwZMmTIkCFDhgwZMmTIkCFDhgwZMmTIkCFDhgwZMmTIkCFDhgwZMmTIkCFDhgwZMmTIkCFDhgwZMmTIkCFDhgwZMmTIkCHj8wEdIAKBq9ZxEQAAAABJRU5ErkJggg==',
  'base64',
)

const stack = (page: Page) => page.evaluate(() => window.__pages!.stack)
/**
 * Runs a navigation call in the page and waits for it. A refused navigation does not throw here:
 * its error becomes the return value, so callers confirm the outcome with waitStack. Name and
 * argument travel as one tuple because evaluate passes a single argument.
 */
const api = (page: Page, name: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', arg: { url: string }) =>
  page.evaluate(
    ([n, a]) =>
      window.__pages!.api[n](a).then(
        () => true,
        (e: unknown) => e,
      ),
    [name, arg] as const,
  )

/**
 * Gives a session whose user is logged in and standing on the home tab. The caller owns it and
 * closes it in its finally block.
 */
async function session(): Promise<Session> {
  const s = await openSession()
  await loginAsDemo(s.page)
  return s
}

/**
 * Switching to the tab leaves it as the only page of the stack, so later steps can expect stacks
 * that begin with MY. The name is awaited because the page can be on the stack before its content
 * is drawn.
 */
async function openMe(page: Page) {
  await api(page, 'switchTab', { url: MY })
  await waitStack(page, [MY])
  await top(page, '.my__name').waitFor()
}

/** Publishes a newer version on the cloud and restarts the client so its first show checks. */
async function publish(s: Session, fields: Partial<VersionRecord>) {
  // The release goes to the front of the list and has to be there before the reload, whose first
  // check looks for it. The caller's fields are spread last, so they can also replace the default
  // version 1.1.0.
  meTables(s.standin.data).releases.unshift(releaseFrom({ VersionName: '1.1.0', ...fields }))
  // a restart of a user logged in a while ago: the login has reached the phone's storage
  await s.page.evaluate(() => window.__storage!.flush())
  await s.page.reload()
  // the update page over the home tab; the home tab alone may last too short a while to be seen
  // (the check can answer before the reload reports the page loaded)
  await waitStack(s.page, [HOME, UPDATE], 10000)
  await top(s.page, '.au-row').first().waitFor()
}

test('a newer version opens the update page over the home tab; "下次再说" closes it and the me tab is marked', async () => {
  const s = await session()
  const { page } = s
  try {
    await publish(s, { Msg: '1、新增扫码录入\n2、优化首页加载', Size: 32 })
    assert.equal(await top(page, '.au-title').innerText(), '发现新版本 v1.1.0')
    assert.match(await top(page, '.au-line-info').innerText(), /^32M/)
    assert.deepEqual(await top(page, '.au-row').allInnerTexts(), ['1、新增扫码录入', '2、优化首页加载'])
    // Looked up by its path because `top` would search the update page, which now lies above the
    // home tab.
    assert.ok(await page.locator('.lq-page[data-path="/pages/index/index"]').isVisible(), 'the home tab shows under the dialog')
    await s.shot('me-update-over-home')
    await top(page, '.au-btn-later').click()
    await waitStack(page, [HOME])
    assert.equal(await top(page, '.lq-tabbar-item[data-index="3"] .lq-tabbar-dot').count(), 1)
    await openMe(page)
    await top(page, '.my__new').waitFor()
  } finally {
    await s.close()
  }
})

test('a mandatory update offers no "下次再说" and refuses the back key', async () => {
  const s = await session()
  const { page } = s
  try {
    await publish(s, { Msg: '必须更新', DoUpdateOffApp: true })
    // publish has already waited for a row of the dialog, so a count of zero means the button is
    // left out, not that the dialog is still to be drawn.
    assert.equal(await top(page, '.au-btn-later').count(), 0)
    // backKey returns only after the page stack has counted the key. The unchanged stack below is
    // therefore a refusal, not a key still on its way.
    await backKey(page, () => page.goBack())
    assert.deepEqual(await stack(page), [HOME, UPDATE])
  } finally {
    await s.close()
  }
})

test('about: no new version says "没有新版本"; the version history pages through 45 entries', async () => {
  const s = await session()
  const { page } = s
  try {
    await openMe(page)
    await top(page, '.my__about').click()
    await waitStack(page, [MY, ABOUT])
    await top(page, '.about__update').waitFor()
    await page.waitForFunction(() => !document.querySelector('.lq-page--top .about__spin'))
    assert.equal(await top(page, '.about__version').innerText(), 'Version 1.0.0')
    await s.shot('me-about')
    await top(page, '.about__update').click()
    await page.getByText('没有新版本').waitFor()
    // The log has not been cleared in this test, so the login, the opening of this page and the
    // tap together made just one request for the version.
    assert.equal(s.requests().filter((r) => r.path === '/api/service/appinfo/kvpm').length, 1)

    s.clearRequests()
    await top(page, '.about__history').click()
    await waitStack(page, [MY, ABOUT, VERSION])
    await top(page, '.ver__timeline').first().waitFor()
    // the toast of the about page has gone
    await page.getByText('没有新版本').waitFor({ state: 'hidden' })
    await s.shot('me-version')
    // The entries grow from 20 to 40 to 45, so two rounds are enough; the limit of six ends the
    // loop if the list stops growing, and the count below then fails.
    for (let i = 0; i < 6 && (await top(page, '.ver__timeline').count()) < 45; i++) {
      const shown = await top(page, '.ver__timeline').count()
      await top(page, '.ver__timeline').last().scrollIntoViewIfNeeded()
      // The distance is far larger than needed: the browser stops at the end of the content, which
      // is where the list asks for more.
      await page.evaluate(() => document.querySelector('.lq-page--top .lq-page-body')!.scrollBy(0, 100000))
      // Waits for the list to grow before the next round, so that one page's entries have arrived
      // before the bottom is sought again.
      await poll(
        () => top(page, '.ver__timeline').count(),
        (n) => n > shown,
      )
    }
    assert.equal(await top(page, '.ver__timeline').count(), 45)
    const skips = s
      .requests()
      .filter((r) => r.path === '/api/version/history/')
      .map((r) => new URLSearchParams(r.rawQuery).get('skip'))
    // Each skip equals the number of entries already held: 0, then 20, then 40. The last page
    // brings the remaining 5, and no fourth request follows.
    assert.deepEqual(skips, ['0', '20', '40'])
    await top(page, '.lq-loadmore[data-status="3"]').waitFor()
  } finally {
    await s.close()
  }
})

test('the account-set switch relaunches into the other set; logout asks and keeps the service', async () => {
  const s = await session()
  const { page } = s
  try {
    await openMe(page)
    const setText = () => top(page, '.my__zt .van-cell__value').innerText()
    await page.waitForFunction(() => /澜岳/.test(document.querySelector('.lq-page--top .my__zt .van-cell__value')?.textContent || ''))
    // the account sets have arrived when the picker has entries
    await poll(
      async () => s.requests().some((r) => r.path === '/home/getztxx'),
      (asked) => asked,
    )
    const before = await setText()
    // Picks whichever of the two sets is not the current one, so the switch is a real change. If
    // the page shows the factory, the target is the group with code 001, and that code must end
    // the path of the switch request.
    const [other, code] = before.includes('一厂') ? ['澜岳饲料集团', '001'] : ['澜岳饲料一厂', '002']
    await s.shot('me-tab')
    await top(page, '.my__zt').click()
    await page.locator('.my__picker').waitFor()
    await settled(page)
    await page.locator('.my__picker .van-picker-column__item', { hasText: other }).click()
    // the wheel has come to rest on the entry
    await settled(page)
    await page.locator('.my__picker .van-picker__confirm').click()
    await waitStack(page, [HOME], 10000)
    assert.ok(s.requests().some((r) => r.path === '/api/mobile/user/szt/' + code))
    await openMe(page)
    // The relaunch built this page anew, and its cell can be empty at first, so the name is
    // awaited instead of read once.
    await page.waitForFunction(
      (n) => (document.querySelector('.lq-page--top .my__zt .van-cell__value')?.textContent || '').includes(n),
      other,
    )

    await top(page, '.my__logout').click()
    await page.getByText('请确认：').waitFor()
    await page.getByRole('button', { name: '退出账号' }).click()
    await waitStack(page, ['/pages/system/login'])
    // the service is kept: the login face shows, not the service-number face
    await page.locator('.login__card--login').waitFor()
    assert.equal(await page.locator('.login__card--fwh').count(), 0)
  } finally {
    await s.close()
  }
})

test('the personal record: masked identity number, a refused phone number, a saved change and a new avatar', async () => {
  const s = await session()
  const { page } = s
  try {
    await openMe(page)
    await top(page, '.my__header').click()
    await waitStack(page, [MY, INFO])
    const value = (key: string) => top(page, `[data-key="${key}"] .van-cell__value`).innerText()
    // The record arrives after the page, so the masked number serves as the sign that it has been
    // filled in: 4 digits, 11 asterisks and 3 digits make 18 characters.
    await page.waitForFunction(() =>
      /\*{11}/.test(document.querySelector('.lq-page--top [data-key="Idc"] .van-cell__value')?.textContent || ''),
    )
    assert.equal(await value('Idc'), '4403***********418')
    assert.equal(await value('Post'), '主管')
    await s.shot('me-user-info')

    await top(page, '[data-key="MobilePhone"]').click()
    const input = page.locator('.ui__modal--field .ui__input')
    await input.waitFor()
    // This number has eleven digits, like the accepted one below, so it is not refused for its
    // length.
    await input.fill('12800138000')
    await page.locator('.ui__modal--field .ui__modal-ok').click()
    await page.getByText('手机号格式不正确！').waitFor()
    // The refusal leaves the field open, and the next lines correct the number in the same dialog.
    assert.ok(await input.isVisible())
    await input.fill('13912345678')
    // The first attempt used the button; this one confirms with the Enter key, so both ways are
    // covered.
    await input.press('Enter')
    await input.waitFor({ state: 'hidden' })
    await page.waitForFunction(
      () => document.querySelector('.lq-page--top [data-key="MobilePhone"] .van-cell__value')?.textContent === '13912345678',
    )
    // The cell above shows only what the client holds; this reads the server's record to prove
    // that the change was stored there.
    assert.equal(meTables(s.standin.data).personal.U0001.MobilePhone, '13912345678')

    await chooseFiles(page, [{ name: 'me.png', buffer: PNG }], () => top(page, '.ui__row--head .van-cell__title').click())
    await waitStack(page, [MY, INFO, CLIPPER])
    await page.locator('.lq-page--top .cropper-container').waitFor()
    // the clipper has laid out its frame over the picture
    await page.waitForFunction(() => (window.__pages!.api.getCurrentPages().at(-1)!.$vm as ClipperVm).baseRatio > 0)
    await top(page, '.clip__confirm').click()
    await waitStack(page, [MY, INFO], 10000)
    // An image that failed to load also reports `complete`, so a width above zero is needed to
    // know that the new avatar was really decoded. The address must be the one of the uploaded
    // file.
    await page.waitForFunction(() => {
      const img = document.querySelector('.lq-page--top .ui__avatar') as HTMLImageElement | null
      return !!img && /\/Content\/headimg\/U0001-1\.png$/.test(img.src) && img.complete && img.naturalWidth > 0
    })
    const stored = meTables(s.standin.data).pictures.get('U0001-1.png')
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 tell
    // that a picture in that format was stored.
    assert.ok(stored && stored.bytes.subarray(1, 4).toString() === 'PNG')
  } finally {
    await s.close()
  }
})
