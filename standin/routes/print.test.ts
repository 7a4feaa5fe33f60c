// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import iconv from 'iconv-lite'
import { startStandin, type Standin } from '../server.ts'
import { renderTemplate } from '../print-render.ts'
import { SESSION_COOKIE, userTables } from './session.ts'
import { ESC_TEST_TEMPLATE, TSPL_TEST_TEMPLATE } from '../../src/components/printer/test-templates.ts'
import { materialLabel, MATERIAL_KEY } from '../data/print-templates.ts'

let s: Standin
/**
 * The token must equal the key put into the session table in `beforeAll`, or the calls that need a
 * login answer 401.
 */
const cookie = `${SESSION_COOKIE}=print-test`

beforeAll(async () => {
  s = await startStandin()
  // Writes the session straight into the server's table, so these tests do not depend on the login
  // route.
  userTables(s.data).sessions.set('print-test', { userId: 'U1', set: '001' })
})
afterAll(() => s.close())

const get = (path: string, withLogin = true) => fetch(`${s.url}${path}`, { headers: withLogin ? { cookie } : {} })
/**
 * A string body is sent as it stands and other values as JSON, so passing text gives control over
 * the raw request.
 */
const post = (path: string, body: unknown, withLogin = true) =>
  fetch(`${s.url}${path}`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(withLogin ? { cookie } : {}) },
  })

const gb = (bytes: number[]) => iconv.decode(Buffer.from(bytes), 'GB18030')
/**
 * Finds a byte sequence, or gives -1. Past the end `hay[i + j]` is undefined and equals no byte,
 * so a sequence cut off at the end does not count as a match.
 */
const indexOf = (hay: number[], needle: number[]) => hay.findIndex((_, i) => needle.every((b, j) => hay[i + j] === b))

/**
 * A template sees `data` and `dts` as top-level names. The quantities are text, '12.50' and '3',
 * so the receipt must show them unrounded and unpadded.
 */
const doc = {
  data: { SDjbh: 'YLRK20240001', TDjrq: '2024-05-06', SHsdwmc: '澜岳饲料', SBeizhu: '加急' },
  dts: [
    { Wlmc: '玉米', DRkSl: '12.50', SPc: 'P01' },
    { Wlmc: '豆粕', DRkSl: '3', SPc: 'P02' },
  ],
}

