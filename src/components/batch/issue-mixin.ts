// The steps the two issue editors share: lines picked from the material list or made from a
// scanned batch or material code (editor), and the batch rows of a line (line popup). Each
// document passes its own names; the pages keep their named methods as entries into these.
import { defineComponent, toRaw, type ComponentCustomProperties } from 'vue'
import { exec } from '@/core/exec'
import { pickerUrl } from '@/components/edit/picker-url'
import { fieldsOf, type DocLine } from '@/components/edit/records'
import type { ScanResult } from '@/components/scan/types'
import { batchTotal, hasBatch, type BatchFigure, type BatchLine, type BatchRow } from './batch-rows'
import { sendBatchRemoval, type BatchSender } from './batch-body'

type Services = Pick<ComponentCustomProperties, '$util' | '$http' | '$navigate'>

/** What the editor side uses of the issue editor it is mixed into. */
interface IssueEditorHost extends Services {
  model: { SHsdw?: unknown; SCkDm?: unknown }
  dtsList: unknown[]
  is_shtg?: boolean
  dtsNew(material: unknown): unknown
  dtsNew1(row: unknown): void
  $refs: { editdts?: { showPopup?: boolean; scan_pcxx(result: ScanResult | null | undefined): Promise<void> } | null }
}

/** The line of an issue as the line-popup side reads it. */
interface IssueBatchLine<R extends BatchRow> extends BatchLine<R> {
  PcGl?: boolean
  Wlmc?: unknown
  DPcsl?: BatchFigure
}

/** What the line-popup side uses of the issue line popup it is mixed into. */
interface IssueBatchHost<R extends BatchRow> extends Services, BatchSender {
  model: IssueBatchLine<R>
  list: DocLine[]
  is_shtg?: boolean
  lqEdit?: { model?: { TDjrq?: unknown; SCkDm?: unknown; SHsdw?: unknown }; dtsList?: BatchLine[]; scanDts?(): unknown } | null
  /** the page's row of a picked or scanned stock batch */
  newRow(stock: StockBatch): R
  $refs: { editpcxx?: { show(row: BatchRow, mode: number): void } | null }
}

/** A stock batch as the picker and the lookups answer it. */
export interface StockBatch {
  SWldm?: unknown
  SPcDm?: string
}

