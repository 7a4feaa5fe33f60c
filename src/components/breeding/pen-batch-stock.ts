// The pen and batch stock of a document date, for the two breeding documents that name a pen and
// a batch instead of a pig: the stocked pens (each with its batches) and the stocked batches (each
// with its pens), fetched once per date for all production lines and held on the editor, so that
// the editor and its popup share them; pickers over them, a pen-then-batch (or batch-then-pen)
// choice, and the lookups of scanned pen and batch codes, online in the held lists and offline in
// base data.
//
// Two roles: the host takes this mixin in and owns the busy flags; the cache owner (`ctx`, always
// the editor) holds the lists.
import { defineComponent, type ComponentCustomProperties } from 'vue'
import { exec } from '@/core/exec'
import { odataString } from '@/core/odata/literal'
import { odataApplyTo } from '@/core/odata/evaluate'
import util from '@/core/util'
import { isBlank } from '@/components/edit/descriptor'
import { fieldsOf, type ListSearch } from '@/components/edit/records'
import type { SearchMenuItem } from '@/components/search/menu-model'
import { BREEDING_SETS } from './conventions'

/** A stock figure: head in stock, as the server counts it. */
type Head = number | string | null

export const PEN_STOCK_API = '/api/SelectItem/LsPcCl'
export const BATCH_STOCK_API = '/api/SelectItem/PcLsCl'
export const HERD_API = '/api/SelectItem/RzPcZq'

export const STOCK_MSG = Object.freeze({
  querying: '正在查询中……',
  noPen: '栏舍不存在',
  noBatch: '批次不存在',
})

/** A batch in a pen: the entries of a pen's `Pcxx`. */
export interface PenBatchEntry {
  PcId: string | number
  Pcmc?: string
  Pzmc?: string
  ZlQsRq?: string
  Clsl?: Head
  /** a batch of base data (offline): its name */
  SPcMc?: string
}

/** A pen holding a batch: the entries of a batch's `Lsxx`. */
export interface BatchPenEntry {
  Lsdm: string | number
  Lsmc?: string
  Syydm?: string
  Syyxm?: string
  Clsl?: Head
}

export interface PenStockRow extends BatchPenEntry {
  SHsScxDm?: string
  ILslx?: number
  Pcxx?: PenBatchEntry[]
}

export interface BatchStockRow extends PenBatchEntry {
  SHsScxDm?: string
  SPcFl?: string
  Lsxx?: BatchPenEntry[]
}

export interface PenBatchPick {
  lsxx: BatchPenEntry
  pcxx: PenBatchEntry
}

/** `djrq` the document date, `scx` the production line (empty or "0": every line), `ctx` the cache owner. */
export interface StockArgs {
  djrq: unknown
  scx?: unknown
  ctx: StockCache
}

/** The cache owner: the held lists of the date, and the document it reads the date and line of. */
export interface StockCache {
  _lscl_query?: PenStockRow[]
  _pccl_query?: BatchStockRow[]
  model?: { Tdjrq?: unknown; SHsScxDm?: unknown } | null
}

/** A row of a base-data set read while offline. */
interface OfflineRow {
  value?: string | number
  text?: string
  Syy?: string
  PcId?: string | number
  SPcMc?: string
}

/** What a picker answers: the chosen rows. */
interface PickAnswer<R> {
  data?: R[]
}

type Services = Pick<ComponentCustomProperties, '$http' | '$util' | '$navigate' | '$store' | 'offline'>

/** The host members the stock mixin reads beside its own. */
interface StockHost extends Services {
  _lscl_query_loading?: boolean
  _pccl_query_loading?: boolean
  _stock_pending?: { djrq: unknown } | null
}

/** The fill mixin's host: an editor or a line popup with the stock mixin and the generic picker. */
interface FillHost extends Services {
  model?: Record<string, unknown> | null
  stockFields?: PenBatchFields
  is_shtg?: boolean
  loading?: boolean
  lqEdit?: StockCache | null
  listSearch: ListSearch<PickAnswer<OfflineRow & { Syyxm?: string }> | undefined>
}

const stockHost = (vm: object) => vm as StockHost
const fillHost = (vm: object) => vm as FillHost

export const PC_TYPES = Object.freeze([
  { title: '哺乳仔猪', value: '04' },
  { title: '保育猪', value: '05' },
  { title: '育肥猪', value: '06' },
  { title: '后备猪', value: '07' },
])

