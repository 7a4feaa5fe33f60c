// The shared behaviour of every page that lists server rows a page at a time: the list state and
// its paged query, the search bar's choices as the query, selection of rows, scans into the search
// bar, pull-down refresh, paging at the bottom, the back key, and the handlers of the events an
// editor opened from the list sends back.
import { defineComponent, markRaw, type DefineComponent } from 'vue'
import dayjs from '@/core/util/date'
import { exec } from '@/core/exec'
import { odataString } from '@/core/odata/literal'
import type { OData, ListQueryState } from '@/core/odata'
// the builders `$http.odata()` makes
import '@/core/odata/list'
import { stopPullDownRefresh } from '@/platform/pages'
import { sameRow } from './row-identity'
import LqSearch from '@/components/search/LqSearch.vue'
import QueryToolbar from './QueryToolbar.vue'
import LqVirtualList from '@/components/lq/LqVirtualList.vue'
import LqLoadmore from '@/components/lq/LqLoadmore.vue'
import { getOdataList, type SearchInputOptions, type SearchMenuItem, type SearchQuery } from '@/components/search/menu-model'
import { fieldsOf, type FieldView, type LooseRecord, type NoMembers } from '@/components/edit/records'
import type { BackEvent } from '@/core/page-mixin'

export const LOADING_TEXT = '正在执行中……'

export function defaultQuery(): ListQueryState {
  return { api: '', filter: [], orderby: [], current: 1, size: 20, total: 0, status: 4, loading: false, params: {}, data: [] }
}

export interface RouteEventOptions {
  /** leave `total` and `status` as they are (lists whose count line stays until the next search) */
  keepCounts?: boolean
  /** where a new row is read from; default the list's `api` */
  url?: string
}

/** What an editor reports of a write: the server's answer and the record it wrote. */
export interface RouteEvents {
  del(): Promise<void>
  add(payload: { res?: { IsOk?: boolean; ReturnDate?: unknown } | null; data?: FieldView | null }): Promise<void>
  update(payload: { data?: FieldView | null }): Promise<void>
}

const has = (v: unknown) => v !== null && v !== undefined && v !== ''

/** Rows of a list answer: a list, or the `Results` of {Results, Count}. */
function rowsOf(body: unknown): FieldView[] {
  if (Array.isArray(body)) return body
  const results = fieldsOf(body as object).Results
  if (body && Array.isArray(results)) return results
  return []
}

/** The request's options ask for the documents kept on the phone as well. */
function keepsDocs(options: Record<string, unknown> | undefined): boolean {
  const custom = options?.custom as { $offline?: { doc?: unknown } } | undefined
  return custom?.$offline?.doc === true
}

/** The search bar the page places under the reference `search`. */
interface SearchBarRef {
  confirm?(from: string, part?: { text: string }): void
}

/** The paged query of the page, kept beside its data ("$" members are not data). */
function odataOf(vm: object): OData | undefined {
  return fieldsOf(vm).$odata as OData | undefined
}

export { sameRow }

/** How a list opens: see `openList`. */
export interface ListOpening {
  menus: SearchMenuItem[] | Promise<SearchMenuItem[]>
  /** the first menu opens on this many last days */
  days?: number
  searchInput: SearchInputOptions
  /** the documents kept on the phone that the list shows */
  offlineKey: string
}

