// For the sales documents' tests: each member opened from a fake list page against a fake server
// that knows its stored document, its lines and its option lists, with a fake list-search picker.
import { defineComponent, h, type Component } from 'vue'
import { pickerPageMixin, navigate } from '@/core/navigate'
import type { FakeAnswer, SentRequest } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import { openWorld, settle, type World, type WorldOptions } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import { fieldsOf, type LooseRecord } from '@/components/edit/records'
import type { AnyEditorDefinition } from '@/components/edit/definition'
import OrderEdit from './xsdd/edit.vue'
import orderEditor from './xsdd/edit.editor'
import NoticeEdit from './xskpd/edit.vue'
import noticeEditor from './xskpd/edit.editor'
import ReceiptEdit from './xsskd/edit.vue'
import receiptEditor from './xsskd/edit.editor'

const PICKER = '/pages/system/list-search'

/** A choice of the fake picker, as the list-search page hands it back. */
export interface Choice {
  values: unknown[]
  data: object[]
  rows: { title: unknown; value: unknown }[]
}
/** The options the fake picker was opened with. */
export type Asked = { query: { api: string } } & Record<string, unknown>

/**
 * The fake picker: it takes the next row of `queue` (null: left without a choice), or else gives
 * `answer` each time it opens; `asked` holds the options of each opening.
 */
export const picker = {
  answer: null as Choice | null,
  queue: [] as (Record<string, unknown> | null)[],
  asked: [] as Asked[],
}

const Picker = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    picker.asked.push(this.preload as Asked)
    const valueField = (this.preload.valueField as string | undefined) ?? 'value'
    const titleField = (this.preload.titleField as string | undefined) ?? 'text'
    const row = picker.queue.length ? picker.queue.shift() : undefined
    const choice: Choice | null =
      row === undefined
        ? picker.answer
        : row && { values: [row[valueField]], data: [row], rows: [{ title: row[titleField], value: row[valueField] }] }
    if (choice) this.pickerConfirm({ confirm: true, ...choice })
    void navigate.back()
  },
  render: () => h('div'),
})

/** The picker gives these rows each time: their code and title by the usual fields. */
export function pickRows(...rows: object[]): void {
  const f = (r: object) => fieldsOf(r)
  picker.answer = {
    values: rows.map((r) => f(r).value ?? f(r).Swldm ?? f(r).Wldm),
    data: rows,
    rows: rows.map((r) => ({ title: f(r).text ?? f(r).Wlmc, value: f(r).value ?? f(r).Swldm })),
  }
}

/** A member as its tests meet it: its pages, its server's answers and its stored document. */
export interface SalesCase {
  kind: 'xsdd' | 'xskpd' | 'xsskd'
  page: Component
  editor: AnyEditorDefinition
  api: string
  idField: string
  /** the stored document, read by its id */
  saved: LooseRecord
  /** where its lines are read, and the lines stored */
  linesPath: string
  lines: LooseRecord[]
  /** the answers of its own endpoints and option lists; undefined for what it does not know */
  answer(key: string, url: URL): FakeAnswer | undefined
}

/** An option list's answer of code and name pairs. */
const options = (...pairs: [string, string][]): FakeAnswer => ({ body: pairs.map(([value, text]) => ({ value, text })) })
const FAILED: FakeAnswer = { status: 500, body: '' }

