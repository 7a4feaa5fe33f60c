// The two stock-takes drawn from what differs between them: each document gives its endpoints,
// its record's names, its defaults and rules, and how a book-stock row becomes a line; from these
// come its editor (descriptor, defaults, add and update writes, line factory) and its page (the
// master form's pickers, the lines from the book stock, the line popup, the toolbar).
import { defineComponent, type Component } from 'vue'
import { linePopupParts } from './line-popup-frame'
import type { FieldRule } from 'vant'
import { defineEditor, required } from '@/components/edit/definition'
import { ADD_FIELD, MODIFY_FIELD, has, linesWithoutClientFields, type StampMap } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { fieldsOf, type DocLine, type DocMaster, type FieldView } from '@/components/edit/records'
import { optionPickersMixin } from '@/components/edit/option-pickers'
import { dtsPopupMixinOf } from '@/components/edit/dts-popup-mixin'
import {
  lineWithNewRows,
  sendBatchRemoval,
  stockTakeBatchMixin,
  stockTakeEditorMixin,
  type BatchFigure,
  type BatchRow,
  type StockTakeEditorDef,
  type StockTakeRow,
} from '@/components/batch'
import type { ScanResult } from '@/components/scan/types'
import type { SelectItem } from './warehouse-records'
import type { FieldRowOf, LineRowOf } from './warehouse-editor.vue'
import WarehousePage, { type WarehouseSheet } from './warehouse-page.vue'
import StockTakeLinePopup, { type StockTakePopupView } from './stock-take-line-popup.vue'
import { apiOf, ownWrites, pageOf } from './warehouse-writes'

export const MSG = Object.freeze({
  noUnit: '请先选择核算单位！',
  noWarehouse: '请先选择仓库！',
  badCode: '二维码格式不正确',
  noMaterial: '物料不存在！',
  searching: '正在搜索中……',
})

/** One row of the stock lookup: a material with its book stock in the warehouse. */
export interface StockRow {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  Hh?: string
  BzJlmc?: string
  Bzjlmc?: string
  /** book stock (in bags for finished goods) */
  DZmsl?: number
  FzZhxs?: number | null
  DSlce?: number | null
  Pcgl?: boolean
}

/** The stamps' name and time fields, as the form shows them. */
type Stamp = readonly [name: string, time: string]

/** The master fields the stock-takes' form shares. */
interface StockTakeMaster extends DocMaster {
  SHsdw?: string
  SCkDm?: string
  Scgry?: string
  Scgryxm?: string
}

/** What one stock-take is made of: all that differs between the two. */
export interface StockTakeMember<M extends StockTakeMaster, L extends DocLine> {
  /** the short name: the page's address and the class names the pages and tests know */
  kind: string
  /** the master's id, the field whose value shows the number row, and the warehouse's name */
  master: { id: keyof M & string; number: keyof M & string; warehouseName: keyof M & string }
  /** the line's id, its material code (a material is taken once) and the member under which its new batch rows travel */
  line: { id: string; code: keyof L & string; batchRows: string }
  /** the stamps the writes set, where they are not the usual ones (the add's time is also the offline store's entry time) */
  addField?: Required<Pick<StampMap, 'date' | 'user' | 'userName'>>
  modifyField?: Required<Pick<StampMap, 'date' | 'user' | 'userName'>>
  /** the form's stamps, where they are not the layout's own */
  stamps?: { entry: Stamp; modify: Stamp }
  /** the form shows the serial number with the stamps */
  serial?: boolean
  /** the warehouse list */
  warehouses: string
  lookup: Omit<StockTakeEditorDef, 'msg'>
  /** a new stock-take on the day given */
  defaults(today: string): M
  /** the messages of the warehouse's and the keeper's rules */
  required: { warehouse: string; keeper: string }
  /** a new line of a stock row, without its state */
  lineOf(row: StockRow): L
}

export const MSG_SAVE_LINE_FIRST = '请先保存明细！'

/** A batch row made on the phone, under the line id field `parentField` (empty): blank, or from a batch the server built. */
export function stockTakeBatchRow(parentField: string, built?: { Spcdm?: string; DZmsl?: BatchFigure }): BatchRow {
  const today = dayjs().lqFormat('yyyy-MM-dd')
  return {
    __state: 'add',
    SPcDm: built ? built.Spcdm : ' ',
    DZmsl: built ? built.DZmsl : 0,
    DPdsl: built ? built.DZmsl : 0,
    DSlce: 0,
    TScrq: today,
    TBzQx: today,
    [parentField]: '',
  } as BatchRow
}