/** The pen picker's search menu: pen types. */
export function ls_search_menu(): SearchMenuItem[] {
  return [
    {
      name: '栏舍类型',
      type: 'item',
      titleField: 'text',
      odata: { logic: 'or', field: 'ILslx', type: 'int' },
      options: { offlineId: BREEDING_SETS.lsType },
    },
  ]
}

/** The batch picker's search menu: batch types, and the order by name or by age. */
export function pc_search_menu(options: { pcmc?: string } = {}): SearchMenuItem[] {
  return [
    { name: '批次类型', type: 'item', odata: { logic: 'or', field: 'SPcFl' }, options: PC_TYPES.map((t) => ({ ...t })) },
    {
      name: '排序',
      type: 'sort',
      options: [
        { title: '批次名称', value: options.pcmc ?? 'Pcmc' },
        { title: '批次日龄', value: 'ZlQsRq' },
      ],
    },
  ]
}

/** A production line that narrows the lists: set and not "0". */
export function narrowsByLine(scx: unknown): boolean {
  return !isBlank(scx) && String(scx) !== '0'
}

function byLine<T>(rows: T[] | null | undefined, scx: unknown): T[] | undefined {
  if (!Array.isArray(rows)) return undefined
  return narrowsByLine(scx) ? odataApplyTo(rows, '$filter=SHsScxDm eq ' + odataString(scx)) : rows
}

/** The entries of a nested list that hold stock. */
export function stocked<T extends { Clsl?: Head }>(entries: T[] | null | undefined): T[] {
  return (entries ?? []).filter((e) => Number(e?.Clsl) !== 0)
}

/** "<Pzmc>、<d>日龄/<w>周龄": whole days from `ZlQsRq` to `now`, weeks to the nearest whole; "--" without a date. */
export function batchAgeLine(row: { Pzmc?: unknown; ZlQsRq?: unknown } | null | undefined, now: number = Date.now()): string {
  const variety = row?.Pzmc === null || row?.Pzmc === undefined ? '' : String(row.Pzmc)
  let days = '--'
  let weeks = '--'
  if (!isBlank(row?.ZlQsRq)) {
    const from = util.day(row!.ZlQsRq as string)
    if (from.isValid()) {
      const d = util.day(now).diff(from, 'day')
      days = String(d)
      weeks = String(Math.round(d / 7))
    }
  }
  return variety + '、' + days + '日龄/' + weeks + '周龄'
}

/** Codes compared as equal after conversion between text and number. */
export function sameCode(a: unknown, b: unknown): boolean {
  return !isBlank(a) && !isBlank(b) && String(a) === String(b)
}

