// Scanning in the browser: the middle button, the camera scan page with a fake camera, the
// batch-tracing page, the scan result page, and real decodes of generated QR pictures.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { writeBarcode, prepareZXingModule } from 'zxing-wasm/writer'
import { chooseFiles, openSession, type Session } from './harness.ts'
import { DEMO_USER } from '../../standin/data/users.ts'

const SCAN_PAGE = '/platforms/app-plus/scan-code/lq-scancode'
const BATCH_PAGE = '/pages/index/indexevent/qrcode'
const root = new URL('../../', import.meta.url)

prepareZXingModule({
  overrides: { wasmBinary: readFileSync(new URL('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm', root)).buffer as ArrayBuffer },
})

/** A QR picture of the text, as PNG bytes. */
async function qrPng(text: string): Promise<Buffer> {
  const written = await writeBarcode(text, { format: 'QRCode', scale: 6 })
  if (!written.image) throw new Error(written.error)
  return Buffer.from(await written.image.arrayBuffer())
}

/** The demo password as the login expects it: "<password>&<ms>", PKCS #1 v1.5 under the demo key, hex. */
function cipher(password: string): string {
  const key = createPublicKey(readFileSync(new URL('standin/demo-login-key.pem', root), 'utf8'))
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${password}&${Date.now()}`)).toString('hex')
}

/** Logs the demo user in, keeps user and service as the login would, and restarts with a fake camera. */
async function loggedIn(): Promise<Session> {
  const s = await openSession()
  const { page } = s
  await page.waitForFunction(() => !!window.__storage && !!window.__pages)
  const password = cipher(DEMO_USER.password)
  const ok = await page.evaluate(
    async ({ name, password }) => {
      const w = window
      const login = await fetch('/api/mobile/user/login1', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ UserName: name, Password: password, SedlZtdm: '002', Persistent: true }),
      }).then((r) => r.json())
      const service = await fetch('/api/service?id=10086').then((r) => r.json())
      await w.__storage!.set('app-zub-user', login.ReturnDate)
      await w.__storage!.set('app-autoLogin', true)
      await w.__storage!.set('app-zub-service', service)
      return login.IsOk
    },
    { name: DEMO_USER.name, password },
  )
  assert.equal(ok, true)
  await page.addInitScript(() => {
    window.__cameraFake = { permission: 1 }
  })
  // the address still names the login page: start from the splash page as a new launch does
  await page.goto(s.standin.url + '/')
  await page.waitForFunction(() => window.__pages?.stack.at(-1) === '/pages/index/index', undefined, { timeout: 15000 })
  return s
}

const stack = (s: Session) => s.page.evaluate(() => window.__pages!.stack)
const top = (s: Session) => s.page.evaluate(() => window.__pages!.pages.at(-1)!)

async function waitTop(s: Session, path: string): Promise<void> {
  await s.page.waitForFunction((p) => window.__pages!.stack.at(-1) === p, path, { timeout: 15000 })
}

/** Taps the middle button and waits for the camera scan page with its fake camera. */
async function openCamera(s: Session): Promise<void> {
  await s.page.locator('.lq-page--top .lq-tabbar-mid').click()
  await waitTop(s, SCAN_PAGE)
  await s.page.waitForFunction(() => !!window.__camera)
}

/** Uses the middle button of the tab page, or starts the scan from the page on top the same way. */
async function scanFromTop(s: Session): Promise<void> {
  if (await s.page.locator('.lq-page--top .lq-tabbar-mid').isVisible()) return openCamera(s)
  // Pages above the tab bar have no middle button: the same entry, as the button would call it.
  await s.page.evaluate(
    () =>
      void (globalThis as unknown as { $util: { scanCode(e: unknown): Promise<unknown> } }).$util
        .scanCode({ index: 2 })
        .catch(() => undefined),
  )
  await waitTop(s, SCAN_PAGE)
  await s.page.waitForFunction(() => !!window.__camera)
}

async function sectionTitles(s: Session): Promise<string[]> {
  return s.page.locator('.qrcode-page .van-collapse-item__title').allInnerTexts()
}

test('batch codes open the batch-tracing page; a scan from it replaces it; the reader decodes real pictures', async () => {
  const s = await loggedIn()
  const outside: string[] = []
  s.page.on('request', (r) => {
    if (!r.url().startsWith(s.standin.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url())
  })
  try {
    // a "yr" code handed over by the camera: four sections
    await openCamera(s)
    await s.page.evaluate(() => window.__camera!.inject('LQ:yr:YR20240301-0001'))
    await waitTop(s, BATCH_PAGE)
    await s.page.locator('.section-rk .qr-card-title', { hasText: 'RK20240301001' }).waitFor()
    assert.deepEqual(
      (await sectionTitles(s)).map((t) => t.trim()),
      ['入库信息', '化验信息', '成品批次流向信息', '生产信息'],
    )
    assert.equal((await top(s)).options.__qr, '1')
    const depth = (await stack(s)).length
    assert.ok(s.requests().some((r) => r.path === '/api/sjdj/GetBatch' && r.rawQuery === 'code=YR20240301-0001'))

    // a "cr" QR picture in front of the camera, decoded by the reader: the batch page is replaced
    await scanFromTop(s)
    const cr = (await qrPng('LQ:cr:CR20240306-0001')).toString('base64')
    await s.page.evaluate((b64) => window.__camera!.show('data:image/png;base64,' + b64), cr)
    await waitTop(s, BATCH_PAGE)
    await s.page.locator('.section-rk .qr-card-title', { hasText: 'CPRK20240306001' }).waitFor({ timeout: 15000 })
    assert.equal((await sectionTitles(s)).length, 7)
    assert.equal((await stack(s)).length, depth)

    // an album picture with a "cc" code, read by the reader from the file; the "cr" picture leaves
    // the camera first, or the camera would read it again before the album is opened
    await s.page.evaluate(() => window.__camera!.show(null))
    await scanFromTop(s)
    const cc = await qrPng('LQ:cc:CC20240307-0001')
    await chooseFiles(s.page, [{ name: 'cc.png', buffer: cc }], () => s.page.locator('.lq-scancode-album').click())
    await s.page.locator('.section-rk .qr-card-title', { hasText: 'CPCK20240307001' }).waitFor({ timeout: 15000 })
    assert.equal((await stack(s)).length, depth)

    // an unknown batch: the message, and the page keeps what it shows
    await scanFromTop(s)
    await s.page.evaluate(() => window.__camera!.inject('LQ:yr:NO-SUCH-BATCH'))
    await s.page.getByText('批次不存在').first().waitFor({ timeout: 10000 })
    assert.deepEqual(outside, [])
  } catch (e) {
    await s.shot('scan-batch')
    throw e
  } finally {
    await s.close()
  }
})

test('a text that is not one of our codes opens the scan result page', async () => {
  const s = await loggedIn()
  try {
    await openCamera(s)
    await s.page.evaluate(() => window.__camera!.inject('https://example.com/hello'))
    await waitTop(s, '/pages/system/scan_web')
    assert.equal((await top(s)).options.__qr, '1')
    assert.ok(!(await stack(s)).includes(SCAN_PAGE))
  } catch (e) {
    await s.shot('scan-web')
    throw e
  } finally {
    await s.close()
  }
})

test('leaving the camera page without a code closes it and routes nothing', async () => {
  const s = await loggedIn()
  try {
    await openCamera(s)
    await s.page.locator('.lq-scancode-back').click()
    await waitTop(s, '/pages/index/index')
    assert.deepEqual(await stack(s), ['/pages/index/index'])
  } finally {
    await s.close()
  }
})