export const ORDER_CASE: SalesCase = {
  kind: 'xsdd',
  page: OrderEdit,
  editor: orderEditor,
  api: '/api/SL_xsdd',
  idField: 'SXsDdId',
  saved: {
    SXsDdId: 'D1',
    SDjbh: 'XSDD001',
    SHsdw: '002',
    SHsdwmc: '乙',
    Tdjrq: '2024-05-01T00:00:00',
    IDjsx: '1',
    SDjSxMc: '网络订单',
    Skhdm: 'K1',
    Khmc: '澄屿',
    Iddlx: '1',
    SddlxMc: '产品销售',
    Tthsj: '2024-05-03T00:00:00',
    B1Stg: false,
    SBeizhu: 'undefined',
    Extra: 'kept',
  },
  linesPath: '/api/SL_xsdd/GetDts',
  lines: [
    { SXsddDtsId: 'L1', Swldm: 'W1', Wlmc: '乳猪料', Dsl: 2000, Dxsbj: 3000, Dje: 6000 },
    { SXsddDtsId: 'L2', Swldm: 'W2', Wlmc: '仔猪料', Dsl: 1000, Dxsbj: 3200, Dje: 3200 },
  ],
  answer(key, url) {
    if (key === 'GET /api/SelectItem/Mjz') {
      const id = url.searchParams.get('id')
      if (id === 'sl_xs_ddshuxing') return options(['2', '电话订单'], ['1', '网络订单'])
      return id === 'sl_xs_ddleixing' ? { body: [] } : FAILED
    }
    if (key === 'GET /api/SL_xsdd/GetQkye') return { body: 1234.5 }
    return undefined
  },
}

export const NOTICE_CASE: SalesCase = {
  kind: 'xskpd',
  page: NoticeEdit,
  editor: noticeEditor,
  api: '/api/SL_xskptzd',
  idField: 'SKptzdId',
  saved: {
    SKptzdId: 'N1',
    SDjbh: 'XSKP001',
    SHsdw: '002',
    SHsdwmc: '乙',
    Tdjrq: '2024-05-01T00:00:00',
    IDjsx: '2',
    SDjSxMc: '销售',
    Skhdm: 'K1',
    Khmc: '澄屿',
    Sckdm: 'CK02',
    SCkMc: '成品一库',
    IDataSource: '2',
    SDataSourceName: '手工开单',
    CurrCode: 'RMB',
    SCurrCode: '人民币',
    B1Stg: false,
    SBeizhu: 'undefined',
  },
  linesPath: '/api/SL_xskptzdDts',
  lines: [
    {
      SKptzDtsId: 'L1',
      Swldm: 'W1',
      Wlmc: '乳猪料',
      FzZhxs: 40,
      Dsl: 200,
      Dbs: 5,
      Dxsbj: 15,
      Dbj: 14,
      Dyje: '70.00',
      DFpSlv: 9,
      DYunFei: 6,
    },
    { SKptzDtsId: 'L2', Swldm: 'W2', Wlmc: '仔猪料', FzZhxs: 30, Dsl: 300, Dbs: 10, Dxsbj: 100, Dbj: 100, Dyje: '1000.00', DFpSlv: 0 },
  ],
  answer(key, url) {
    const api = '/api/SL_xskptzd'
    if (key === 'GET /api/SelectItem/Mjz') {
      const id = url.searchParams.get('id')
      if (id === 'sl_xs_kaipiaodanjushuxing') return options(['1', '赠料'], ['4', '退货'])
      return id === 'fapiaoleixing' ? options(['1', '增值税专用发票']) : FAILED
    }
    const own: Record<string, () => FakeAnswer> = {
      'GET /api/SelectItem/SlJbCk/3,4,5': () => options(['CK02', '成品一库']),
      [`GET ${api}/GetBzxx`]: () => options(['RMB', '人民币']),
      [`GET ${api}/Getjgkh`]: () => ({ body: url.searchParams.get('khdm') === 'K9' ? 0 : 1 }),
      [`GET ${api}/GetQkye`]: () => ({ body: 1234.5 }),
      [`GET ${api}/Getkh`]: () => ({ body: [50000] }),
    }
    return own[key]?.()
  },
}

