// Printing from the material editor against the stand-in with a fake Bluetooth printer: one
// template prints at once (the printer choice opening first, since none is chosen), several
// are offered in the picker, none ends with the message; the bytes the stand-in rendered reach
// the printer unchanged and read back, in GB18030, as the material's lines.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import iconv from 'iconv-lite'
import type { Page } from 'playwright-core'
import { openSession, type Session } from './harness.ts'
import { loginAsDemo, top, waitStack } from './login-helper.ts'
import {
  createPrintTemplates,
  materialCard,
  materialLabel,
  MATERIAL_KEY,
  type StandinPrintTemplate,
} from '../../standin/data/print-templates.ts'
import type { FakeDevice } from '../../src/platform/ble.ts'

const HOME = '/pages/index/index'
const LIST = '/pages/ywgl/jtgl/wlxx/query'
const EDIT = '/pages/ywgl/jtgl/wlxx/edit'
const PICKER = '/pages/system/list-search'
const PRINTER = '/pages/system/printer/printer'
const RENDER = '/api/WebPrint/TemplateRenderBytes'

/** The page stacks the test gathers on window, each as JSON text */
type StacksWindow = Window & { __stacks?: string[] }

/** A render request's body, as the tests read it */
interface RenderBody {
  templateId?: number
  encodeName: string
  content: string
  data: { data: Record<string, unknown>; dts: unknown[] }
}
const TEMPLATES = '/api/WebPrint/getall'

const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
const NOTIFY = '00002af0-0000-1000-8000-00805f9b34fb'
const WRITE = '00002af1-0000-1000-8000-00805f9b34fb'

// Two printers nearby; the receipt printer offers a notify characteristic before the writable one.
const DEVICES: FakeDevice[] = [
  {
    deviceId: 'DC:0D:30:00:00:02',
    name: 'Printer-X2',
    services: [{ uuid: SERVICE, characteristics: [{ uuid: WRITE, properties: { write: true } }] }],
  },
  {
    deviceId: 'DC:0D:30:00:00:01',
    name: 'GP-M322',
    services: [
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: NOTIFY, properties: { notify: true } },
          { uuid: WRITE, properties: { write: true, writeNoResponse: true } },
        ],
      },
    ],
  },
]
const GP = DEVICES[1]

const gb = (bytes: number[]) => iconv.decode(Buffer.from(bytes), 'GB18030')

async function setTemplates(s: Session, rows: StandinPrintTemplate[]): Promise<void> {
  const res = await fetch(`${s.standin.url}/__standin/print/templates`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rows),
  })
  assert.equal(res.status, 200)
}

/** A fresh client with the fake printer, logged in as the demo user on the home tab. */
async function printingSession(): Promise<Session> {
  const s = await openSession()
  await s.page.addInitScript((devices) => {
    window.__fakeBle = { devices }
  }, DEVICES)
  await s.page.goto(s.standin.url + '/')
  await loginAsDemo(s.page)
  // every page stack seen from now on, to tell which pages a print opened
  await s.page.evaluate('window.__name = (f) => f')
  await s.page.evaluate(() => {
    const w = window as StacksWindow
    w.__stacks = []
    setInterval(() => {
      // read anew each time: forgetStacks puts a fresh list in place
      const seen = w.__stacks!
      const now = JSON.stringify(w.__pages!.stack)
      if (seen.at(-1) !== now) seen.push(now)
    }, 10)
  })
  return s
}

const stacksSeen = (page: Page): Promise<string[][]> => page.evaluate(() => (window as StacksWindow).__stacks!.map((t) => JSON.parse(t)))
const forgetStacks = (page: Page) => page.evaluate(() => ((window as StacksWindow).__stacks = []))
const written = (page: Page): Promise<{ serviceId: string; characteristicId: string; bytes: number[] }[]> =>
  page.evaluate(() => window.__fakeBleInstance?.written ?? [])

