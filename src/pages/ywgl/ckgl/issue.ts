// The two issues drawn from what differs between them: each document gives its record's names,
// its option lists and pickers, how a scanned batch becomes a batch row and how a changed line
// travels; from these come its editor (descriptor, defaults, add and update writes, the line
// factories) and its page (the master form's pickers, the lines picked or scanned, the line
// popup, the toolbar).
import { defineComponent, type Component } from 'vue'
import { linePopupParts } from './line-popup-frame'
import type { FieldRule } from 'vant'
import { defineEditor, required } from '@/components/edit/definition'
import { has, withoutClientFields } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import { fieldsOf, type DocLine, type DocMaster, type FieldView } from '@/components/edit/records'
import { optionPickersMixin, type OptionListDef } from '@/components/edit/option-pickers'
import { dtsPopupMixinOf } from '@/components/edit/dts-popup-mixin'
import {
  hasBatch,
  issueBatchMixin,
  issueEditorMixin,
  lineWithNewRows,
  type BatchRow,
  type IssueBatchDef,
  type IssueEditorDef,
} from '@/components/batch'
import type { ScanResult } from '@/components/scan/types'
import dayjs from '@/core/util/date'
import IssueLinePopup, { type IssuePopupView } from './issue-line-popup.vue'
import type { FieldRowOf, LineRowOf } from './warehouse-editor.vue'
import WarehousePage, { isSet, type WarehouseSheet } from './warehouse-page.vue'
import { apiOf, ownWrites, pageOf } from './warehouse-writes'
import type { SelectItem } from './warehouse-records'

export const MSG = Object.freeze({
  noUnit: '请先选择核算单位！',
  noWarehouse: '请先选择仓库！',
  badCode: '二维码格式不正确',
  noBatch: '批次不存在',
  noMaterial: '物料不存在！',
  searching: '正在搜索中……',
})
export const MSG_DUPLICATE = '请勿重复扫码！'

/** The pickers an issue may have. */
type PickerName = 'djsx' | 'Ck' | 'Sly' | 'Cgy'

/** The material or product fields a line copies. */
export interface MaterialRecord {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
  PcGl?: boolean
}

/** A stock row of a batch (scan lookup or stock picker). */
export interface StockRow {
  SWldm: string
  SPcDm: string
  DKcsl?: number
  /** basic units per auxiliary unit, where the document counts in both */
  Zhxs?: number | null
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
}

/** One picker of the master form: its names, the list it shows and what a choice writes into the master. */
export interface IssuePicker {
  /** the flag is "<name>_show", the list "<name>_list" */
  name: PickerName
  title: string
  /** the form field the rule checks ("请选择" and the title), and the model field the row shows */
  field: string
  shows: string
  /** the entry field the picker shows */
  text: string
  list: OptionListDef
  /** master field ← entry field */
  into: Record<string, string>
}

/** The master fields the issues' form shares. */
interface IssueMaster extends DocMaster {
  SHsdw?: string
  SCkDm?: string
}

/** An issue line as the family reads it. */
interface IssueLine<B extends BatchRow> extends DocLine {
  pcxx?: B[] | null
}

/** What one issue is made of: all that differs between the two. */
export interface IssueMember<M extends IssueMaster, B extends BatchRow> {
  /** the short name: the page's address and the class names the pages and tests know */
  kind: string
  mainIdField: keyof M & string
  /** the line's id, its material code (a material is taken once) and the member under which its new batch rows travel */
  line: { id: string; code: string; newRows: string }
  /** a changed line goes as the add sends it (its new rows apart), or whole, with all its batch rows */
  changedLine: 'asAdded' | 'whole'
  /** the batch row a scanned batch's line starts with */
  batchRowOf(stock: StockRow): B
  lookup: Omit<IssueEditorDef, 'msg'>
  /** the line popup's stock lookup and the batch row's quantity field */
  batches: Pick<IssueBatchDef, 'stockApi' | 'qtyField'>
  /** the document attribute's enumeration and the warehouse list */
  lists: { attribute: string; warehouses: string }
  /** the form names who takes the material */
  taker?: boolean
  /** the server's own fields the form shows after the document attribute, where the issue has them */
  serverRows?: ReadonlyArray<readonly [label: string, field: keyof M & string]>
  /** the form's stamps where they are not the layout's own; the modification stamp then shows once its name is set */
  stamps?: { entry: readonly [string, string]; modify: readonly [string, string] }
}