export const RECEIPT_CASE: SalesCase = {
  kind: 'xsskd',
  page: ReceiptEdit,
  editor: receiptEditor,
  api: '/api/SL_xsskd',
  idField: 'SXsSkdId',
  saved: {
    SXsSkdId: 'S1',
    SDjbh: 'XSSK001',
    SHsdw: '001',
    SHsdwmc: '甲',
    Tdjrq: '2024-05-01T00:00:00',
    IDjsx: '1',
    SDjSxMc: '销售收款',
    SFkfdm: 'K1',
    SFkfMc: '丰收',
    DSkje: 900,
    ISkfs: '2',
    SSkfs: '银行转账',
    SYhzhId: 'YH01',
    SYhzh: '6222',
    SYinHang: '工商银行',
    BDj: false,
    SBeizhu: 'undefined',
    B1Stg: false,
    Extra: 'kept',
  },
  linesPath: '/api/SL_xsskd/GetDts',
  lines: [
    { SXsSkdDtsId: 'D1', SXsKpdId: 'KPD1', SXsKpddjbh: 'XSKP001', DSfje: 5000, DYfje: 0, DSfje1: 5000, DDtsSkje: 500, SSkNotes: '' },
    { SXsSkdDtsId: 'D2', SXsKpdId: 'KPD2', SXsKpddjbh: 'XSKP002', DSfje: 3000, DYfje: 0, DSfje1: 3000, DDtsSkje: 400, SSkNotes: '' },
  ],
  answer(key, url) {
    if (key === 'GET /api/SelectItem/Mjz')
      return url.searchParams.get('id') === 'sl_xs_shoukuanfangshi' ? options(['1', '现金'], ['2', '银行转账']) : FAILED
    return key === 'GET /api/SL_xsskd/GetYszK' ? { body: { Ysye: 120.5 } } : undefined
  },
}

export const MEMBERS = [ORDER_CASE, NOTICE_CASE, RECEIPT_CASE]

/** A fixed answer body by "METHOD path", or a function of the request's address. */
export type Answers = Record<string, unknown>

let w: World | null = null

/** The member's world: its list page, its editor and the picker, over its fake server with `over` first. */
export async function salesWorld(c: SalesCase, over: Answers = {}, options: Partial<WorldOptions> = {}): Promise<World> {
  w = await openWorld({
    pages: { [`/pages/ywgl/xsgl/${c.kind}/query`]: FixtureOpener, [`/pages/ywgl/xsgl/${c.kind}/edit`]: c.page, [PICKER]: Picker },
    entry: `/pages/ywgl/xsgl/${c.kind}/query`,
    ...options,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      if (key in over) {
        const a = over[key]
        return typeof a === 'function' ? (a as (url: URL) => FakeAnswer)(url) : { body: a }
      }
      if (key === `GET ${c.api}`) return { body: url.searchParams.get('id') === c.saved[c.idField] ? [{ ...c.saved }] : [] }
      if (key === `GET ${c.linesPath}`) return { body: c.lines.map((l) => ({ ...l })) }
      const own = c.answer(key, url)
      if (own) return own
      if (key === `POST ${c.api}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { [c.idField]: c.saved[c.idField] } } }
      if (req.method === 'POST') return { body: { IsOk: true, Msg: '保存成功' } }
      return { body: [] }
    },
  })
  installLqComponents(w.app)
  return w
}

/** The world the test opened. */
export const world = (): World => w!

/** Opens the member's editor from its list page, with what the list would hand it. */
export async function openEditor(c: SalesCase, preload?: unknown): Promise<LooseRecord> {
  await w!.top().open(`/pages/ywgl/xsgl/${c.kind}/edit`, preload)
  await settle(5)
  return w!.top()
}

/** The stored document opened, by its id. */
export const openSaved = (c: SalesCase) => openEditor(c, { model: { [c.idField]: c.saved[c.idField] } })

export const posts = (): SentRequest[] => w!.sent.filter((r) => r.method === 'POST')
export const bodyOf = (r: SentRequest) => JSON.parse(r.data)
/** The address of the first request whose address holds `part`. */
export const urlOf = (part: string) => new URL(w!.sent.find((r) => r.url.includes(part))!.url, 'http://srv')
export const gets = (path: string) => w!.sent.filter((r) => r.method === 'GET' && new URL(r.url, 'http://srv').pathname === path)
/** The labels of the master form's rows, in order. */
export const labels = (ed: LooseRecord, kind: string): string[] =>
  [...(ed.$el as Element).querySelectorAll(`.${kind}-group .van-field__label`)].map((e: Element) => e.textContent!.trim())

/** After each test: the world closed and the picker reset. */
export function closeWorld(): void {
  w?.close()
  w = null
  picker.answer = null
  picker.queue = []
  picker.asked = []
}