/** Opens the editor of the list's first material (opening the list first from the home tab) and reads what the form shows of it. */
async function openMaterial(page: Page): Promise<Record<string, string>> {
  if ((await page.evaluate(() => window.__pages!.stack.at(-1))) !== LIST) {
    await page.evaluate((u) => window.__pages!.api.navigateTo({ url: u }), LIST)
    await waitStack(page, [HOME, LIST])
  }
  await top(page, '.lq-card').first().click()
  await waitStack(page, [HOME, LIST, EDIT])
  const code = top(page, '.van-field').filter({ hasText: '物料代码' }).locator('input')
  await code.waitFor()
  const value = (name: string) => top(page, `input[name="${name}"]`).inputValue()
  return {
    Wldm: await code.inputValue(),
    Wlmc: await value('Wlmc'),
    Gg: await value('Gg'),
    Bzgg: await value('Bzgg'),
    Lbmc: await value('Lbdm'),
  }
}

/** "打印" of the toolbar's more sheet. */
async function tapPrint(page: Page): Promise<void> {
  await top(page, '.etid-more').click()
  await page
    .locator('.van-action-sheet__item')
    .filter({ hasText: /^打印$/ })
    .click()
}

/** The stand-in's next render answer: the bytes it sent. */
const renderAnswer = (page: Page): Promise<number[]> =>
  page.waitForResponse((r) => new URL(r.url()).pathname === RENDER, { timeout: 20000 }).then((r) => r.json())

async function chooseGpPrinter(page: Page): Promise<void> {
  await waitStack(page, [HOME, LIST, EDIT, PRINTER])
  await top(page, '.printer-page__device').filter({ hasText: GP.name! }).click()
}