const listMixin = defineComponent({
  // list pages carry the search bar, the toolbar, the list and its paging line in their own chunk,
  // not the first screen's: the list and its line load with the page file, not after it, so the
  // first page's request does not wait for them
  components: { LqSearch, QueryToolbar, LqVirtualList, LqLoadmore },
  provide() {
    return { lqQuery: this }
  },
  data() {
    return {
      loading: false,
      menuData: [] as SearchMenuItem[],
      searchInput: {} as SearchInputOptions,
      singleSelect: false,
      valueField: '',
      checkbox: 1,
      /** the rows chosen in the multi-select mode */
      values: [] as FieldView[],
      djrqField: '',
      addField: { user: '' } as { user: string; [k: string]: string | undefined },
      /** the editor a tap or the add button opens; none: the page opens nothing */
      editPage: '',
      /** how the list follows what that editor reports */
      editEvents: {} as RouteEventOptions,
      query: defaultQuery(),
    }
  },
  computed: {
    showCheckbox(): boolean {
      return this.checkbox > 1
    },
    checkedTotal(): number {
      return this.values.length
    },
  },
  onLoad() {
    // A page that declares part of a nested default keeps the rest.
    const q = this.query as FieldView
    for (const [k, v] of Object.entries(defaultQuery())) if (q[k] === undefined) q[k] = v
    if (!this.addField || typeof this.addField !== 'object') this.addField = { user: '' }
    fieldsOf(this).$odata = markRaw(this.$http.odata(this.query))
    this.addOnBackPress(this.on_back_press, 1)
    const user = this.addField.user
    if (user && this.appSettings?.onlyQueryMydoc) {
      const id = (this.$store?.state as { user?: { user?: { UserId?: string } } } | undefined)?.user?.user?.UserId
      this.query.filter.push(`${user} eq ${odataString(id ?? '')}`)
    }
  },
  onUnload() {
    try {
      odataOf(this)?.cancelToken?.cancel()
    } catch {
      // nothing running
    }
  },
  onReachBottom() {
    this.nextPage()
  },
  onPullDownRefresh() {
    return this.pullDownRefresh()
  },
  methods: {
    /** The pull-down; a page or a later mixin may give its own in place of this one. */
    pullDownRefresh(): unknown {
      void stopPullDownRefresh().catch(() => undefined)
      const bar = this.$refs?.search as SearchBarRef | undefined
      const odata = odataOf(this)
      if (bar && typeof bar.confirm === 'function') bar.confirm('search')
      else if (odata) void exec(odata.refresh())
      return undefined
    },
    /**
     * The list's first page: its menus (the first opened on the last `days` days, with no upper date,
     * where the list opens so), its search bar, and the documents kept on the phone beside the
     * server's. Menus built at once are taken at once: the first request then leaves before the page
     * is drawn rather than after it.
     */
    async openList(open: ListOpening): Promise<void> {
      const menus = Array.isArray(open.menus) ? open.menus : await open.menus
      if (open.days) menus[0].values = [dayjs().subtract(open.days, 'day').valueOf()]
      this.menuData = menus
      this.searchInput = open.searchInput
      await this.getData('default', {}, { custom: { $offline: { id: open.offlineKey, doc: true } } })
    },
    /** Starts the list again from page 1 with the page's menus ("default") or a search's parts. */
    async getData(
      from = 'default',
      parts: Partial<Pick<SearchQuery, 'filter' | 'orderby' | 'params'>> = {},
      options?: Record<string, unknown>,
    ): Promise<unknown> {
      const odata = odataOf(this)
      if (!odata) return undefined
      let { filter, orderby, params } = parts || {}
      if (from === 'default') {
        const q = getOdataList(this.menuData, null, { options: this.searchInput, text: this.searchInput?.text })
        filter = [...q.mappers.filters]
        orderby = [...q.mappers.orderbys]
        params = { ...q.mappers.params }
      }
      if (options) odata.setQueryOptions(options)
      // a list that puts the documents kept on the phone before the server's rows reads them when
      // the answer comes: their code loads while the request runs, not after its answer
      if (keepsDocs(options)) import('@/components/offline/offline-doc').catch(() => undefined)
      const qp = odata.createQuery(true)
      if (filter && filter.length) qp.where(filter)
      if (orderby && orderby.length) qp.orderby(orderby, true)
      if (params) qp.addParams(params)
      if (qp.mappers.orderbys.size === 0 && this.valueField) qp.orderby(`${this.valueField} desc`)
      const [err, res] = await exec(odata.request(options || {}))
      return err ? undefined : res
    },
    search(searchQuery: SearchQuery): Promise<unknown> {
      return this.getData('search', searchQuery)
    },
    nextPage(): void {
      const odata = odataOf(this)
      if (odata) odata.nextPage().catch(() => undefined)
    },
    async scan(): Promise<void> {
      const util = this.$util
      if (!util || typeof util.scanCode !== 'function') return
      const [err, res] = await exec(Promise.resolve(util.scanCode(false)))
      if (err || !res) return
      this.scan_success(res)
    },
    scan_success(result: { id?: unknown; result?: unknown } | null | undefined): void {
      const code = has(result?.id) ? result?.id : result?.result
      const bar = this.$refs?.search as SearchBarRef | undefined
      if (bar && typeof bar.confirm === 'function') bar.confirm('scan', { text: String(code ?? '') })
    },
    onLongtap(row?: object, index = -1): void {
      if (this.checkbox !== 1) return
      this.checkbox = 3
      if (row && index > -1) this.onClick(row, index)
      this.$util?.vibrateShort?.()
    },
    addLongtap(): void {
      if (this.checkbox === 3) {
        this.checkbox = 1
        this.values = []
        this.$util?.vibrateShort?.()
        return
      }
      this.onLongtap()
    },
    onClick(row: object, index?: number): void {
      if (!this.showCheckbox) {
        this.opentMx(row, index)
        return
      }
      const at = this.values.findIndex((v) => sameRow(v, row, this.valueField))
      if (this.singleSelect) this.values = at >= 0 ? [] : [fieldsOf(row)]
      else if (at >= 0) this.values.splice(at, 1)
      else this.values.push(fieldsOf(row))
    },
    /** A card's key: a document kept on the phone by its own id, a server row by `valueField`. */
    rowKey(row: object | null | undefined, index: number): string {
      const r = fieldsOf(row)
      if (r._$offlineId) return 'o' + String(r._$offlineId)
      const id = this.valueField ? r[this.valueField] : undefined
      return id ? 'r' + String(id) : 'i' + index
    },
    /** Opens `editPage` on the row, or empty without one; the list follows the editor's reports. */
    opentMx(row?: object, index?: number): void {
      if (!this.editPage) return
      const events = this.route_events(row ? index : undefined, this.editEvents)
      // a failed navigation reports itself; the list stays as it is
      void exec(this.$navigate.to(this.editPage, row ? { model: row } : {}, { events } as never))
    },
    isChecked(row: object): boolean {
      return this.values.some((v) => sameRow(v, row, this.valueField))
    },
    getClosedDate(rows: unknown): unknown[] | undefined {
      const list = (Array.isArray(rows) ? rows : [rows]).filter((r): r is FieldView => !!r && typeof r === 'object')
      let column = this.djrqField
      if (!column) {
        for (const r of list) {
          const found = Object.keys(r).find((k) => /^t?djrq$/i.test(k))
          if (found) {
            column = found
            break
          }
        }
      }
      if (!column) return undefined
      const out: unknown[] = []
      for (const r of list) {
        const v = r[column]
        if (has(v) && !out.includes(v)) out.push(v)
      }
      return out
    },
    back(): void {
      if (this.backPress({ from: 'backbutton' }) !== true) void exec(Promise.resolve(this.$navigate?.back()))
    },
    on_back_press(event: BackEvent | null | undefined): boolean {
      if (event?.from === 'backbutton' && this.checkbox === 3) {
        this.checkbox = 1
        this.values = []
        return true
      }
      return false
    },
    /**
     * Handlers for what an editor opened from the list reports. They follow the row itself, not
     * its position, so a refresh, an insert or a removal in between cannot make them hit another
     * row; a row that is gone is left alone.
     */
    route_events(index?: number | null, opts: RouteEventOptions = {}): RouteEvents {
      const query = this.query as ListQueryState<FieldView>
      const vf = this.valueField
      let target: FieldView | undefined = index !== null && index !== undefined && index > -1 ? query.data[index] : undefined
      const position = () => (target === undefined ? -1 : query.data.findIndex((r) => sameRow(r, target, vf)))
      /** The selected copy of a row follows the row: replaced by its new state, or dropped with it. */
      const followSelection = (row: FieldView | undefined, now?: FieldView) => {
        const at = this.values.findIndex((v) => sameRow(v, row, vf))
        if (at < 0) return
        if (now === undefined) this.values.splice(at, 1)
        else this.values.splice(at, 1, now)
      }
      /** The row as it is stored now: from the phone for a document kept there, else read by its id. */
      const readRow = async (id: unknown, offlineId: unknown): Promise<FieldView | undefined> => {
        if (has(offlineId)) {
          const store = this.$store
          if (!store || (store.hasModule && !store.hasModule('offlineDoc'))) return undefined
          const key = fieldsOf(this).offlineKey
          const [, entry] = await exec<{ model?: FieldView } | null>(
            Promise.resolve(store.dispatch('offlineDoc/getById', { key, id: offlineId })),
          )
          return entry && entry.model ? entry.model : undefined
        }
        if (!has(id) || !vf) return undefined
        const util = this.$util
        util?.showLoading?.(LOADING_TEXT)
        const [err, answer] = await exec(
          Promise.resolve(
            this.$http.get<unknown>(opts.url || query.api || '', { params: { $filter: `${vf} eq ${odataString(id as string)}` } }),
          ),
        )
        util?.hideLoading?.()
        // loose on purpose: the server sends keys as numbers or as texts
        return err ? undefined : rowsOf(answer?.data).find((r) => r && r[vf] == id)
      }
      // an editor's reports are handled in the order sent: the audit's "update" after "保存并审核"
      // must find the row its "add" is still reading; a report with none before it runs at once
      let queue: Promise<void> | null = null
      const inTurn =
        <A extends unknown[]>(step: (...args: A) => void | Promise<void>) =>
        (...args: A): Promise<void> => {
          const go = () => Promise.resolve(step(...args))
          const mine: Promise<void> = (queue ? queue.then(go) : go())
            .catch(() => undefined)
            .finally(() => {
              if (queue === mine) queue = null
            })
          queue = mine
          return mine
        }
      return {
        del: inTurn(() => {
          const at = position()
          if (at < 0) return
          const [gone] = query.data.splice(at, 1)
          followSelection(gone)
          target = undefined
          if (opts.keepCounts) return
          query.total = Math.max(0, (Number(query.total) || 0) - 1)
          if (query.data.length === 0) query.status = 4
        }),
        add: inTurn(async ({ res, data }: Parameters<RouteEvents['add']>[0] = {}) => {
          if (!res || res.IsOk !== true) return
          let id: unknown
          if (!(data && has(data._$offlineId))) {
            const rd = res.ReturnDate
            id = typeof rd === 'string' || typeof rd === 'number' ? rd : rd && typeof rd === 'object' ? fieldsOf(rd)[vf] : undefined
          }
          const added = await readRow(id, data?._$offlineId)
          if (added === undefined) return
          query.data.unshift(added)
          target = added
          if (opts.keepCounts) return
          query.total = (Number(query.total) || 0) + 1
          if (query.status === 4) query.status = 3
        }),
        update: inTurn(async ({ data }: Parameters<RouteEvents['update']>[0] = {}) => {
          if (position() < 0) return
          const before = query.data[position()]
          const offlineId = before?._$offlineId
          const id = has(before?.[vf]) ? before[vf] : data?.[vf]
          const read = await readRow(id, offlineId)
          // the row may have moved or gone while it was read
          const at = position()
          if (at < 0) return
          const copy = read ?? { ...query.data[at], ...(data || {}) }
          const old = query.data[at]
          query.data.splice(at, 1, copy)
          followSelection(old, copy)
          target = copy
        }),
      }
    },
  },
})

type QueryData = ReturnType<NonNullable<(typeof listMixin)['data']>>
type QueryComputed = NonNullable<(typeof listMixin)['computed']>
type QueryMethods = NonNullable<(typeof listMixin)['methods']>

/** The list mixin's members over the page's row type: `query.data` and `values` hold rows. */
export type QueryMixinOf<Row extends object> = DefineComponent<
  NoMembers,
  NoMembers,
  Omit<QueryData, 'query' | 'values'> & { query: ListQueryState<Row>; values: Row[] },
  QueryComputed,
  QueryMethods
>

/**
 * The list mixin as a page of rows Row mixes it in: `mixins: [queryMixinOf<ReceiptRow>()]`.
 * The same mixin; only its type names the row.
 */
export function queryMixinOf<Row extends object>(): QueryMixinOf<Row> {
  return listMixin as unknown as QueryMixinOf<Row>
}

/** The list mixin of a page not yet given its row type: the rows' fields are loose. */
export const queryMixin = queryMixinOf<LooseRecord>()

export default queryMixin
