// The shared behaviour of the report pages, on top of the query mixin: the start from the search
// configuration and the default range, the query from the search bar, the required-parameter
// warnings, the fetch in one request or by pages of 20 rows, pull-down refresh and the hand-over
// to drill-down pages. A page declares what differs in its `report` option.
import { defineComponent, type ComponentPublicInstance, type DefineComponent } from 'vue'
import { cloneDeep } from 'lodash-es'
import { exec } from '@/core/exec'
import { encodeQueryPart } from '@/core/http/url'
// the builders `$http.odataQuery()` makes
import '@/core/odata/query-part'
import { merge, isPlainObject } from '@/core/util/object'
import dayjs from '@/core/util/date'
import { stopPullDownRefresh } from '@/platform/pages'
import { queryMixinOf, type QueryMixinOf } from '@/components/query/query-mixin'
import { fieldsOf, type FieldView, type NoMembers } from '@/components/edit/records'
import { getOdataList, type SearchQuery } from '@/components/search/menu-model'
import type { OData } from '@/core/odata'
import type { HttpResponse } from '@/core/http'
import ReportTable from './ReportTable.vue'
import ReportChart from './ReportChart.vue'
import ReportFailure, { type ReportFailureState } from './ReportFailure.vue'
import { OFFLINE_MODE_TEXT } from '@/core/http/offline-step'
import { NETWORK_ERROR } from '@/core/http/status'
import './report-page.css'
import {
  DATE_ITEM,
  DATE_REQUIRED,
  defaultMenuValue,
  missingParam,
  type MenuValueEntry,
  type ReportRange,
  type ReportSearchConfig,
  type RequiredParam,
} from './search'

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

/** What a fetch answers: the failure (none on success) and the rows (or the one object). */
export type ReportAnswer = [unknown, unknown]

/** The search bar the page places under the reference `search`. */
interface ReportSearchBar {
  confirm?(from: string): void
  itemValue?: unknown[]
}

/** The running query of a page, kept beside its data ("$" members are not data). */
interface ReportRun {
  $reportTask?: Promise<unknown>
  $reportQuery?: number
  $odata?: OData
}

const runOf = (vm: object) => vm as ReportRun
const searchBarOf = (vm: { $refs: Record<string, unknown> }) => vm.$refs.search as ReportSearchBar | undefined

const toText = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** An endpoint followed by its own query text: name=value pairs in the order given, values escaped. */
export function reportUrl(url: string, pairs: Array<[string, string]> | undefined, values: object | null | undefined): string {
  if (!pairs || !pairs.length) return url
  const text = pairs.map(([name, key]) => `${name}=${encodeQueryPart(toText(fieldsOf(values)[key]))}`).join('&')
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + text
}

/**
 * What a failed query shows: the message the request failed with; offline (the phone's own
 * refusal, or no connection) the page says that the report needs one.
 */
export function reportFailureOf(err: unknown, network: { isConnected?: boolean } | null | undefined): ReportFailureState {
  const f = (err && typeof err === 'object' ? err : {}) as { message?: unknown; statusCode?: unknown }
  const message = typeof f.message === 'string' && f.message ? f.message : err instanceof Error ? '' : String(err ?? '')
  const noLink = network?.isConnected === false || (typeof navigator !== 'undefined' && navigator.onLine === false)
  const offline = (f.statusCode === -1 && message === OFFLINE_MODE_TEXT) || (noLink && (!message || message === NETWORK_ERROR))
  return { message, offline }
}

/** The rows of an answer body: a list, or the `Results` of {Results, Count}. */
export function answerRows(body: unknown): FieldView[] {
  if (Array.isArray(body)) return body
  const results = fieldsOf(body as object).Results
  if (body && Array.isArray(results)) return results
  return []
}