/** The issue editor a mixin is part of, as the mixin reads it. */
const editorHost = (vm: object) => vm as IssueEditorHost
/** The line popup a mixin is part of, as the mixin reads it. */
const popupHost = <R extends BatchRow>(vm: object) => vm as IssueBatchHost<R>
/** The values a list page hands back (none when it answered without). */
const pickedValues = (res: unknown): unknown[] => {
  const values = (res as { values?: unknown } | null | undefined)?.values
  return Array.isArray(values) ? values : []
}
/** The rows of an answer's data; none when the data is no list. */
const answerRows = (res: unknown): unknown[] | null => {
  const rows = (res as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? rows : null
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/** "Not set" for the unit and the warehouse: absent or null (an empty text is a value). */
const missing = (v: unknown) => v === undefined || v === null

export interface IssueMessages {
  noUnit: string
  noWarehouse: string
  badCode: string
  noBatch: string
  noMaterial: string
  searching: string
}

export interface IssueEditorDef {
  /** the material list page the add icon opens */
  materialList: string
  /** the lookup of a scanned batch code */
  batchLookup: string
  /** the material lookup of a scanned material code */
  materialLookup: string
  /** the code type of the document's batch codes */
  batchCodeType: string
  /** the material kind of the material lookup ("Swllb") */
  materialKind: string
  msg: IssueMessages
}

/** Editor side: `canAddLines`, `appendLines`, `lookup`, and `addIssueLines` / `scanIssueLine` behind `addDts` / `scan_success`. */
export function issueEditorMixin(def: IssueEditorDef) {
  return defineComponent({
    methods: {
      /** Unit and warehouse come first: the stock is looked up in them. */
      canAddLines(): boolean {
        const self = editorHost(this)
        if (missing(self.model.SHsdw)) {
          self.$util.toast(def.msg.noUnit)
          return false
        }
        if (missing(self.model.SCkDm)) {
          self.$util.toast(def.msg.noWarehouse)
          return false
        }
        return true
      },
      appendLines(materials: unknown[]): void {
        const self = editorHost(this)
        for (const m of materials) {
          const line = self.dtsNew(m)
          if (line) self.dtsList.push(line)
        }
      },
      async addIssueLines(): Promise<void> {
        const self = editorHost(this)
        if (!this.canAddLines()) return
        const [err, res] = await exec(self.$navigate.listSearch({ checkbox: 2, menuData: [] }, def.materialList))
        if (err || !res) return
        this.appendLines(pickedValues(res))
      },
      /** The rows of a lookup; a failed one counts as an answer without rows. */
      async lookup(url: string): Promise<unknown[]> {
        const self = editorHost(this)
        self.$util.showLoading(def.msg.searching)
        const [err, res] = await exec(self.$http.get(url))
        self.$util.hideLoading()
        return (err ? null : answerRows(res)) ?? []
      },
      async scanIssueLine(result: ScanResult | null | undefined): Promise<void> {
        const self = editorHost(this)
        if (!this.canAddLines()) return
        if (self.is_shtg) return
        const type = result?.type
        if (type !== def.batchCodeType && type !== 'wlxx') {
          self.$util.toast(def.msg.badCode)
          return
        }
        // the scanned id is outside input: it stays one parameter value
        const id = encodeURIComponent(String(result?.id ?? ''))
        if (type === def.batchCodeType) {
          const rows = await this.lookup(def.batchLookup + '?pcdm=' + id)
          const popup = self.$refs.editdts
          if (popup?.showPopup) {
            await popup.scan_pcxx(result)
            return
          }
          if (rows.length) self.dtsNew1(rows[0])
          else self.$util.toast(def.msg.noBatch)
          return
        }
        const rows = await this.lookup(def.materialLookup + '?id=' + id + '&Swllb=' + encodeURIComponent(def.materialKind))
        if (!rows.length) {
          self.$util.toast(def.msg.noMaterial)
          return
        }
        this.appendLines([rows[0]])
      },
    },
  })
}

export interface IssueBatchDef {
  /** the stock lookup the batch list page asks */
  stockApi: string
  /** the batch list page */
  stockList: string
  /** the lookup of a scanned batch code */
  batchLookup: string
  /** the code type of the document's batch codes */
  batchCodeType: string
  /** the material-code field of the line (also the lookup's parameter name) */
  materialField: string
  /** the batch row's quantity field */
  qtyField: string
  /** the batch row's parent detail id field */
  parentField: string
  /** the document's batch endpoint */
  batchApi: string
  msg: { badCode: string; otherMaterial: string; duplicate: string }
  /** the toast of a scanned batch without stock */
  noStockText: (name: unknown, code: unknown) => string
}

/** The refusal of batches already on a line of the issue: a batch leaves the warehouse once. */
export function batchTakenText(codes: readonly unknown[]): string {
  return `批次 ${codes.map(text).join('、')} 已在本单据中，不能重复出库`
}

/**
 * Line-popup side: the shared computed values, `scanLine`, `syncBatchTotal`, and `pickBatches`,
 * `scanBatch`, `addBatch`, `removeBatch`, `openBatch` behind `pcxxquery`, `scan_pcxx`,
 * `add_pcxx`, `remove_pcxx`, `Update_pcxx`. The page gives `newRow(stock)`.
 */
export function issueBatchMixin<R extends BatchRow = BatchRow>(def: IssueBatchDef) {
  return defineComponent({
    computed: {
      rows(): R[] {
        const rows = popupHost<R>(this).model?.pcxx
        return Array.isArray(rows) ? rows : []
      },
      batchSum(): number {
        return batchTotal<BatchRow>(popupHost(this).model?.pcxx, def.qtyField as keyof BatchRow)
      },
      summary(): string {
        return popupHost(this)
          .list.map((l) => text(fieldsOf(l).Wlmc))
          .join('、')
      },
    },
    methods: {
      scanLine(): void {
        void popupHost(this).lqEdit?.scanDts?.()
      },
      /**
       * Whether a batch is on the issue already: among the working copy's rows or on another line
       * of the document (the edited line itself is the working copy).
       */
      batchTaken(code: unknown): boolean {
        const self = popupHost(this)
        if (hasBatch(self.model?.pcxx, code)) return true
        const edited: object[] = (self.list ?? []).map((l) => toRaw(l))
        const lines = (self.lqEdit?.dtsList ?? []).filter((l) => !edited.includes(toRaw(l)))
        return lines.some((l) => hasBatch(l.pcxx, code))
      },
      /** The line's batch total follows its rows. */
      syncBatchTotal(): void {
        const self = popupHost(this)
        self.model.DPcsl = batchTotal<BatchRow>(self.model.pcxx, def.qtyField as keyof BatchRow)
      },
      async pickBatches(): Promise<void> {
        const self = popupHost<R>(this)
        if (self.is_shtg) return
        const master = self.lqEdit?.model ?? {}
        const api = pickerUrl(def.stockApi, {
          sWldm: fieldsOf(self.model)[def.materialField],
          djrq: master.TDjrq,
          sckdm: master.SCkDm,
          a: 'xz',
          hsdw: master.SHsdw,
        })
        const [err, res] = await exec(self.$navigate.listSearch({ menuData: [], query: { api } }, def.stockList))
        if (err || !res) return
        if (!Array.isArray(self.model.pcxx)) self.model.pcxx = []
        const rows = self.model.pcxx
        const taken: unknown[] = []
        for (const stock of pickedValues(res) as Array<StockBatch | null>) {
          if (this.batchTaken(stock?.SPcDm)) taken.push(stock?.SPcDm)
          else rows.push(self.newRow(stock ?? {}))
        }
        if (taken.length) self.$util.toast(batchTakenText(taken))
        this.syncBatchTotal()
      },
      async scanBatch(result: ScanResult | null | undefined): Promise<void> {
        const self = popupHost(this)
        if (self.model?.PcGl !== true) return
        if (result?.type !== def.batchCodeType) {
          self.$util.toast(def.msg.badCode)
          return
        }
        const [err, res] = await exec(
          self.$http.get(def.batchLookup, { params: { [def.materialField]: fieldsOf(self.model)[def.materialField], pcdm: result?.id } }),
        )
        const rows = err ? null : answerRows(res)
        if (!rows || !rows.length) {
          self.$util.toast(def.noStockText(self.model.Wlmc, result?.id))
          return
        }
        this.addBatch(rows[0] as StockBatch | null)
      },
      addBatch(stock: StockBatch | null | undefined): void {
        const self = popupHost<R>(this)
        if (!stock || stock.SWldm !== fieldsOf(self.model)[def.materialField]) {
          self.$util.toast(def.msg.otherMaterial)
          return
        }
        if (hasBatch(self.model.pcxx, stock.SPcDm)) {
          self.$util.toast(def.msg.duplicate)
          return
        }
        if (this.batchTaken(stock.SPcDm)) {
          self.$util.toast(batchTakenText([stock.SPcDm]))
          return
        }
        if (!Array.isArray(self.model.pcxx)) self.model.pcxx = []
        self.model.pcxx.push(self.newRow(stock))
        this.syncBatchTotal()
      },
      removeBatch(row: R, index: number): void {
        const self = popupHost(this)
        if (self.is_shtg) return
        void sendBatchRemoval(self, def.batchApi, def.parentField, row)
        // removed on the phone whatever the server answers
        self.model.pcxx?.splice(index, 1)
        this.syncBatchTotal()
      },
      openBatch(row: R): void {
        const self = popupHost(this)
        if (self.is_shtg) return
        self.$refs.editpcxx?.show(row, 1)
      },
    },
  })
}
