// The shared behaviour of the report pages, on top of the query mixin: the start from the search
// configuration and the default range, the query from the search bar, the required-parameter
// warnings, the fetch in one request or by pages of 20 rows, pull-down refresh and the hand-over
// to drill-down pages. A page declares what differs in its `report` option.
import { defineComponent } from 'vue'
import { cloneDeep } from 'lodash-es'
import { exec } from '@/core/exec'
import { encodeQueryPart } from '@/core/http/url'
import { merge, isPlainObject } from '@/core/util/object'
import dayjs from '@/core/util/date'
import { stopPullDownRefresh } from '@/platform/pages'
import { queryMixin } from '@/components/query/query-mixin'
import { getOdataList, type SearchQuery } from '@/components/search/menu-model'
import type { OData } from '@/core/odata'
import ReportTable from './ReportTable.vue'
import ReportChart from './ReportChart.vue'
import './report-page.css'
import { DATE_ITEM, defaultMenuValue, missingParam, type ReportRange, type ReportSearchConfig, type RequiredParam } from './search'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const QUERY_TEXT = '正在查询中……'

/** What a report page declares about itself (the component option `report`). */
export interface ReportOptions {
  /** the search configuration module beside the page ({menuData, searchInput}); none: no search bar */
  search?: ReportSearchConfig
  /** the default menu value: a date range, a period range, or none (the "日期" item is dropped) */
  range?: ReportRange
  /** parameters that must not be empty, checked in this order, with their warnings */
  required?: RequiredParam[]
  /** single request: the endpoint, "/api/SlReport/<name>", with any fixed query text of its own */
  url?: string
  /** single request: the pairs of the endpoint's own query text, [name in the address, parameter] */
  urlParams?: Array<[string, string]>
  /** single request: a plain GET, without the built query's options */
  plain?: boolean
  /** the answer is one object, kept whole in `query.data` */
  object?: boolean
  /** by pages of `query.size` rows from `query.api`, sorted by `query.orderby` unless the menu sorts */
  paged?: boolean
  /** the page's busy flag: a query started while one runs is ignored */
  busy?: boolean
}

declare module 'vue' {
  interface ComponentCustomOptions {
    report?: ReportOptions
  }
}

type QueryParts = Partial<Pick<SearchQuery, 'filter' | 'orderby' | 'params'>>

const toText = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** An endpoint followed by its own query text: name=value pairs in the order given, values escaped. */
export function reportUrl(url: string, pairs: Array<[string, string]> | undefined, values: Record<string, Any> | null | undefined): string {
  if (!pairs || !pairs.length) return url
  const text = pairs.map(([name, key]) => `${name}=${encodeQueryPart(toText(values?.[key]))}`).join('&')
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + text
}

/** The rows of an answer body: a list, or the `Results` of {Results, Count}. */
export function answerRows(body: Any): Any[] {
  if (Array.isArray(body)) return body
  if (body && Array.isArray(body.Results)) return body.Results
  return []
}

export function reportOptionsOf(vm: Any): ReportOptions {
  return (vm?.$options?.report as ReportOptions | undefined) ?? {}
}