/** Waits until the printer holds n bytes and the waiting box has gone. */
async function waitPrinted(page: Page, n: number): Promise<void> {
  await page.waitForFunction((n) => (window.__fakeBleInstance?.bytes().length ?? 0) >= n, n, { timeout: 15000 })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

function renderBody(s: Session): RenderBody[] {
  return s
    .requests()
    .filter((r) => r.method === 'POST' && r.path === RENDER)
    .map((r) => JSON.parse(r.body))
}

test('a material with one template prints without a picker; the rendered bytes reach the printer unchanged', async () => {
  const s = await printingSession()
  const { page } = s
  try {
    const m = await openMaterial(page)
    assert.match(m.Wldm, /^W\d{4}$/)
    await forgetStacks(page)
    s.clearRequests()

    // no printer chosen yet: the printer choice opens, then the print goes on by itself
    const first = renderAnswer(page)
    await tapPrint(page)
    await chooseGpPrinter(page)
    const bytes = await first
    await waitPrinted(page, bytes.length)
    await waitStack(page, [HOME, LIST, EDIT])
    await s.shot('print-material')

    assert.deepEqual(await stacksSeen(page), [
      [HOME, LIST, EDIT],
      [HOME, LIST, EDIT, PRINTER],
      [HOME, LIST, EDIT],
    ])
    const [body] = renderBody(s)
    assert.equal(body.templateId, 401)
    assert.equal(body.encodeName, 'GB18030')
    assert.equal(body.content, '')
    assert.equal(body.data.data.Wldm, m.Wldm)
    assert.deepEqual(body.data.dts, [])
    // the template takes no query parameters
    assert.equal('params_id' in body, false)

    const writes = await written(page)
    assert.deepEqual(
      writes.flatMap((w) => w.bytes),
      bytes,
    )
    assert.ok(bytes.length > 100)
    assert.deepEqual(
      writes.map((w) => w.bytes.length),
      writes.map((_, i) => (i < writes.length - 1 ? 100 : bytes.length - 100 * (writes.length - 1))),
    )
    for (const w of writes) assert.deepEqual([w.serviceId, w.characteristicId], [SERVICE, WRITE])
    assert.deepEqual(bytes.slice(0, 2), [27, 64])
    assert.deepEqual(bytes.slice(-4), [29, 86, 66, 0])
    assert.ok(
      gb(bytes).includes(`物料代码：${m.Wldm}\n物料名称：${m.Wlmc}\n物料规格：${m.Gg}\n包装规格：${m.Bzgg}\n物料分类：${m.Lbmc}\n--------`),
      gb(bytes),
    )
    // the chosen printer is kept in the user's settings
    const settings = await page.evaluate(() => {
      const st = window.__storage!
      const key = st.keys().find((k) => k.includes('app-zub-settings'))
      return key ? (st.getSync(key) as { printer?: { id?: string } }) : null
    })
    assert.equal(settings?.printer?.id, GP.deviceId)

    // again from the same editor: the printer is connected and the templates are known
    await forgetStacks(page)
    s.clearRequests()
    const second = renderAnswer(page)
    await tapPrint(page)
    const again = await second
    assert.deepEqual(again, bytes)
    await waitPrinted(page, 2 * bytes.length)
    assert.deepEqual(await stacksSeen(page), [[HOME, LIST, EDIT]])
    assert.equal(s.requests().filter((r) => r.path === TEMPLATES).length, 0)
    assert.deepEqual(
      (await written(page)).flatMap((w) => w.bytes),
      [...bytes, ...bytes],
    )
  } finally {
    await s.close()
  }
})

test('several templates are offered in the picker; with none the print ends with its message', async () => {
  const s = await printingSession()
  const { page } = s
  try {
    await setTemplates(s, [...createPrintTemplates(), materialLabel()])
    const m = await openMaterial(page)
    s.clearRequests()

    const job = renderAnswer(page)
    await tapPrint(page)
    await waitStack(page, [HOME, LIST, EDIT, PICKER])
    const cells = top(page, '.list-search-cell')
    await cells.nth(1).waitFor()
    assert.deepEqual(await cells.locator('.van-cell__title').allInnerTexts(), [materialCard().Name, materialLabel().Name])
    await cells.filter({ hasText: materialLabel().Name }).click()
    // the template is chosen before the printer
    await chooseGpPrinter(page)
    const bytes = await job
    await waitPrinted(page, bytes.length)
    await waitStack(page, [HOME, LIST, EDIT])
    assert.equal(renderBody(s)[0].templateId, 402)
    assert.deepEqual(
      (await written(page)).flatMap((w) => w.bytes),
      bytes,
    )
    assert.equal(
      gb(bytes),
      [
        '',
        'SIZE 40 mm,30 mm',
        'GAP 2 mm,0 mm',
        'CLS',
        `TEXT 20,20,"TSS24.BF2",0,1,1,"${m.Wlmc}"`,
        `TEXT 20,56,"TSS24.BF2",0,1,1,"${m.Wldm} ${m.Gg}"`,
        `QRCODE 200,20,L,4,A,0,"LQ:wlxx:${m.Wldm}"`,
        'PRINT 1',
        '',
      ].join('\n'),
    )

    // no template for materials: a new editor asks again and stops before the printer
    await setTemplates(
      s,
      createPrintTemplates().filter((t) => t.Bz !== MATERIAL_KEY),
    )
    await page.evaluate(() => window.__pages!.api.navigateBack())
    await waitStack(page, [HOME, LIST])
    await openMaterial(page)
    await page.evaluate(() => window.__fakeBleInstance!.reset())
    await forgetStacks(page)
    s.clearRequests()
    await tapPrint(page)
    await page.getByText('打印失败，没有打印模板').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const lookups = s.requests().filter((r) => r.path === TEMPLATES)
    assert.equal(lookups.length, 1)
    assert.equal(
      new URLSearchParams(lookups[0].rawQuery).get('$filter'),
      `(Bz eq '${MATERIAL_KEY}') and (gndm eq 'tspl_print' or gndm eq 'esc_print')`,
    )
    assert.equal(renderBody(s).length, 0)
    assert.deepEqual(await written(page), [])
    assert.deepEqual(await stacksSeen(page), [[HOME, LIST, EDIT]])
  } finally {
    await s.close()
  }
})