export const penBatchStockMixin = defineComponent({
  data() {
    return {
      /** true while a scan lookup of this host runs */
      loading: false,
    }
  },
  methods: {
    async _stockLoad<R>(kind: 'ls' | 'pc', { djrq, scx, ctx }: StockArgs, force: boolean): Promise<R[] | undefined> {
      const host = fieldsOf(this)
      const held = fieldsOf(ctx)
      const cacheKey = kind === 'ls' ? '_lscl_query' : '_pccl_query'
      const flag = cacheKey + '_loading'
      if ((!held[cacheKey] || force) && !host[flag]) {
        host[flag] = true
        const [err, res] = await exec(
          this.$http.get(kind === 'ls' ? PEN_STOCK_API : BATCH_STOCK_API, { params: { djrq, $filter: 'Clsl ne 0' } }),
        )
        host[flag] = false
        const rows = err || !res ? undefined : fieldsOf(res).data
        // a failed request drops the list, so the next call asks again
        held[cacheKey] = Array.isArray(rows) ? rows : undefined
      }
      return byLine(held[cacheKey] as R[] | undefined, scx)
    },

    load_lscl(args: StockArgs, force = false): Promise<PenStockRow[] | undefined> {
      return this._stockLoad<PenStockRow>('ls', args, force)
    },

    load_pccl(args: StockArgs, force = false): Promise<BatchStockRow[] | undefined> {
      return this._stockLoad<BatchStockRow>('pc', args, force)
    },

    load_clxx(args: StockArgs, force = false): Promise<[PenStockRow[] | undefined, BatchStockRow[] | undefined]> {
      return Promise.all([this.load_lscl(args, force), this.load_pccl(args, force)])
    },

    /**
     * Keeps the held lists those of the document date: a forced load of all lines. A date that
     * changes while a load runs (the document arriving after the page opened with today) is
     * loaded once that load is over, so the lists never stay those of an earlier date.
     */
    async keepStockFresh(djrq: unknown, ctx: StockCache): Promise<void> {
      const self = stockHost(this)
      if (self.offline) return
      if (self._lscl_query_loading || self._pccl_query_loading) {
        self._stock_pending = { djrq }
        return
      }
      self._stock_pending = null
      await this.load_clxx({ djrq, scx: '', ctx }, true)
      // a change of date may have come in while the load ran
      const pending = stockHost(this)._stock_pending
      if (pending && pending.djrq !== djrq) await this.keepStockFresh(pending.djrq, ctx)
      else self._stock_pending = null
    },

    async _stockScan<T>(find: () => Promise<T | null>, notFound: string): Promise<T | null> {
      if (this.loading) return null
      this.$util.showLoading(STOCK_MSG.querying)
      this.loading = true
      let row: T | null
      try {
        row = await find()
      } finally {
        this.$util.hideLoading()
        this.loading = false
      }
      if (!row) this.$util.toast(notFound)
      return row
    },

    /** The stocked pen of a scanned code, or null ("栏舍不存在"). */
    ls_scan(code: unknown, args: StockArgs): Promise<PenStockRow | null> {
      return this._stockScan(async () => (await this.load_lscl(args))?.find((r) => sameCode(r.Lsdm, code)) ?? null, STOCK_MSG.noPen)
    },

    /** The stocked batch of a scanned id, or null ("批次不存在"). */
    pc_scan(id: unknown, args: StockArgs): Promise<BatchStockRow | null> {
      return this._stockScan(async () => (await this.load_pccl(args))?.find((r) => sameCode(r.PcId, id)) ?? null, STOCK_MSG.noBatch)
    },

    async _offlineRows(set: string, scx: unknown): Promise<OfflineRow[]> {
      if (!this.$store) return []
      const queryPart = narrowsByLine(scx) ? '$filter=SHsScxDm eq ' + odataString(scx) : undefined
      const [err, rows] = await exec(this.$store.dispatch('baseData/get', { id: set, ...(queryPart ? { queryPart } : {}) }))
      return err || !Array.isArray(rows) ? [] : rows
    },

    /** A pen of base data (no stock test), in pen form; the row's own fields win. */
    ls_scan_offline(code: unknown, scx?: unknown): Promise<PenStockRow | null> {
      return this._stockScan(async () => {
        const row = (await this._offlineRows(BREEDING_SETS.pens, scx)).find((r) => sameCode(r.value, code))
        return row ? ({ Lsdm: row.value, Lsmc: row.text, Syydm: row.Syy, ...row } as PenStockRow) : null
      }, STOCK_MSG.noPen)
    },

    /** A batch of base data (no stock test), in batch form; the row's own fields win. */
    pc_scan_offline(id: unknown, scx?: unknown): Promise<BatchStockRow | null> {
      return this._stockScan(async () => {
        const row = (await this._offlineRows(BREEDING_SETS.pcxx, scx)).find((r) => sameCode(r.PcId, id))
        return row ? ({ Pcmc: row.SPcMc, ...row } as BatchStockRow) : null
      }, STOCK_MSG.noBatch)
    },

    /** The pen picker over `entries`, else over the held pen list; it stays open after a choice. */
    ls_listSearch(
      { djrq, scx, ctx, id }: StockArgs & { id?: unknown },
      entries?: BatchPenEntry[],
    ): Promise<[unknown, PickAnswer<PenStockRow>?]> {
      return exec(
        this.$navigate.listSearch({
          autoBack: false,
          values: isBlank(id) ? [] : [id],
          valueField: 'Lsdm',
          titleField: 'Lsmc',
          actionTemplate: '{{Clsl}}头',
          customData: entries ?? (() => this.load_lscl({ djrq, scx, ctx })),
          menuData: ls_search_menu(),
        }),
      )
    },

    /** The batch picker over `entries`, else over the held batch list, with each batch's age. */
    pc_listSearch(
      { djrq, scx, ctx, id }: StockArgs & { id?: unknown },
      entries?: PenBatchEntry[],
    ): Promise<[unknown, PickAnswer<BatchStockRow>?]> {
      return exec(
        this.$navigate.listSearch({
          autoBack: false,
          values: isBlank(id) ? [] : [id],
          valueField: 'PcId',
          titleField: 'Pcmc',
          actionTemplate: '{{Clsl}}头',
          labelTemplate: (row: PenBatchEntry) => batchAgeLine(row),
          customData: entries ?? (() => this.load_pccl({ djrq, scx, ctx })),
          menuData: pc_search_menu(),
        }),
      )
    },

    /** Pen first, then one of its stocked batches; closes every picker it opened. */
    async ls_cl_select({ djrq, scx, ctx, lsid, pcid }: StockArgs & { lsid?: unknown; pcid?: unknown }): Promise<PenBatchPick | undefined> {
      const [err, res] = await this.ls_listSearch({ djrq, scx, ctx, id: lsid })
      if (err || !res) return undefined
      const pen = res.data?.[0]
      const batches = stocked<PenBatchEntry>(pen?.Pcxx)
      if (pen && batches.length === 1) {
        await exec(this.$navigate.back(1))
        return { lsxx: pen, pcxx: batches[0] }
      }
      if (pen && batches.length > 1) {
        const [cancel, second] = await this.pc_listSearch({ djrq, scx, ctx, id: pcid }, batches)
        if (cancel || !second) {
          // the batch picker has closed itself; the pen picker goes without animation
          await exec(this.$navigate.back(1, { animationType: 'none', animationDuration: 0 }))
          return undefined
        }
        await exec(this.$navigate.back(2))
        return { lsxx: pen, pcxx: second.data?.[0] as PenBatchEntry }
      }
      await exec(this.$navigate.back(1))
      return undefined
    },

    /** Batch first, then one of the pens that stock it; closes every picker it opened. */
    async pc_cl_select({ djrq, scx, ctx, lsid, pcid }: StockArgs & { lsid?: unknown; pcid?: unknown }): Promise<PenBatchPick | undefined> {
      const [err, res] = await this.pc_listSearch({ djrq, scx, ctx, id: pcid })
      if (err || !res) return undefined
      const batch = res.data?.[0]
      const pens = stocked<BatchPenEntry>(batch?.Lsxx)
      if (batch && pens.length === 1) {
        await exec(this.$navigate.back(1))
        return { lsxx: pens[0], pcxx: batch }
      }
      if (batch && pens.length > 1) {
        const [cancel, second] = await this.ls_listSearch({ djrq, scx, ctx, id: lsid }, pens)
        if (cancel || !second) {
          await exec(this.$navigate.back(1, { animationType: 'none', animationDuration: 0 }))
          return undefined
        }
        await exec(this.$navigate.back(2))
        return { lsxx: second.data?.[0] as BatchPenEntry, pcxx: batch }
      }
      await exec(this.$navigate.back(1))
      return undefined
    },

    ls_search_menu,
    pc_search_menu,
  },
})

