// The steps the two stock-take editors share: lines made from the server's book stock for
// picked or scanned materials (editor), and the batch rows of a stored line (line popup). Each
// document passes its own names; the pages keep their named methods as entries into these.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'
import { pickerUrl } from '@/components/edit/picker-url'
import { isBlank } from '@/components/edit/descriptor'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/** "Not set" for the unit and the warehouse: absent or null (an empty text is a value). */
const missing = (v: unknown) => v === undefined || v === null

export const MATERIAL_LOOKUP = '/api/Sldj/SL_App_wlxx'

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
        const self = this as Any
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
        const self = this as Any
        const [err, res] = await exec(self.$http.get(stockLookupUrl(def.stockApi, def.codesParam, djrq, ckdm, hsdw, codes)))
        const rows: Any[] = err ? [] : (res as Any)?.data?.Results
        if (!Array.isArray(rows)) return
        const made = rows.map((r) => self.dtsNew(r)).filter(Boolean)
        self.dtsList.push(...made)
      },
      async addStockLines(djrq: unknown, hsdw: unknown, ckdm: unknown): Promise<void> {
        const self = this as Any
        if (!this.canAddLines(hsdw, ckdm)) return
        const [err, res] = await exec(self.$navigate.listSearch({ checkbox: 2, menuData: [] }, def.materialList))
        if (err || !res) return
        const values: Any[] = Array.isArray((res as Any).values) ? (res as Any).values : []
        const codes = values.map((m) => (m && m.Wldm !== undefined && m.Wldm !== null ? String(m.Wldm) : '')).join(',')
        await this.appendStock(djrq, hsdw, ckdm, codes)
      },
      async scanStockLine(result: Any): Promise<void> {
        const self = this as Any
        const model = self.model
        if (!this.canAddLines(model.SHsdw, model.SCkDm)) return
        if (self.is_shtg) return
        if (result?.type !== 'wlxx') {
          self.$util.toast(def.msg.badCode)
          return
        }
        self.$util.showLoading(def.msg.searching)
        // the scanned id is outside input: it stays one parameter value
        const url = pickerUrl(MATERIAL_LOOKUP, { id: result.id, Swllb: def.materialKind })
        const [err, res] = await exec(self.$http.get(url))
        self.$util.hideLoading()
        const rows = err ? null : (res as Any)?.data
        if (!Array.isArray(rows) || !rows.length) {
          self.$util.toast(def.msg.noMaterial)
          return
        }
        await this.appendStock(model[def.dateField], model.SHsdw, model.SCkDm, text(rows[0]?.Wldm))
      },
    },
  })
}

export interface StockTakeBatchDef {
  /** the line's own id field: a line without it is not stored yet */
  lineIdField: string
  /** the batch-building endpoint */
  buildApi: string
  /** the master's document-date field */
  dateField: string
  /** a batch row made on the phone: blank, or from a batch the server built */
  newRow: (built?: Any) => Record<string, Any>
  /** the immediate removal of a stored row on the server */
  removeStored: (vm: Any, row: Any) => void
  /** toasted when batches are asked for a line not stored yet */
  saveLineFirst: string
}

/**
 * Line-popup side: the shared computed values and `bookOf`, and `newBatch`, `buildBatches`,
 * `removeBatch`, `openBatch` behind `loadPcxx`, `addPcxx`, `remove_pcxx`, `Update_pcxx`.
 */
export function stockTakeBatchMixin(def: StockTakeBatchDef) {
  return defineComponent({
    computed: {
      /** the stock-take's own audit flag decides on the batch icons */
      docAudited(): boolean {
        return (this as Any).lqEdit?.model?.B1Stg === true
      },
      batchRows(): Any[] {
        const rows = (this as Any).model?.pcxx
        return Array.isArray(rows) ? rows : []
      },
    },
    methods: {
      bookOf(row: Any): string {
        return isBlank(row?.DZmsl) ? '0' : String(row.DZmsl)
      },
      _lineStored(): boolean {
        return !isBlank((this as Any).model?.[def.lineIdField])
      },
      _batchList(): Any[] {
        const self = this as Any
        if (!Array.isArray(self.model.pcxx)) self.model.pcxx = []
        return self.model.pcxx
      },
      newBatch(): void {
        const self = this as Any
        if (!this._lineStored()) {
          self.$util.toast(def.saveLineFirst)
          return
        }
        this._batchList().push(def.newRow())
      },
      async buildBatches(wldm: unknown): Promise<void> {
        const self = this as Any
        const doc = self.lqEdit?.model ?? {}
        const url = pickerUrl(def.buildApi, { wldm, djrq: doc[def.dateField], hsdw: doc.SHsdw, ckdm: doc.SCkDm })
        const [err, res] = await exec(self.$http.get(url))
        const rows = err ? null : (res as Any)?.data
        if (!Array.isArray(rows)) return
        for (const r of rows) {
          if (!this._lineStored()) {
            self.$util.toast(def.saveLineFirst)
            continue
          }
          this._batchList().push(def.newRow(r ?? {}))
        }
      },
      removeBatch(row: Any, index: number): void {
        const rows = (this as Any).batchRows as Any[]
        // a stored row goes at once; the answer's message comes by itself
        def.removeStored(this, row)
        // the row itself: an index may be stale once an answer has appended rows
        const at = rows.indexOf(row)
        const i = at >= 0 ? at : rows[index] === row ? index : -1
        if (i >= 0) rows.splice(i, 1)
      },
      openBatch(row: Any): void {
        ;(this as Any).$refs.editpcxx?.show(row, 1)
      },
    },
  })
}
