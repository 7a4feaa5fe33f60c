// The shared behaviour of every page that lists server rows a page at a time: the list state and
// its paged query, the search bar's choices as the query, selection of rows, scans into the search
// bar, pull-down refresh, paging at the bottom, the back key, and the handlers of the events an
// editor opened from the list sends back.
import { defineComponent, markRaw } from 'vue'
import { exec } from '@/core/exec'
import { odataString } from '@/core/odata/literal'
import type { OData, ListQueryState } from '@/core/odata'
import { stopPullDownRefresh } from '@/platform/pages'
import { sameRow } from './row-identity'
import LqSearch from '@/components/search/LqSearch.vue'
import QueryToolbar from './QueryToolbar.vue'
import { getOdataList, type SearchInputOptions, type SearchMenuItem, type SearchQuery } from '@/components/search/menu-model'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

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

export interface RouteEvents {
  del(): Promise<void>
  add(payload: { res?: Any; data?: Any }): Promise<void>
  update(payload: { data?: Any }): Promise<void>
}

const has = (v: unknown) => v !== null && v !== undefined && v !== ''

/** Rows of a list answer: a list, or the `Results` of {Results, Count}. */
function rowsOf(body: Any): Any[] {
  if (Array.isArray(body)) return body
  if (body && Array.isArray(body.Results)) return body.Results
  return []
}

export { sameRow }