export const reportMixin = defineComponent({
  components: { ReportTable, ReportChart },
  mixins: [queryMixin],
  data() {
    return {
      /** the first answer (or failure) is in; charts wait for it */
      answered: false,
    }
  },
  async onLoad(this: Any) {
    const def = reportOptionsOf(this)
    const preload = isPlainObject(this.preload) ? this.preload : {}
    const { menuValue, ...rest } = preload as Record<string, Any>
    if (def.search) {
      const given = Array.isArray(menuValue) ? menuValue : defaultMenuValue(def.range ?? 'none')
      let menus = await def.search.menuData({ menuValue: given, user: this.user })
      if (def.range === 'none') menus = menus.filter((m) => m.name !== DATE_ITEM)
      this.menuData = menus
      this.searchInput = cloneDeep(def.search.searchInput)
    }
    // what the opener hands over lands on the page's own state, nowhere else
    const own = Object.fromEntries(Object.entries(rest).filter(([k]) => Object.prototype.hasOwnProperty.call(this.$data, k)))
    if (Object.keys(own).length) merge(this.$data, own)
    await this.getData('default', {})
  },
  methods: {
    /**
     * Runs the report's query: "default" builds it from the menu items' own values and the
     * configured text, "search" takes the parts of a search-bar confirm. Answers the rows, or
     * nothing after a warning, a failure or while the page is busy.
     */
    getData(from = 'default', parts: QueryParts = {}): Promise<Any> {
      const self = this as Any
      const def = reportOptionsOf(self)
      if (def.busy) {
        if (self.loading) return Promise.resolve(undefined)
        self.loading = true
      }
      const task = self.runReport(from, parts, def)
      self.$reportTask = task
      return task
    },
    async runReport(from: string, parts: QueryParts, def: ReportOptions): Promise<Any> {
      const self = this as Any
      const query = (self.$reportQuery = (self.$reportQuery ?? 0) + 1)
      const util = self.$util
      util.showLoading(QUERY_TEXT)
      let { filter = [], orderby = [], params = {} } = parts || {}
      if (from === 'default') {
        const q = getOdataList(self.menuData, null, { options: self.searchInput, text: self.searchInput?.text })
        filter = [...q.mappers.filters]
        orderby = [...q.mappers.orderbys]
        params = { ...q.mappers.params }
      }
      const warning = missingParam(params, def.required)
      if (warning) {
        util.hideLoading()
        self.loading = false
        self.answered = true
        util.toast.warning(warning)
        return undefined
      }
      const [err, rows] = def.paged ? await self.fetchPaged(filter, orderby, params) : await self.fetchOnce(filter, orderby, params, def)
      // a query overtaken by a newer one leaves the page to that one
      if (query !== self.$reportQuery) return undefined
      util.hideLoading()
      self.loading = false
      self.answered = true
      return err ? undefined : rows
    },
    /** One GET to the endpoint; its rows (an object where the report answers one) replace `query.data`. */
    async fetchOnce(filter: string[], orderby: string[], params: Record<string, Any>, def: ReportOptions): Promise<[Any, Any]> {
      const self = this as Any
      const [err, data] = await self.requestOnce(filter, orderby, params, def)
      self.query.data = data
      return [err, self.query.data]
    },
    /** The GET of the single-request mode, answering its rows (no rows on a failure) without keeping them. */
    async requestOnce(filter: string[], orderby: string[], params: Record<string, Any>, def: ReportOptions): Promise<[Any, Any]> {
      const self = this as Any
      const query = self.$reportQuery
      const url = reportUrl(def.url ?? '', def.urlParams, params)
      let sent: Promise<Any>
      if (def.plain) sent = self.$http.get(url)
      else {
        const qp = self.$http.odataQuery()
        if (filter.length) qp.where(filter)
        if (orderby.length) qp.orderby(orderby)
        qp.addParams(params)
        sent = qp.get(url)
      }
      const [err, res] = await exec(sent)
      // the answer of an overtaken query is dropped, whoever asked for it: only the latest query's rows show
      if (query !== self.$reportQuery) return new Promise<never>(() => undefined)
      const body = err ? undefined : res?.data
      return [err, err ? (def.object ? {} : []) : def.object ? (body ?? {}) : answerRows(body)]
    },
    /** Page 1 of the paged list; later pages come with `nextPage` at the bottom. */
    async fetchPaged(filter: string[], orderby: string[], params: Record<string, Any>): Promise<[Any, Any]> {
      const self = this as Any
      const odata: OData | undefined = self.$odata
      if (!odata) return [new Error('no list'), undefined]
      const qp = odata.createQuery(true)
      if (filter.length) qp.where(filter)
      if (orderby.length) qp.orderby(orderby, true)
      qp.addParams(params)
      const [err] = await exec(odata.request({}))
      return [err, self.query.data]
    },
    /** A report fetched whole never pages. */
    nextPage(): void {
      const self = this as Any
      if (!reportOptionsOf(self).paged || !self.$odata) return
      self.$odata.nextPage().catch(() => undefined)
    },
    /** Pull-down: again with the search bar's current choices (or the report again), then the animation ends. */
    async pullDownRefresh(): Promise<void> {
      const self = this as Any
      const bar = self.$refs?.search
      if (bar && typeof bar.confirm === 'function') {
        bar.confirm('search')
        await exec(Promise.resolve(self.$reportTask))
      } else {
        await self.getData('default', {})
      }
      await exec(Promise.resolve(stopPullDownRefresh()))
    },
    /** The search bar's range (its first item) as texts of `format`, empty where unset. */
    rangeValues(format = 'yyyy-MM-dd'): [string, string] {
      const values = (this as Any).$refs?.search?.itemValue?.[0]
      const list = Array.isArray(values) ? values : []
      const fmt = (v: unknown) => {
        if (v === null || v === undefined || v === '' || v === 0) return ''
        const d = dayjs(v as string)
        return d.isValid() ? d.lqFormat(format) : ''
      }
      return [fmt(list[0]), fmt(list[1])]
    },
    /** The chosen value of a search-bar item (by position), e.g. the "报表模板" choice. */
    itemChoice(index = 1): Any {
      const values = (this as Any).$refs?.search?.itemValue?.[index]
      return Array.isArray(values) ? values[0] : values
    },
    /** Opens a drill-down page with the keys its detail request needs. */
    openDrillDown(path: string, keys: Record<string, Any>): Promise<Any> {
      return exec((this as Any).$navigate.to(path, { id: keys }))
    },
  },
})

export default reportMixin