describe('print templates', () => {
  it('lists the templates matching the filter the client sends', async () => {
    const filter = encodeURIComponent("(Bz eq 'yw-cprkd') and (gndm eq 'tspl_print' or gndm eq 'esc_print')")
    const rows = await (await get(`/api/WebPrint/getall?$filter=${filter}`)).json()
    // The exact list checks the order as well: 201 before 202. The next filter keeps just the
    // receipt template.
    expect(rows.map((r: { Id: number }) => r.Id)).toEqual([201, 202])
    const esc = encodeURIComponent("(Bz eq 'yw-cprkd') and (gndm eq 'esc_print')")
    expect((await (await get(`/api/WebPrint/getall?$filter=${esc}`)).json()).map((r: { Id: number }) => r.Id)).toEqual([201])
    // A document type without templates is an empty list, not an error.
    const none = encodeURIComponent("(Bz eq 'yw-cght') and (gndm eq 'esc_print')")
    expect(await (await get(`/api/WebPrint/getall?$filter=${none}`)).json()).toEqual([])
  })

  it.each([
    ['yw-ylhy', [501]],
    ['yw-cphy', [502]],
    ['yw-ylcj', [503]],
  ])('the quality documents have their reports: %s', async (key, ids) => {
    const filter = encodeURIComponent(`(Bz eq '${key}') and (gndm eq 'tspl_print' or gndm eq 'esc_print')`)
    expect((await (await get(`/api/WebPrint/getall?$filter=${filter}`)).json()).map((r: { Id: number }) => r.Id)).toEqual(ids)
  })

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` has set `s`. Calling `get` directly here would read `s.url` of
  // undefined.
  it.each([
    ['the list without login', () => get('/api/WebPrint/getall', false), 401],
    ['a render without login', () => post('/api/WebPrint/TemplateRenderBytes', { templateId: 101, data: doc }, false), 401],
    ['a malformed filter', () => get(`/api/WebPrint/getall?$filter=${encodeURIComponent('Bz eq')}`), 400],
    ['a body that is not a record', () => post('/api/WebPrint/TemplateRenderBytes', [1]), 400],
    ['neither text nor id', () => post('/api/WebPrint/TemplateRenderBytes', { data: doc }), 400],
    ['an unknown template id', () => post('/api/WebPrint/TemplateRenderBytes', { templateId: 999, data: doc }), 400],
    ['a query template without params_id', () => post('/api/WebPrint/TemplateRenderBytes', { templateId: 301, data: doc }), 400],
    ['an unknown function', () => post('/api/WebPrint/TemplateRenderBytes', { content: '{{print.beep 3}}', data: {} }), 400],
    ['an unknown encoding', () => post('/api/WebPrint/TemplateRenderBytes', { content: 'x', encodeName: 'nope', data: {} }), 400],
    ['a list render of a single record', () => post('/api/WebPrint/TemplateRenderListBytes', { templateId: 101, data: doc }), 400],
  ])('refuses %s', async (_n, call, status) => {
    const res = await call()
    expect(res.status).toBe(status)
  })
})

describe('rendering', () => {
  it('renders a document template into GB18030 receipt bytes with its number and lines', async () => {
    // The empty `content` matters: it must count as absent, so that template 101 is used.
    const bytes: number[] = await (
      await post('/api/WebPrint/TemplateRenderBytes', { encodeName: 'GB18030', templateId: 101, data: doc, content: '' })
    ).json()
    // ESC/POS commands: 27 64 (ESC @) resets the printer at the start, and 29 86 66 0 (GS V) feeds
    // and cuts the paper at the end.
    expect(bytes.slice(0, 2)).toEqual([27, 64])
    expect(bytes.slice(-4)).toEqual([29, 86, 66, 0])
    const text = gb(bytes)
    expect(text).toContain('单号：YLRK20240001\n')
    // One string across both lines, so it also checks the numbering and that the loop leaves no
    // blank lines between the items or before the rule.
    expect(text).toContain('1. 玉米\n   数量：12.50  批次：P01\n2. 豆粕\n   数量：3  批次：P02\n------')
  })

  it('renders an inspection with its items, standards and values', async () => {
    // `DSjz` is a number here, unlike the text quantities above, and must print as 13.2.
    const inspection = {
      data: { SDjbh: 'YLJY001', TDjrq: '2024-05-06', SHsdwmc: '澜岳饲料', Wlmc: '玉米', SZhpd: '合格', SBeizhu: '' },
      dts: [{ SJyxmc: '水分', SJdbiaozhun: '≤14', DSjz: 13.2 }],
    }
    const bytes = await (
      await post('/api/WebPrint/TemplateRenderBytes', { encodeName: 'GB18030', templateId: 501, data: inspection })
    ).json()
    expect(gb(bytes)).toContain('物料：玉米\n--------------------------------\n1. 水分\n   标准：≤14  实际：13.2\n')
    expect(gb(bytes)).toContain('判定：合格\n')
  })

  it('hands the request parameters to a query template', async () => {
    // Members the render route does not know reach the template as `params`. The list prints as
    // JSON, hence `["M1"]`. No encoding is named, so the bytes are in the default GB18030.
    const bytes = await (
      await post('/api/WebPrint/TemplateRenderBytes', { templateId: 301, data: doc, params_id: ['M1'], params_dtsid: ['D1'] })
    ).json()
    expect(gb(bytes)).toContain('单据ID：["M1"]')
  })

  it('renders one job per record for a list', async () => {
    // The second record has a number and nothing else, so this also shows that fields missing from
    // a record do not stop its job.
    const jobs: number[][] = await (
      await post('/api/WebPrint/TemplateRenderListBytes', { templateId: 202, data: [doc, { data: { SDjbh: 'B2' } }] })
    ).json()
    expect(jobs).toHaveLength(2)
    expect(gb(jobs[1])).toContain('TEXT 20,20,"TSS24.BF2",0,1,1,"B2"')
  })

  const testData = {
    title: '曜穗饲料',
    description: '澄屿澜岳饲料手机应用系统',
    zozedo: 'http://cloud.example',
    serviceName: '演示服务',
    name: '张三',
  }

  it('renders the ESC test page into real ESC/POS commands', () => {
    const bytes = renderTemplate(ESC_TEST_TEMPLATE, testData)
    // Centred on 32 columns: the four Chinese characters take two columns each, 8 in all, which
    // leaves 24, or 12 on each side.
    const title = Array.from(iconv.encode(`${' '.repeat(12)}曜穗饲料${' '.repeat(12)}`, 'GB18030'))
    // Five bytes come before the title (ESC @ and GS ! 1, which enlarges the text) and three after
    // it (GS ! 0, back to normal). `title.length` counts encoded bytes, not characters.
    expect(bytes.slice(0, 5 + title.length + 3)).toEqual([27, 64, 29, 33, 1, ...title, 29, 33, 0])
    const qrData = Array.from(Buffer.from('http://cloud.example'))
    // The length byte covers the three bytes 49 80 48 as well as the text: 20 + 3 = 23. The high
    // length byte can stay 0 while the sum is below 256.
    const store = [29, 40, 107, qrData.length + 3, 0, 49, 80, 48, ...qrData]
    // The sequence is: centre, choose the QR model, module size 8, error correction level, store
    // the data, print, align left. The data must be stored before the print command (function 81)
    // can draw it.
    const qr = [
      27,
      97,
      1,
      29,
      40,
      107,
      4,
      0,
      49,
      65,
      50,
      0,
      29,
      40,
      107,
      3,
      0,
      49,
      67,
      8,
      29,
      40,
      107,
      3,
      0,
      49,
      69,
      48,
      ...store,
      29,
      40,
      107,
      3,
      0,
      49,
      81,
      48,
      27,
      97,
      0,
    ]
    // A missing sequence gives -1 and fails here. Position 0 would also be wrong, since the page
    // opens with the reset command.
    expect(indexOf(bytes, qr)).toBeGreaterThan(0)
    expect(bytes.slice(-3)).toEqual([10, 10, 10])
    const text = gb(bytes)
    // The description has 12 characters, so 24 columns, and gets 4 spaces on each side of the 32.
    expect(text).toContain('\n\n    澄屿澜岳饲料手机应用系统    \n\n用户名：张三\n服务号：演示服务\n\n')
  })

  it('renders the TSPL test page into the label commands', () => {
    // Compares the whole output, so it also proves that a label gets no reset or cut bytes around
    // it and that the template's first line break is kept.
    expect(gb(renderTemplate(TSPL_TEST_TEMPLATE, testData))).toBe(
      '\nSIZE 40 mm,30 mm\nGAP 2 mm,0 mm\nCLS\nTEXT 20,20,"TSS24.BF2",0,1,1,"曜穗饲料"\nQRCODE 20,50,L,4,A,0,"http://cloud.example"\nPRINT 1\n',
    )
  })

  // Widths count a Chinese character as two columns: 玉米 is 4, so centring on 8 adds 2 on each
  // side. An odd remainder goes to the right: 'ab' in 7 gets 2 and 3. Text that is too long is not
  // cut. Unknown names print nothing, and neither does an inherited one such as `constructor`. A
  // line break right after `for` or `end` is dropped, and `loop.index` starts at 1.
  it.each([
    ['{{string.center t 8}}', { t: '玉米' }, '  玉米  '],
    ['{{string.center t 7}}', { t: 'ab' }, '  ab   '],
    ['{{string.pad t 6}}|', { t: '豆' }, '豆    |'],
    ['{{string.padleft t 4}}', { t: 'toolong' }, 'toolong'],
    ['{{a.b}}-{{a.none}}-{{constructor}}', { a: { b: 5 } }, '5--'],
    ['{{for x in xs}}\n[{{loop.index}}{{x}}]\n{{end}}\nend', { xs: ['a', 'b'] }, '[1a]\n[2b]\nend'],
    ['{{print.set_text "a\\"b" n}}', { n: 1 }, 'a"b1'],
  ])('%s gives %j', (tpl, data, text) => {
    expect(gb(renderTemplate(tpl, data))).toBe(text)
  })
})

describe('template store test hook', () => {
  const materials = encodeURIComponent(`(Bz eq '${MATERIAL_KEY}') and (gndm eq 'tspl_print' or gndm eq 'esc_print')`)
  const ids = async () => (await (await get(`/api/WebPrint/getall?$filter=${materials}`)).json()).map((r: { Id: number }) => r.Id)
  // Sends no cookie, because the hook's routes do not look for a login.
  const put = (body: unknown) =>
    fetch(`${s.url}/__standin/print/templates`, {
      method: 'PUT',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    })

  it('replaces the store and restores the samples', async () => {
    expect(await ids()).toEqual([401])
    expect((await put([materialLabel()])).status).toBe(200)
    // 401 is gone, which shows that a PUT replaces the store and does not add to it.
    expect(await ids()).toEqual([402])
    const bytes = await (
      await post('/api/WebPrint/TemplateRenderBytes', { templateId: 402, data: { data: { Wldm: 'W0007', Wlmc: '豆粕', Gg: '散装' } } })
    ).json()
    expect(gb(bytes)).toContain('TEXT 20,56,"TSS24.BF2",0,1,1,"W0007 散装"\nQRCODE 200,20,L,4,A,0,"LQ:wlxx:W0007"\nPRINT 1\n')
    // The tests in this file share one server, so without this the cases below would find 402
    // where they expect 401.
    await fetch(`${s.url}/__standin/print/templates`, { method: 'DELETE' })
    expect(await ids()).toEqual([401])
  })

  it.each([
    ['a record', { Id: 1 }],
    ['a row without Content', [{ Id: 1, Name: 'x', Bz: 'k', gndm: 'esc_print' }]],
    ['an unknown function code', [{ Id: 1, Name: 'x', Bz: 'k', gndm: 'zpl_print', Content: '' }]],
  ])('refuses %s and keeps the store', async (_n, body) => {
    expect((await put(body)).status).toBe(400)
    // The rows are checked before the store is touched, so a refused PUT leaves the samples in
    // place.
    expect(await ids()).toEqual([401])
  })
})