export const queryMixin = defineComponent({
  // list pages carry the search bar and the toolbar in their own chunk, not the first screen's
  components: { LqSearch, QueryToolbar },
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
      values: [] as Any[],
      djrqField: '',
      addField: { user: '' } as { user: string; [k: string]: Any },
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
  onLoad(this: Any) {
    // A page that declares part of a nested default keeps the rest.
    const q = this.query as Any
    for (const [k, v] of Object.entries(defaultQuery())) if (q[k] === undefined) q[k] = v
    if (!this.addField || typeof this.addField !== 'object') this.addField = { user: '' }
    this.$odata = markRaw(this.$http.odata(this.query)) as OData
    this.addOnBackPress(this.on_back_press, 1)
    const user = this.addField.user
    if (user && this.appSettings?.onlyQueryMydoc) {
      const id = this.$store?.state?.user?.user?.UserId
      this.query.filter.push(`${user} eq ${odataString(id ?? '')}`)
    }
  },
  onUnload(this: Any) {
    try {
      this.$odata?.cancelToken?.cancel()
    } catch {
      // nothing running
    }
  },
  onReachBottom(this: Any) {
    this.nextPage()
  },
  onPullDownRefresh(this: Any) {
    return this.pullDownRefresh()
  },
  methods: {
    /** The pull-down; a page or a later mixin may give its own in place of this one. */
    pullDownRefresh(): unknown {
      const self = this as Any
      void stopPullDownRefresh().catch(() => undefined)
      const bar = self.$refs?.search
      if (bar && typeof bar.confirm === 'function') bar.confirm('search')
      else if (self.$odata) void exec(self.$odata.refresh())
      return undefined
    },
    /** Starts the list again from page 1 with the page's menus ("default") or a search's parts. */
    async getData(
      from = 'default',
      parts: Partial<Pick<SearchQuery, 'filter' | 'orderby' | 'params'>> = {},
      options?: Record<string, Any>,
    ): Promise<Any> {
      const self = this as Any
      const odata: OData | undefined = self.$odata
      if (!odata) return undefined
      let { filter, orderby, params } = parts || {}
      if (from === 'default') {
        const q = getOdataList(this.menuData, null, { options: this.searchInput, text: this.searchInput?.text })
        filter = [...q.mappers.filters]
        orderby = [...q.mappers.orderbys]
        params = { ...q.mappers.params }
      }
      if (options) odata.setQueryOptions(options)
      const qp = odata.createQuery(true)
      if (filter && filter.length) qp.where(filter)
      if (orderby && orderby.length) qp.orderby(orderby, true)
      if (params) qp.addParams(params)
      if (qp.mappers.orderbys.size === 0 && this.valueField) qp.orderby(`${this.valueField} desc`)
      const [err, res] = await exec(odata.request(options || {}))
      return err ? undefined : res
    },
    search(searchQuery: SearchQuery): Promise<Any> {
      return this.getData('search', searchQuery)
    },
    nextPage(): void {
      const odata: OData | undefined = (this as Any).$odata
      if (odata) odata.nextPage().catch(() => undefined)
    },
    async scan(): Promise<void> {
      const util = (this as Any).$util
      if (!util || typeof util.scanCode !== 'function') return
      const [err, res] = await exec(Promise.resolve(util.scanCode(false)))
      if (err || !res) return
      this.scan_success(res)
    },
    scan_success(result: Any): void {
      const code = has(result?.id) ? result.id : result?.result
      const bar = (this as Any).$refs?.search
      if (bar && typeof bar.confirm === 'function') bar.confirm('scan', { text: code ?? '' })
    },
    onLongtap(row?: Any, index = -1): void {
      if (this.checkbox !== 1) return
      this.checkbox = 3
      if (row && index > -1) this.onClick(row, index)
      ;(this as Any).$util?.vibrateShort?.()
    },
    addLongtap(): void {
      if (this.checkbox === 3) {
        this.checkbox = 1
        this.values = []
        ;(this as Any).$util?.vibrateShort?.()
        return
      }
      this.onLongtap()
    },
    onClick(row: Any, index?: number): void {
      if (!this.showCheckbox) {
        ;(this as Any).opentMx(row, index)
        return
      }
      const at = this.values.findIndex((v) => sameRow(v, row, this.valueField))
      if (this.singleSelect) this.values = at >= 0 ? [] : [row]
      else if (at >= 0) this.values.splice(at, 1)
      else this.values.push(row)
    },
    /** A card's key: a document kept on the phone by its own id, a server row by `valueField`. */
    rowKey(row: Any, index: number): string {
      if (row?._$offlineId) return 'o' + row._$offlineId
      const id = this.valueField ? row?.[this.valueField] : undefined
      return id ? 'r' + id : 'i' + index
    },
    /** Opens `editPage` on the row, or empty without one; the list follows the editor's reports. */
    opentMx(row?: Any, index?: number): void {
      const self = this as Any
      if (!this.editPage) return
      const events = self.route_events(row ? index : undefined, this.editEvents)
      // a failed navigation reports itself; the list stays as it is
      void exec(self.$navigate.to(this.editPage, row ? { model: row } : {}, { events }))
    },
    isChecked(row: Any): boolean {
      return this.values.some((v) => sameRow(v, row, this.valueField))
    },
    getClosedDate(rows: Any): Any[] | undefined {
      const list: Any[] = (Array.isArray(rows) ? rows : [rows]).filter((r) => r && typeof r === 'object')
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
      const out: Any[] = []
      for (const r of list) {
        const v = r[column]
        if (has(v) && !out.includes(v)) out.push(v)
      }
      return out
    },
    back(): void {
      const self = this as Any
      if (self.backPress({ from: 'backbutton' }) !== true) void exec(Promise.resolve(self.$navigate?.back()))
    },
    on_back_press(event: Any): boolean {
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
      const self = this as Any
      const query = this.query
      const vf = this.valueField
      let target: Any = index !== null && index !== undefined && index > -1 ? query.data[index] : undefined
      const position = () => (target === undefined ? -1 : query.data.findIndex((r: Any) => sameRow(r, target, vf)))
      /** The selected copy of a row follows the row: replaced by its new state, or dropped with it. */
      const followSelection = (row: Any, now?: Any) => {
        const at = this.values.findIndex((v: Any) => sameRow(v, row, vf))
        if (at < 0) return
        if (now === undefined) this.values.splice(at, 1)
        else this.values.splice(at, 1, now)
      }
      /** The row as it is stored now: from the phone for a document kept there, else read by its id. */
      const readRow = async (id: Any, offlineId: Any): Promise<Any> => {
        if (has(offlineId)) {
          const store = self.$store
          if (!store || (store.hasModule && !store.hasModule('offlineDoc'))) return undefined
          const [, entry] = await exec(Promise.resolve(store.dispatch('offlineDoc/getById', { key: self.offlineKey, id: offlineId })))
          return entry && entry.model ? entry.model : undefined
        }
        if (!has(id) || !vf) return undefined
        const util = self.$util
        util?.showLoading?.(LOADING_TEXT)
        const [err, answer] = await exec(
          Promise.resolve(self.$http.get(opts.url || query.api, { params: { $filter: `${vf} eq ${odataString(id)}` } })),
        )
        util?.hideLoading?.()
        // loose on purpose: the server sends keys as numbers or as texts
        return err ? undefined : rowsOf(answer?.data).find((r: Any) => r && r[vf] == id)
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
        add: inTurn(async ({ res, data }: { res?: Any; data?: Any } = {}) => {
          if (!res || res.IsOk !== true) return
          let id: Any
          if (!(data && has(data._$offlineId))) {
            const rd = res.ReturnDate
            id = typeof rd === 'string' || typeof rd === 'number' ? rd : rd && typeof rd === 'object' ? rd[vf] : undefined
          }
          const added = await readRow(id, data?._$offlineId)
          if (added === undefined) return
          query.data.unshift(added)
          target = added
          if (opts.keepCounts) return
          query.total = (Number(query.total) || 0) + 1
          if (query.status === 4) query.status = 3
        }),
        update: inTurn(async ({ data }: { data?: Any } = {}) => {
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

export default queryMixin