/**
 * The line popup of a member, less its own fields and figures: the batch rows of a stored
 * batch-managed line added blank, built by the server (`buildApi`), opened in the batch popup and
 * removed (a stored one at `batchApi` at once). The page draws the layout ("stock-take-line-popup")
 * with its fields and the batch popup ("edit-pcxx").
 */
export function stockTakeLinePopupOf<L extends DocLine, B extends StockTakeRow>(
  member: Pick<StockTakeMember<StockTakeMaster, L>, 'kind' | 'line' | 'lookup'>,
  apis: { build: string; batch: string },
  batchPopup: Component,
) {
  const parent = member.line.id
  return defineComponent({
    ...linePopupParts(member.kind, { StockTakeLinePopup }, batchPopup),
    mixins: [
      dtsPopupMixinOf<L>(),
      stockTakeBatchMixin<B>({
        lineIdField: parent,
        buildApi: apis.build,
        dateField: member.lookup.dateField,
        newRow: (built) => stockTakeBatchRow(parent, built) as B,
        removeStored: (vm, row) => void sendBatchRemoval(vm, apis.batch, parent, row),
        saveLineFirst: MSG_SAVE_LINE_FIRST,
      }),
    ],
    computed: {
      /** the shared layout draws this popup's own state */
      popup(): StockTakePopupView {
        return this as unknown as StockTakePopupView
      },
    },
    methods: {
      loadPcxx(): void {
        this.newBatch()
      },
      addPcxx(wldm: unknown): Promise<void> {
        return this.buildBatches(wldm)
      },
      remove_pcxx(row: B, index: number): void {
        this.removeBatch(row, index)
      },
      Update_pcxx(row: B, index?: number): void {
        void index
        this.openBatch(row)
      },
      mxaddconfirm(): void {
        // the batch editor changed the row in place; nothing more to do
      },
    },
  })
}

/** The stock-take editor of a member: the page mixes it in; the offline store creates it to upload stock-takes kept on the phone. */
export function stockTakeEditorOf<M extends StockTakeMaster, L extends DocLine>(member: StockTakeMember<M, L>) {
  const { addField = ADD_FIELD, modifyField = MODIFY_FIELD, line } = member
  // the stored lines come from the service's "Dts" sibling
  const api = apiOf(member.kind)
  // an update's lines go without their batch list, their new batch rows apart
  const forUpdate = (list: L[]): L[] => linesWithoutClientFields(list.map((l) => lineWithNewRows(l, line.batchRows) as L))
  return defineEditor<M, L>({
    page: pageOf(member.kind),
    offlineKey: 'yw-' + member.kind,
    mainIdField: member.master.id,
    entryDateField: addField.date ?? ADD_FIELD.date!,
  })({
    mixins: [hsdwMixin],
    data() {
      return {
        dtsIdField: line.id,
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { ...addField },
        modifyField: { ...modifyField },
        api: { main: api, dts: api + 'Dts/GetAppDts' },
        apiNewBin: true,
        model: member.defaults(dayjs().lqFormat('yyyy-MM-dd')),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as Partial<Record<string, FieldRule[]>>,
      }
    },
    methods: {
      ...ownWrites<M, L>(api, { first: linesWithoutClientFields, added: forUpdate, changed: forUpdate }),
      /** A new line of a stock row, or null when the stock-take has a line of its material already. */
      dtsNew(row: StockRow): L | null {
        const lines = this.dtsList ?? []
        if (!row || lines.some((l) => (l as Record<string, unknown>)[line.code] === row.Wldm)) return null
        return { __state: 'add', ...member.lineOf(row) }
      },
    },
  })
}

/** The form's four rules; the page hands them to its form once it is ready. */
export function stockTakeRules(
  member: Pick<StockTakeMember<StockTakeMaster, DocLine>, 'lookup' | 'required'>,
): Record<string, FieldRule[]> {
  return {
    ...hsdwRules(),
    [member.lookup.dateField]: required('请选择单据日期'),
    SCkDm: required(member.required.warehouse),
    Scgry: required(member.required.keeper),
  }
}

/** What a one-column picker hands its confirm method. */
type PickerChoice = { value?: FieldView[] } | null