/** A report of one GET over the chosen dates: the range required and sent as "rq1" and "rq2". */
export function datedReport(url: string, search: ReportSearchConfig, more: Partial<ReportOptions> = {}): ReportOptions {
  return {
    search,
    range: 'date',
    required: DATE_REQUIRED,
    url,
    urlParams: [
      ['rq1', 'rq1'],
      ['rq2', 'rq2'],
    ],
    ...more,
  }
}

export function reportOptionsOf(vm: ComponentPublicInstance | null | undefined): ReportOptions {
  return vm?.$options?.report ?? {}
}

const reportBase = defineComponent({
  components: { ReportTable, ReportChart, ReportFailure },
  mixins: [queryMixinOf<FieldView>()],
  provide(): Record<string, unknown> {
    return { lqReport: this }
  },
  data() {
    return {
      /** the first answer (or failure) is in; charts wait for it */
      answered: false,
      /** the last query failed: its message (the table, the chart and the page show it in place of rows) */
      reportFailure: null as ReportFailureState | null,
    }
  },
  async onLoad() {
    const def = reportOptionsOf(this)
    const preload: FieldView = isPlainObject(this.preload) ? this.preload : {}
    const { menuValue, ...rest } = preload
    if (def.search) {
      const given = Array.isArray(menuValue) ? (menuValue as MenuValueEntry[]) : defaultMenuValue(def.range ?? 'none')
      // menus built at once are taken at once: the first query then leaves before the page is drawn
      const built = def.search.menuData({ menuValue: given, user: this.user })
      let menus = Array.isArray(built) ? built : await built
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
    getData(from = 'default', parts: QueryParts = {}): Promise<unknown> {
      const def = reportOptionsOf(this)
      if (def.busy) {
        if (this.loading) return Promise.resolve(undefined)
        this.loading = true
      }
      const task = this.runReport(from, parts, def)
      runOf(this).$reportTask = task
      return task
    },
    async runReport(from: string, parts: QueryParts, def: ReportOptions): Promise<unknown> {
      const run = runOf(this)
      const query = (run.$reportQuery = (run.$reportQuery ?? 0) + 1)
      const util = this.$util
      util.showLoading(QUERY_TEXT)
      let { filter = [], orderby = [], params = {} } = parts || {}
      if (from === 'default') {
        const q = getOdataList(this.menuData, null, { options: this.searchInput, text: this.searchInput?.text })
        filter = [...q.mappers.filters]
        orderby = [...q.mappers.orderbys]
        params = { ...q.mappers.params }
      }
      const warning = missingParam(params, def.required)
      if (warning) {
        util.hideLoading()
        this.loading = false
        this.answered = true
        util.toast.warning(warning)
        return undefined
      }
      const [err, rows] = def.paged ? await this.fetchPaged(filter, orderby, params) : await this.fetchOnce(filter, orderby, params, def)
      // a query overtaken by a newer one leaves the page to that one
      if (query !== run.$reportQuery) return undefined
      util.hideLoading()
      this.loading = false
      this.answered = true
      this.reportFailure = err ? reportFailureOf(err, this.$store?.state?.network) : null
      return err ? undefined : rows
    },
    /** One GET to the endpoint; its rows (an object where the report answers one) replace `query.data`. */
    async fetchOnce(filter: string[], orderby: string[], params: Record<string, unknown>, def: ReportOptions): Promise<ReportAnswer> {
      const [err, data] = await this.requestOnce(filter, orderby, params, def)
      // an object answer is kept whole in place of the rows
      this.query.data = data as FieldView[]
      return [err, this.query.data]
    },
    /** The GET of the single-request mode, answering its rows (no rows on a failure) without keeping them. */
    async requestOnce(filter: string[], orderby: string[], params: Record<string, unknown>, def: ReportOptions): Promise<ReportAnswer> {
      const run = runOf(this)
      const query = run.$reportQuery
      const url = reportUrl(def.url ?? '', def.urlParams, params)
      let sent: Promise<HttpResponse>
      if (def.plain) sent = this.$http.get(url)
      else {
        const qp = this.$http.odataQuery()
        if (filter.length) qp.where(filter)
        if (orderby.length) qp.orderby(orderby)
        qp.addParams(params)
        sent = qp.get(url)
      }
      const [err, res] = await exec(sent)
      // the answer of an overtaken query is dropped, whoever asked for it: only the latest query's rows show
      if (query !== run.$reportQuery) return new Promise<never>(() => undefined)
      const body = err ? undefined : res?.data
      return [err, err ? (def.object ? {} : []) : def.object ? (body ?? {}) : answerRows(body)]
    },
    /** Page 1 of the paged list; later pages come with `nextPage` at the bottom. */
    async fetchPaged(filter: string[], orderby: string[], params: Record<string, unknown>): Promise<ReportAnswer> {
      const odata = runOf(this).$odata
      if (!odata) return [new Error('no list'), undefined]
      const qp = odata.createQuery(true)
      if (filter.length) qp.where(filter)
      if (orderby.length) qp.orderby(orderby, true)
      qp.addParams(params)
      const [err] = await exec(odata.request({}))
      return [err, this.query.data]
    },
    /** "重试" of a failed report: the search bar's current choices again, or the report as it opened. */
    retryReport(): Promise<unknown> {
      const bar = searchBarOf(this)
      if (bar && typeof bar.confirm === 'function') {
        bar.confirm('search')
        return Promise.resolve(runOf(this).$reportTask)
      }
      return this.getData('default', {})
    },
    /** A report fetched whole never pages. */
    nextPage(): void {
      const odata = runOf(this).$odata
      if (!reportOptionsOf(this).paged || !odata) return
      odata.nextPage().catch(() => undefined)
    },
    /** Pull-down: again with the search bar's current choices (or the report again), then the animation ends. */
    async pullDownRefresh(): Promise<void> {
      await exec(this.retryReport())
      await exec(Promise.resolve(stopPullDownRefresh()))
    },
    /** The search bar's range (its first item) as texts of `format`, empty where unset. */
    rangeValues(format = 'yyyy-MM-dd'): [string, string] {
      const values = searchBarOf(this)?.itemValue?.[0]
      const list = Array.isArray(values) ? values : []
      const fmt = (v: unknown) => {
        if (v === null || v === undefined || v === '' || v === 0) return ''
        const d = dayjs(v as string)
        return d.isValid() ? d.lqFormat(format) : ''
      }
      return [fmt(list[0]), fmt(list[1])]
    },
    /** The chosen value of a search-bar item (by position), e.g. the "报表模板" choice. */
    itemChoice(index = 1): unknown {
      const values = searchBarOf(this)?.itemValue?.[index]
      return Array.isArray(values) ? values[0] : values
    },
    /** Opens a drill-down page with the keys its detail request needs. */
    openDrillDown(path: string, keys: Record<string, unknown>): Promise<unknown> {
      return exec(this.$navigate.to(path, { id: keys }))
    },
  },
})

type ReportData = ReturnType<NonNullable<(typeof reportBase)['data']>>
type ReportMethods = NonNullable<(typeof reportBase)['methods']>

/** The report mixin's members over the page's row type: `query.data` holds rows. */
export type ReportMixinOf<Row extends object> = DefineComponent<
  NoMembers,
  NoMembers,
  ReportData,
  NoMembers,
  ReportMethods,
  QueryMixinOf<Row>
>

/** The report mixin as a page of rows Row mixes it in: `mixins: [reportMixinOf<SalesRow>()]`. */
export function reportMixinOf<Row extends object>(): ReportMixinOf<Row> {
  return reportBase as unknown as ReportMixinOf<Row>
}

/** The mixin's own methods, for a page's method that runs them before or after its own steps. */
export const reportMethods = reportBase.methods as ReportMethods

/** The report mixin of a page whose rows are read by field name. */
export const reportMixin = reportMixinOf<FieldView>()

export default reportMixin