/** A pen or batch that a scan or pick puts into a line or a master, field by field. */
export interface PenBatchFields {
  pen: [code: string, name: string]
  batch: [id: string, name: string]
  feeder: [code: string, name: string]
  herd: [id: string, name: string]
}

/**
 * The pen-and-batch filling that the fattening-pig death popup (into its line) and the reserve-
 * pig transfer editor (into its master) share: scans, pickers and the herd of the batch in the pen.
 * The host names its target record (`stockTarget()`) and its fields (`stockFields`), and is a host
 * of `penBatchStockMixin`; the editor (`stockEditor()`) holds the lists, the date and the line.
 */
export const penBatchFillMixin = defineComponent({
  mixins: [penBatchStockMixin],
  methods: {
    stockTarget(): Record<string, unknown> {
      return fieldsOf(fillHost(this).model)
    },
    /** The cache owner: the host itself, unless it names the editor it stands in. */
    stockEditor(): StockCache {
      return fillHost(this)
    },
    stockArgs(): StockArgs {
      const edit = this.stockEditor()
      return { djrq: edit?.model?.Tdjrq, scx: edit?.model?.SHsScxDm, ctx: edit }
    },
    _fields(): PenBatchFields {
      return fillHost(this).stockFields as PenBatchFields
    },
    setPen(pen: BatchPenEntry): void {
      const t = this.stockTarget()
      const f = this._fields()
      t[f.pen[0]] = pen.Lsdm
      t[f.pen[1]] = pen.Lsmc
      t[f.feeder[0]] = pen.Syydm
      t[f.feeder[1]] = pen.Syyxm
    },
    setBatch(batch: PenBatchEntry): void {
      const t = this.stockTarget()
      const f = this._fields()
      t[f.batch[0]] = batch.PcId
      t[f.batch[1]] = batch.Pcmc
    },

    /** The herd that the batch forms in the pen; without a batch, none. */
    async getZqxx(): Promise<void> {
      const t = this.stockTarget()
      const f = this._fields()
      if (isBlank(t[f.batch[0]])) {
        t[f.herd[0]] = ''
        t[f.herd[1]] = ''
        return
      }
      const [err, res] = await exec(this.$http.get(HERD_API, { params: { pcid: t[f.batch[0]], lsdm: t[f.pen[0]] } }))
      if (err) return
      const data = res ? fieldsOf(res).data : undefined
      const body = data && typeof data === 'object' ? fieldsOf(data) : {}
      t[f.herd[0]] = body.Zqid ?? ''
      t[f.herd[1]] = body.Zqmc ?? ''
    },

    /**
     * A scanned batch ("05") or pen ("06"): looked up (offline in base data), written, matched
     * against the pen (batch) already there, then the herd. Answers false for any other code.
     */
    async stockScan(scan: { id?: string; type?: string } | null | undefined): Promise<boolean | null> {
      const self = fillHost(this)
      if (this.loading) return null
      const t = this.stockTarget()
      const f = this._fields()
      const args = this.stockArgs()
      if (scan?.type === '05') {
        const batch = self.offline ? await this.pc_scan_offline(scan.id, args.scx) : await this.pc_scan(scan.id, args)
        if (!batch) return null
        this.setBatch(batch)
        const pens = stocked<BatchPenEntry>(batch.Lsxx)
        if (pens.length === 1) this.setPen(pens[0])
        else if (pens.length > 1 && !isBlank(t[f.pen[0]]) && !pens.some((p) => sameCode(p.Lsdm, t[f.pen[0]]))) {
          const old = t[f.pen[1]]
          t[f.pen[0]] = ''
          t[f.pen[1]] = ''
          this.$util.toast('当前批次在 ' + String(old ?? '') + ' 不存在存栏')
        }
        await this.getZqxx()
        return true
      }
      if (scan?.type === '06') {
        const pen = self.offline ? await this.ls_scan_offline(scan.id, args.scx) : await this.ls_scan(scan.id, args)
        if (!pen) return null
        this.setPen(pen)
        const batches = stocked<PenBatchEntry>(pen.Pcxx)
        if (batches.length === 1) this.setBatch(batches[0])
        else if (batches.length > 1 && !isBlank(t[f.batch[0]]) && !batches.some((b) => sameCode(b.PcId, t[f.batch[0]]))) {
          const old = t[f.batch[1]]
          t[f.batch[0]] = ''
          t[f.batch[1]] = ''
          this.$util.toast('批次 ' + String(old ?? '') + ' 不存在当前栏舍存栏')
        }
        await this.getZqxx()
        return true
      }
      return false
    },

    /**
     * Pen ("ls") or batch ("pc") by picker: online the combined choice over the held lists, then
     * the herd; offline the base-data sets, pen and batch unmatched and no herd.
     */
    async pcOrLsSearch(kind: 'ls' | 'pc'): Promise<void> {
      const self = fillHost(this)
      if (self.is_shtg) return
      const t = this.stockTarget()
      const f = this._fields()
      if (self.offline) {
        if (kind === 'ls') {
          const res = await self.listSearch(BREEDING_SETS.pens, f.pen[0], f.pen[1])
          const row = res?.data?.[0]
          if (row && !isBlank(row.Syy)) {
            t[f.feeder[0]] = row.Syy
            t[f.feeder[1]] = row.Syyxm
          }
        } else {
          await self.listSearch(
            BREEDING_SETS.pcxx,
            f.batch[0],
            f.batch[1],
            false,
            {},
            { valueField: 'PcId', titleField: 'SPcMc', labelTemplate: (row: PenBatchEntry) => batchAgeLine(row) },
          )
        }
        return
      }
      const args = { ...this.stockArgs(), lsid: t[f.pen[0]], pcid: t[f.batch[0]] }
      const pick = kind === 'ls' ? await this.ls_cl_select(args) : await this.pc_cl_select(args)
      if (!pick) return
      this.setPen(pick.lsxx)
      this.setBatch(pick.pcxx)
      await this.getZqxx()
    },
  },
})
