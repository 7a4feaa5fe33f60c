// The steps the two stock-take editors share: lines made from the server's book stock for
// picked or scanned materials (editor), and the batch rows of a stored line (line popup). Each
// document passes its own names; the pages keep their named methods as entries into these.
import { defineComponent, type ComponentCustomProperties } from 'vue'
import { exec } from '@/core/exec'
import { pickerUrl } from '@/components/edit/picker-url'
import { isBlank } from '@/components/edit/descriptor'
import { fieldsOf } from '@/components/edit/records'
import type { ScanResult } from '@/components/scan/types'
import { hasBatch, type BatchFigure, type BatchLine, type BatchRow } from './batch-rows'
import type { BatchSender } from './batch-body'

type Services = Pick<ComponentCustomProperties, '$util' | '$http' | '$navigate'>

/** What the editor side uses of the stock-take editor it is mixed into. */
interface StockTakeEditorHost extends Services {
  model: { SHsdw?: unknown; SCkDm?: unknown }
  dtsList: unknown[]
  is_shtg?: boolean
  dtsNew(stock: unknown): unknown
}

/** A stock-take batch row as the line-popup side reads it. */
export interface StockTakeRow extends BatchRow {
  DZmsl?: BatchFigure | null
}

/** What the line-popup side uses of the stock-take line popup it is mixed into. */
interface StockTakeBatchHost<R extends StockTakeRow> extends Services, BatchSender {
  model: BatchLine<R>
  lqEdit?: { model?: { B1Stg?: boolean; SHsdw?: unknown; SCkDm?: unknown } } | null
  $refs: { editpcxx?: { show(row: BatchRow, mode: number): void } | null }
}