const person = (r: { LogId: string; Name: string }) => ({ cgry: r.LogId, cgryxm: r.Name })

/** The master form's pickers of a member, in the form's order. */
export function issuePickers(member: Pick<IssueMember<IssueMaster, BatchRow>, 'kind' | 'lists' | 'taker'>): IssuePicker[] {
  const { attribute, warehouses } = member.lists
  const pickers: IssuePicker[] = [
    {
      name: 'djsx',
      title: '单据属性',
      field: 'IDjSx',
      shows: 'SDjSxMc',
      text: 'DjSxMc',
      list: { url: '/api/SelectItem/Mjz', params: { id: attribute }, entry: (r: SelectItem) => ({ DjSxMc: r.text, DjSx: r.value }) },
      into: { IDjSx: 'DjSx', SDjSxMc: 'DjSxMc' },
    },
    {
      name: 'Ck',
      title: '仓库',
      field: 'SCkDm',
      shows: 'SCkMc',
      text: 'CkMc',
      list: { url: warehouses, params: undefined, entry: (r: SelectItem) => ({ CkDm: r.value, CkMc: r.text }) },
      into: { SCkDm: 'CkDm', SCkMc: 'CkMc' },
    },
  ]
  if (member.taker) {
    const list = { url: '/api/SelectItem/Yh/10', params: { lx: '10' }, entry: (r: SelectItem) => ({ Lyry: r.value, Lyryxm: r.text }) }
    pickers.push({
      name: 'Sly',
      title: '领料员',
      field: 'SLyry',
      shows: 'SLyryxm',
      text: 'Lyryxm',
      list,
      into: { SLyry: 'Lyry', SLyryxm: 'Lyryxm' },
    })
  }
  const keepers = { url: apiOf(member.kind) + '/GetCgy', params: { lx: '10' }, entry: person }
  pickers.push({
    name: 'Cgy',
    title: '仓管员',
    field: 'Scgry',
    shows: 'Scgryxm',
    text: 'cgryxm',
    list: keepers,
    into: { Scgry: 'cgry', Scgryxm: 'cgryxm' },
  })
  return pickers
}

/** The form's rules; the page hands them to its form once it is ready. */
export function issueRules(pickers: IssuePicker[]): Record<string, FieldRule[]> {
  const rules: Record<string, FieldRule[]> = { ...hsdwRules(), TDjrq: required('请选择单据日期') }
  for (const p of pickers) rules[p.field] = required('请选择' + p.title)
  return rules
}

/** A line as the writes send it: less its phone members, `pcxx` null and its new rows apart. */
export function lineOut<L extends DocLine>(line: L, newRows: string): L {
  return lineWithNewRows(withoutClientFields(line), newRows) as L
}

/** A changed line as it is, all its batch rows in it, without the member of the new ones. */
function wholeLine<L extends DocLine>(line: L, newRows: string): L {
  const { [newRows]: _unused, ...rest } = withoutClientFields(line) as Record<string, unknown>
  void _unused
  return rest as unknown as L
}

