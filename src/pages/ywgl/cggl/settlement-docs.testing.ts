// For tests: the payment and the invoice as cases of one family, each with its saved document and
// lines, its settlement rows and its editor opened from its list against a fake server.
import { editorWorld, type EditorAnswers } from '@/components/edit/testing'
import type { FakeAnswer } from '@/core/http/testing'
import type { LooseRecord } from '@/components/edit/records'
import type { AnyEditorDefinition } from '@/components/edit/definition'
import PaymentEdit from './cgfkd/edit.vue'
import paymentEditor, { type PaymentLine, type PaymentMaster } from './cgfkd/edit.editor'
import InvoiceEdit from './cgfpd/edit.vue'
import invoiceEditor, { type InvoiceLine, type InvoiceMaster } from './cgfpd/edit.editor'
import type { SettlementRow } from './settlement-docs'
import { answerSearches, type SearchPreload } from './purchase-testing'

export type { SearchPreload }

/** Answers the editor's list searches with the settlement rows or select entries. */
export const pickers = (ed: object, rows: object[]): SearchPreload[] => answerSearches(ed, rows, (r) => r.SCgJsdId ?? r.value)

/** A settlement row of the material `code` with the document's own fields `own`, its settled and open figures, and `extra` over them. */
/** What the supplier list of either document is opened with: a select list of its address. */
export const supplierSearchOf = (api: string) => ({
  titleField: 'text',
  valueField: 'value',
  labelField: 'label',
  searchField: ['value', 'text'],
  query: { api },
})

export const settlementRow = (
  codeField: 'Swldm' | 'SWldm',
  code: string,
  own: SettlementRow,
  extra: SettlementRow = {},
): SettlementRow => ({
  SCgJsdId: 'J-' + code,
  SDjbh: 'CGJS-' + code,
  [codeField]: code,
  Wlmc: '物料' + code,
  ...own,
  SYlrkId: 'R1',
  SRkdDjbh: 'YLRK1',
  RkdDtsId: 'RD1',
  DJssl: 10,
  DJsdj: 3,
  DJsJe: 30,
  DGdBwb: 30,
  BzName: '人民币',
  Dwjje: 30,
  Dwjsl: 4,
  Gdbyb: 1,
  ...extra,
})

/** What a new line of either document takes from `settlementRow(…, code)`: its settlement and settled figures. */
export const settledFields = (code: string) => ({
  SCgJsdId: 'J-' + code,
  SJsdDjbh: 'CGJS-' + code,
  SYlRkId: 'R1',
  SRkdDjbh: 'YLRK1',
  RkdDtsId: 'RD1',
  DJssl: 10,
  DJsDj: 3,
  DJsJe: 30,
  DGdBwb: 30,
  BzName: '人民币',
})