const PICKERS = [
  { flag: 'Ck_show', list: 'Ck_list', text: 'CkMc', title: '仓库', confirm: 'confirmCk' },
  { flag: 'Cgy_show', list: 'Cgy_list', text: 'cgryxm', title: '仓管员', confirm: 'confirmCgy' },
] as const

/** The option lists of a member: request, and how an answer row becomes a column entry. */
export function stockTakeLists(warehouses: string) {
  return {
    Ck_list: { url: warehouses, params: undefined, entry: (r: SelectItem) => ({ CkDm: r.value, CkMc: r.text }) },
    Cgy_list: { url: '/api/SelectItem/CgRy', params: { lx: '10' }, entry: (r: SelectItem) => ({ cgry: r.value, cgryxm: r.text }) },
  } as const
}

/** The line card's rows. */
export function stockTakeLineRows<L>(): LineRowOf<L & { Gg?: unknown; DZmsl?: unknown; DSjsl?: unknown }>[] {
  return [
    [['规格', 'Gg']],
    [
      ['账面数量', 'DZmsl'],
      ['盘点数量', 'DSjsl'],
    ],
  ]
}

/**
 * The editor page of a member over its editor and line popup: the master form with its pickers,
 * the lines made from the server's book stock for picked or scanned materials, and the line popup;
 * saving, audit and delete are the toolbar's.
 */
export function stockTakePageOf<M extends StockTakeMaster, L extends DocLine>(
  member: StockTakeMember<M, L>,
  editor: ReturnType<typeof stockTakeEditorOf<M, L>>,
  linePopup: Component,
) {
  const { warehouseName } = member.master
  return defineComponent({
    name: member.kind[0].toUpperCase() + member.kind.slice(1) + 'Edit',
    extends: WarehousePage,
    components: { EditDts: linePopup },
    mixins: [optionPickersMixin, editor, stockTakeEditorMixin({ ...member.lookup, msg: MSG })],
    optionLists: stockTakeLists(member.warehouses),
    data() {
      return {
        pickers: PICKERS,
        LINE_ROWS: stockTakeLineRows<L>(),
        Ck_show: false,
        Ck_list: [[]] as FieldView[][],
        Cgy_show: false,
        Cgy_list: [[]] as FieldView[][],
      }
    },
    computed: {
      sheet(): WarehouseSheet {
        const model = fieldsOf(this.model)
        return {
          kind: member.kind,
          family: 'stockTake',
          numbered: has(model[member.master.number]),
          saved: has(model[member.master.id]),
          serial: member.serial === true,
          dateField: member.lookup.dateField,
          entryStamp: member.stamps?.entry,
          modifyStamp: member.stamps?.modify,
          fields: this.fields,
          lineRows: this.LINE_ROWS,
        }
      },
      fields(): FieldRowOf<M>[] {
        return [
          { label: '仓库', shows: warehouseName, name: 'SCkDm', required: true, open: () => this.openPicker('Ck_show') },
          { label: '仓管员', shows: 'Scgryxm', name: 'Scgry', required: true, open: () => this.openPicker('Cgy_show') },
        ]
      },
    },
    onLoad(options: Record<string, string>) {
      // the "more" section opens folded here, whatever the expand setting says
      this.collapseValue = []
      void this.getData(has(options?.id) ? options.id : undefined)
      this.selectCk()
      this.selectCgy()
    },
    onReady() {
      this.rules = stockTakeRules(member)
    },
    methods: {
      selectCk(): Promise<void> {
        return this.fillList('Ck_list')
      },
      selectCgy(): Promise<void> {
        return this.fillList('Cgy_list')
      },
      confirmCk(event: PickerChoice): void {
        this._confirm(event, 'Ck_show', { SCkDm: 'CkDm', [warehouseName]: 'CkMc' })
      },
      confirmCgy(event: PickerChoice): void {
        this._confirm(event, 'Cgy_show', { Scgry: 'cgry', Scgryxm: 'cgryxm' })
      },
      /** The add icon: the lines of the document's day, unit and warehouse. */
      addLines(): Promise<void> {
        return this.addDts(fieldsOf(this.model)[member.lookup.dateField], this.model.SHsdw, this.model.SCkDm)
      },
      addDts(djrq: unknown, hsdw: unknown, ckdm: unknown): Promise<void> {
        return this.addStockLines(djrq, hsdw, ckdm)
      },
      scan_success(result: ScanResult | null): Promise<void> {
        return this.scanStockLine(result)
      },
    },
  })
}