/** The issue editor of a member: the page mixes it in; the offline store creates it to upload issues kept on the phone. */
export function issueEditorOf<M extends IssueMaster, L extends IssueLine<B>, B extends BatchRow>(member: IssueMember<M, B>) {
  const api = apiOf(member.kind)
  const { line: names, mainIdField } = member
  const added = (list: L[]): L[] => list.map((l) => lineOut(l, names.newRows))
  const changed = (list: L[]): L[] => (member.changedLine === 'whole' ? list.map((l) => wholeLine(l, names.newRows)) : added(list))
  /** A new line's fields, in the order the server is sent them. */
  const newLine = (from: MaterialRecord | StockRow, code: string, pcGl: boolean | undefined, quantity: Record<string, unknown>) =>
    ({
      __state: 'add',
      [names.id]: null,
      [names.code]: code,
      Wlmc: from.Wlmc,
      Lbmc: from.Lbmc,
      Gg: from.Gg,
      BzJlmc: from.BzJlmc,
      PcGl: pcGl,
      pcxx: [],
      ...quantity,
      SDbBeizhu: '',
    }) as unknown as L
  return defineEditor<M, L>({ page: pageOf(member.kind), offlineKey: 'yw-' + member.kind, mainIdField, entryDateField: 'Tlrrq' })({
    mixins: [hsdwMixin],
    data() {
      return {
        dtsIdField: names.id,
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'Tlrrq', user: 'Slrry', userName: 'Slrryxm' },
        modifyField: { date: 'Txgrq', user: 'Sxgry', userName: 'Sxgryxm' },
        api: { main: api, dts: api + '/GetAppDts' },
        apiNewBin: true,
        model: {
          _$offlineId: '',
          [mainIdField]: '',
          SHsdw: '',
          SHsdwmc: '',
          SDjbh: '',
          SBeizhu: '',
          TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
          B1Stg: false,
        } as unknown as M,
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as Partial<Record<string, FieldRule[]>>,
      }
    },
    methods: {
      ...ownWrites<M, L>(api, { first: added, added, changed }),
      /** A new line of a material, or null when the issue has a line of it already. */
      dtsNew(material: MaterialRecord): L | null {
        const lines = this.dtsList ?? []
        if (!material || lines.some((l) => (l as Record<string, unknown>)[names.code] === material.Wldm)) return null
        return newLine(material, material.Wldm, material.PcGl, { DCksl: 0 })
      },
      /** A new line of a scanned batch, added with its one batch row. */
      dtsNew1(stock: StockRow): void {
        this.add_mx(newLine(stock, stock.SWldm, true, { DCksl: stock.DKcsl, DPcsl: stock.DKcsl }), member.batchRowOf(stock))
      },
      /** Adds the line unless its batch is on a line already (any batch row: a batch is issued once). */
      add_mx(line: L, row: B): void {
        const lines = this.dtsList ?? []
        if (lines.some((l) => hasBatch(l.pcxx as BatchRow[] | null | undefined, row.SPcDm))) {
          this.$util.toast(MSG_DUPLICATE)
          return
        }
        line.pcxx = [row]
        ;(this.dtsList as L[]).push(line)
      },
    },
  })
}

/** The stock batch list the line popups pick from. */
export const STOCK_LIST = '/pages/search/ckdpcxx-list/ckdpcxx-list'
/** The line popups' refusals of a scanned code. */
export const LINE_MSG = Object.freeze({
  badCode: MSG.badCode,
  otherMaterial: '扫码物料与明细物料不一致！',
  duplicate: MSG_DUPLICATE,
})

/** "<material> 批次<code> 不存在库存信息" */
export const noStockText = (name: unknown, code: unknown) => `${name ?? ''} 批次${code ?? ''} 不存在库存信息`

/**
 * The line popup of a member, less its own fields: its batch rows picked from the stock list,
 * scanned, opened in the batch popup, removed (stored ones at `batchApi` at once); a new row is
 * tied to the line when the line is stored. The page draws the layout ("issue-line-popup") with
 * its fields and the batch popup ("edit-pcxx").
 */
export function issueLinePopupOf<L extends DocLine, B extends BatchRow>(
  member: IssueMember<IssueMaster, B>,
  batchApi: string,
  batchPopup: Component,
) {
  const { id, code } = member.line
  return defineComponent({
    ...linePopupParts(member.kind, { IssueLinePopup }, batchPopup),
    mixins: [
      dtsPopupMixinOf<L>(),
      issueBatchMixin<B>({
        ...member.batches,
        batchApi,
        stockList: STOCK_LIST,
        batchLookup: member.lookup.batchLookup,
        batchCodeType: member.lookup.batchCodeType,
        materialField: code,
        parentField: id,
        msg: LINE_MSG,
        noStockText,
      }),
    ],
    computed: {
      /** the shared layout draws this popup's own state */
      popup(): IssuePopupView {
        return this as unknown as IssuePopupView
      },
    },
    methods: {
      /** A batch row of a stock row, tied to the line when the line is stored. */
      newRow(stock: StockRow): B {
        const row = member.batchRowOf(stock)
        const parent = fieldsOf(this.model)[id]
        return parent === undefined || parent === null ? row : { ...row, [id]: parent }
      },
      pcxxquery(): Promise<void> {
        return this.pickBatches()
      },
      scan_pcxx(result: ScanResult): Promise<void> {
        return this.scanBatch(result)
      },
      add_pcxx(stock: StockRow): void {
        this.addBatch(stock)
      },
      remove_pcxx(row: B, index: number): void {
        this.removeBatch(row, index)
      },
      Update_pcxx(row: B, index: number): void {
        void index
        this.openBatch(row)
      },
      /** A quantity changed in the batch popup reaches the line's batch total. */
      mxaddconfirm(): void {
        this.syncBatchTotal()
      },
    },
  })
}