/** One document of the family as the tests drive it. */
function member<M extends LooseRecord, L extends LooseRecord>(c: {
  doc: string
  name: string
  api: string
  page: object
  definition: AnyEditorDefinition
  idField: string
  lineIdField: string
  saved: M
  savedLines: L[]
  /** answers of the document's own option lists */
  lists: EditorAnswers
}) {
  const list = `/pages/ywgl/cggl/${c.doc}/query`
  const editor = `/pages/ywgl/cggl/${c.doc}/edit`
  const h = editorWorld({ list, editor, page: c.page as never })
  const savedId = String(c.saved[c.idField])
  /** A world whose server knows the saved document; `answers` go first. */
  const world = (answers: Record<string, unknown> = {}, opts: Parameters<typeof h.open>[1] = {}) =>
    h.open((key, url, req) => {
      if (key in answers) {
        const answer = answers[key]
        return typeof answer === 'function' ? (answer as (u: URL) => FakeAnswer)(url) : { body: answer }
      }
      if (key === `GET ${c.api}`) return { body: url.searchParams.get('id') === savedId ? [c.saved] : [] }
      if (key === `GET ${c.api}/GetDts`) return { body: c.savedLines }
      if (key === `POST ${c.api}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { [c.idField]: savedId } } }
      return c.lists(key, url, req)
    }, opts)
  return { ...c, list, editor, h, savedId, world, opened: { model: { [c.idField]: savedId } } }
}

export const PAYMENT = member({
  doc: 'cgfkd',
  name: 'payment',
  api: '/api/SL_cgfkd',
  page: PaymentEdit,
  definition: paymentEditor,
  idField: 'SCgFkdId',
  lineIdField: 'SCgFkdDtsId',
  saved: {
    SCgFkdId: 'K1',
    SDjbh: 'CGFK001',
    SHsdw: '002',
    SHsdwmc: '乙',
    TDjrq: '2024-05-01T00:00:00',
    IDjsx: '2',
    SDjSxMc: '预付货款',
    SGysdm: 'G1',
    SGysMc: '中粮',
    SBankName: '中粮公司',
    SGysYinHang: '农行',
    SGysYhzh: '6228',
    IFkfs: '1',
    SFkfs: '电汇',
    SYhzhId: 'YH01',
    SYhzhmc: '基本户',
    DFkje: 500,
    SCgQkdDjbh: null,
    B1Stg: false,
    Extra: 'kept',
  } as PaymentMaster & { Extra: string },
  savedLines: [
    { SCgFkdDtsId: 'D1', Swldm: 'W1', SCgjsddjbh: 'CGJS1', CurrCode: '人民币', DSfje: 300, Dyhl: 1, DGdBwb: 300, DDtsFkje: 200 },
    { SCgFkdDtsId: 'D2', Swldm: 'W2', SCgjsddjbh: 'CGJS2', CurrCode: '人民币', DSfje: 400, Dyhl: 1, DGdBwb: 400, DDtsFkje: 300 },
  ] as PaymentLine[],
  lists: (key) => {
    if (key === 'GET /api/SL_cgfkd/GetFk')
      return {
        body: [
          { value: '1', text: '电汇' },
          { value: '3', text: '现金' },
        ],
      }
    if (key === 'GET /api/SL_cgfkd/GetDwYhxx') return { body: [{ value: 'YH01', text: '基本户' }] }
    return undefined
  },
})

export const INVOICE = member({
  doc: 'cgfpd',
  name: 'invoice',
  api: '/api/SL_cgfpd',
  page: InvoiceEdit,
  definition: invoiceEditor,
  idField: 'SCgfpdId',
  lineIdField: 'SFpdDtsId',
  saved: {
    SCgfpdId: 'F1',
    SDjbh: 'CGFP001',
    SHsdw: '002',
    SHsdwmc: '乙',
    TDjrq: '2024-05-01T00:00:00',
    IFplx: '1',
    SFplxMc: '专票',
    SGysdm: 'G1',
    SGysMc: '中粮',
    TFpRq: '2024-05-02T00:00:00',
    DHsJe: 113,
    DFpSlv: 13,
    DWsJe: 100,
    B1Stg: false,
    SBeizhu: 'undefined',
    Extra: 'kept',
  } as InvoiceMaster & { Extra: string },
  savedLines: [
    { SFpdDtsId: 'D1', SWldm: 'W1', Wlmc: '玉米', DFpSl: 10, DFpJe: 100, Dyhl: 1 },
    { SFpdDtsId: 'D2', SWldm: 'W2', Wlmc: '豆粕', DFpSl: 5, DFpJe: 50, Dyhl: 1 },
  ] as InvoiceLine[],
  lists: (key, url) => {
    if (key === 'GET /api/SelectItem/Mjz')
      return {
        body:
          url.searchParams.get('id') === 'fapiaoleixing'
            ? [
                { text: '专票', value: '1' },
                { text: '普票', value: '2' },
              ]
            : [],
      }
    return undefined
  },
})