/** The stock-take editor a mixin is part of, as the mixin reads it. */
const editorHost = (vm: object) => vm as StockTakeEditorHost
/** The line popup a mixin is part of, as the mixin reads it. */
const popupHost = <R extends StockTakeRow>(vm: object) => vm as StockTakeBatchHost<R>
/** The rows an answer holds under `key` of its data (or as its data); null when they are no list. */
const answerList = (res: unknown, results: boolean): unknown[] | null => {
  const data = (res as { data?: unknown } | null | undefined)?.data
  const rows = results ? (data as { Results?: unknown } | null | undefined)?.Results : data
  return Array.isArray(rows) ? rows : null
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/** "Not set" for the unit and the warehouse: absent or null (an empty text is a value). */
const missing = (v: unknown) => v === undefined || v === null

export const MATERIAL_LOOKUP = '/api/Sldj/SL_App_wlxx'

/** The note of built batches that the line holds already and that were not added again. */
export const batchesHeldText = (n: number) => `${n}个批次已在本明细中，未重复添加`

export interface StockTakeMessages {
  noUnit: string
  noWarehouse: string
  badCode: string
  noMaterial: string
  searching: string
}

export interface StockTakeEditorDef {
  /** the material list page the add icon opens */
  materialList: string
  /** the book-stock lookup */
  stockApi: string
  /** the lookup's parameter for the comma-joined material codes */
  codesParam: string
  /** the master's document-date field */
  dateField: string
  /** the material kind of the scan lookup ("Swllb") */
  materialKind: string
  msg: StockTakeMessages
}

/** The book-stock lookup of materials in a warehouse of a unit on a day; every value stays one parameter. */
export function stockLookupUrl(api: string, codesParam: string, djrq: unknown, ckdm: unknown, hsdw: unknown, codes: string): string {
  return pickerUrl(api, { djrq, ckdm, hsdw, [codesParam]: codes })
}

/** Editor side: `canAddLines`, `appendStock`, and `addStockLines` / `scanStockLine` behind `addDts` / `scan_success`. */
export function stockTakeEditorMixin(def: StockTakeEditorDef) {
  return defineComponent({
    methods: {
      /** Unit and warehouse come first: the book stock is the warehouse's in that unit. */
      canAddLines(hsdw: unknown, ckdm: unknown): boolean {
        const self = editorHost(this)
        if (missing(hsdw)) {
          self.$util.toast(def.msg.noUnit)
          return false
        }
        if (missing(ckdm)) {
          self.$util.toast(def.msg.noWarehouse)
          return false
        }
        return true
      },
      /**
       * Asks the book stock of the given materials and appends a line per answer row. Every row is
       * checked against the lines held before the answer: one answer may bring a material twice.
       */
      async appendStock(djrq: unknown, hsdw: unknown, ckdm: unknown, codes: string): Promise<void> {
        const self = editorHost(this)
        const [err, res] = await exec(self.$http.get(stockLookupUrl(def.stockApi, def.codesParam, djrq, ckdm, hsdw, codes)))
        const rows = err ? [] : answerList(res, true)
        if (!rows) return
        const made = rows.map((r) => self.dtsNew(r)).filter(Boolean)
        self.dtsList.push(...made)
      },
      async addStockLines(djrq: unknown, hsdw: unknown, ckdm: unknown): Promise<void> {
        const self = editorHost(this)
        if (!this.canAddLines(hsdw, ckdm)) return
        const [err, res] = await exec(self.$navigate.listSearch({ checkbox: 2, menuData: [] }, def.materialList))
        if (err || !res) return
        const picked = (res as { values?: unknown }).values
        const values = (Array.isArray(picked) ? picked : []) as Array<{ Wldm?: unknown } | null>
        const codes = values.map((m) => (m && m.Wldm !== undefined && m.Wldm !== null ? String(m.Wldm) : '')).join(',')
        await this.appendStock(djrq, hsdw, ckdm, codes)
      },
      async scanStockLine(result: ScanResult | null | undefined): Promise<void> {
        const self = editorHost(this)
        const model = self.model
        if (!this.canAddLines(model.SHsdw, model.SCkDm)) return
        if (self.is_shtg) return
        if (result?.type !== 'wlxx') {
          self.$util.toast(def.msg.badCode)
          return
        }
        self.$util.showLoading(def.msg.searching)
        // the scanned id is outside input: it stays one parameter value
        const url = pickerUrl(MATERIAL_LOOKUP, { id: result?.id, Swllb: def.materialKind })
        const [err, res] = await exec(self.$http.get(url))
        self.$util.hideLoading()
        const rows = err ? null : answerList(res, false)
        if (!rows || !rows.length) {
          self.$util.toast(def.msg.noMaterial)
          return
        }
        const first = rows[0] as { Wldm?: unknown } | null
        await this.appendStock(fieldsOf(model)[def.dateField], model.SHsdw, model.SCkDm, text(first?.Wldm))
      },
    },
  })
}

export interface StockTakeBatchDef<R extends StockTakeRow = StockTakeRow> {
  /** the line's own id field: a line without it is not stored yet */
  lineIdField: string
  /** the batch-building endpoint */
  buildApi: string
  /** the master's document-date field */
  dateField: string
  /** a batch row made on the phone: blank, or from a batch the server built */
  newRow: (built?: { Spcdm?: string; DZmsl?: BatchFigure }) => R
  /** the immediate removal of a stored row on the server */
  removeStored: (vm: BatchSender, row: R) => void
  /** toasted when batches are asked for a line not stored yet */
  saveLineFirst: string
}

/**
 * Line-popup side: the shared computed values and `bookOf`, and `newBatch`, `buildBatches`,
 * `removeBatch`, `openBatch` behind `loadPcxx`, `addPcxx`, `remove_pcxx`, `Update_pcxx`.
 */
export function stockTakeBatchMixin<R extends StockTakeRow = StockTakeRow>(def: StockTakeBatchDef<R>) {
  return defineComponent({
    computed: {
      /** the stock-take's own audit flag decides on the batch icons */
      docAudited(): boolean {
        return popupHost(this).lqEdit?.model?.B1Stg === true
      },
      batchRows(): R[] {
        const rows = popupHost<R>(this).model?.pcxx
        return Array.isArray(rows) ? rows : []
      },
    },
    methods: {
      bookOf(row: StockTakeRow | null | undefined): string {
        return isBlank(row?.DZmsl) ? '0' : String(row?.DZmsl)
      },
      _lineStored(): boolean {
        return !isBlank(fieldsOf(popupHost(this).model)[def.lineIdField])
      },
      _batchList(): R[] {
        const model = popupHost<R>(this).model
        if (!Array.isArray(model.pcxx)) model.pcxx = []
        return model.pcxx
      },
      newBatch(): void {
        const self = popupHost(this)
        if (!this._lineStored()) {
          self.$util.toast(def.saveLineFirst)
          return
        }
        this._batchList().push(def.newRow())
      },
      async buildBatches(wldm: unknown): Promise<void> {
        const self = popupHost(this)
        const doc = self.lqEdit?.model ?? {}
        const url = pickerUrl(def.buildApi, { wldm, djrq: fieldsOf(doc)[def.dateField], hsdw: doc.SHsdw, ckdm: doc.SCkDm })
        const [err, res] = await exec(self.$http.get(url))
        const rows = err ? null : (answerList(res, false) as Array<{ Spcdm?: string; DZmsl?: BatchFigure } | null> | null)
        if (!rows) return
        // a batch is counted once: one the line holds already is not added again
        let held = 0
        for (const r of rows) {
          if (!this._lineStored()) {
            self.$util.toast(def.saveLineFirst)
            continue
          }
          if (hasBatch(this._batchList(), r?.Spcdm)) held++
          else this._batchList().push(def.newRow(r ?? {}))
        }
        if (held) self.$util.toast(batchesHeldText(held))
      },
      removeBatch(row: R, index: number): void {
        const rows = this.batchRows
        // a stored row goes at once; the answer's message comes by itself
        def.removeStored(popupHost(this), row)
        // the row itself: an index may be stale once an answer has appended rows
        const at = rows.indexOf(row)
        const i = at >= 0 ? at : rows[index] === row ? index : -1
        if (i >= 0) rows.splice(i, 1)
      },
      openBatch(row: BatchRow): void {
        popupHost(this).$refs.editpcxx?.show(row, 1)
      },
    },
  })
}