/** What a one-column picker hands its confirm method. */
type PickerChoice = { value?: FieldView[] } | null

/** Each picker's show flag and its one column (the taker's only where the issue names one). */
type PickerState = { [K in PickerName as `${K}_show`]: boolean } & { [K in PickerName as `${K}_list`]: FieldView[][] }

/** The line card's row. */
export function issueLineRows<L>(): LineRowOf<L & { Gg?: unknown; DCksl?: unknown }>[] {
  return [
    [
      ['规格', 'Gg'],
      ['数量', 'DCksl'],
    ],
  ]
}

/** The confirm method of a picker, named as the layout's pickers call it. */
const confirmName = (p: { name: string }) => 'confirm' + p.name[0].toUpperCase() + p.name.slice(1)

/**
 * The editor page of a member over its editor and line popup: the master form with its pickers,
 * lines picked from the material list or made from scanned batch codes, and the line popup with
 * its batches; saving, audit and delete are the toolbar's.
 */
export function issuePageOf<M extends IssueMaster, L extends IssueLine<B>, B extends BatchRow>(
  member: IssueMember<M, B>,
  editor: ReturnType<typeof issueEditorOf<M, L, B>>,
  linePopup: Component,
) {
  const pickers = issuePickers(member)
  const confirms: Record<
    string,
    (this: { _confirm(e: PickerChoice, flag: string, into: Record<string, string>): void }, e: PickerChoice) => void
  > = {}
  for (const p of pickers)
    confirms[confirmName(p)] = function (event) {
      this._confirm(event, p.name + '_show', p.into)
    }
  return defineComponent({
    name: member.kind[0].toUpperCase() + member.kind.slice(1) + 'Edit',
    extends: WarehousePage,
    components: { EditDts: linePopup },
    mixins: [optionPickersMixin, editor, issueEditorMixin({ ...member.lookup, msg: MSG })],
    optionLists: Object.fromEntries(pickers.map((p) => [p.name + '_list', p.list])),
    data() {
      return {
        serverRows: member.serverRows,
        pickers: pickers.map((p) => ({
          flag: p.name + '_show',
          list: p.name + '_list',
          text: p.text,
          title: p.title,
          confirm: confirmName(p),
        })),
        LINE_ROWS: issueLineRows<L>(),
        // each picker's show flag and its one column
        ...(Object.fromEntries(
          pickers.flatMap((p) => [
            [p.name + '_show', false],
            [p.name + '_list', [[]]],
          ]),
        ) as PickerState),
      }
    },
    computed: {
      sheet(): WarehouseSheet {
        const { kind, mainIdField, stamps } = member
        const model = fieldsOf(this.model)
        return {
          kind,
          family: 'issue',
          numbered: has(model[mainIdField]),
          saved: has(model[mainIdField]),
          serial: true,
          entryStamp: stamps?.entry,
          modifyStamp: stamps?.modify,
          // with the issue's own stamps the modification stamp shows once its name is set, also empty
          modifyShown: stamps ? isSet(model[stamps.modify[0]]) : undefined,
          fields: this.fields,
          lineRows: this.LINE_ROWS,
        }
      },
      fields(): FieldRowOf<M>[] {
        const rows: FieldRowOf<M>[] = []
        for (const p of pickers) {
          rows.push({
            label: p.title,
            shows: p.shows as keyof M & string,
            name: p.field as keyof M & string,
            required: true,
            open: () => this.openPicker(p.name + '_show'),
          })
          // the server's own fields follow the document attribute
          if (p.name === 'djsx' && member.serverRows) rows.push({ label: 'server', slot: 'server' })
        }
        return rows
      },
    },
    onLoad(options: Record<string, string>) {
      // this page keeps "更多" collapsed whatever the setting says
      this.collapseValue = []
      void this.getData(has(options?.id) ? options.id : undefined)
      for (const p of pickers) void this.fillList(p.name + '_list')
    },
    onReady() {
      this.rules = issueRules(pickers)
    },
    methods: {
      ...confirms,
      addLines(): Promise<void> {
        return this.addDts()
      },
      addDts(): Promise<void> {
        return this.addIssueLines()
      },
      scan_success(result: ScanResult | null): Promise<void> {
        return this.scanIssueLine(result)
      },
    },
  })
}
