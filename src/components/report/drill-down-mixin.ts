// The drill-down pages of the reports: the keys of one tapped row, handed over by the report page
// (or given as the page option `id`), one plain GET of the detail, its rows in `query.data`.
import { defineComponent, type DefineComponent } from 'vue'
import type { FieldView, NoMembers } from '@/components/edit/records'
import { exec } from '@/core/exec'
import { isPlainObject } from '@/core/util/object'
import ReportTable from './ReportTable.vue'
import ReportFailure, { type ReportFailureState } from './ReportFailure.vue'
import { QUERY_TEXT, answerRows, reportFailureOf, reportUrl } from './report-mixin'

/** What a drill-down page declares (the component option `drillDown`). */
export interface DrillDownOptions {
  /** "/api/SlReport/<name>" */
  url: string
  /** the pairs of its query text, [parameter name, key], in order */
  params: Array<[string, string]>
}

declare module 'vue' {
  interface ComponentCustomOptions {
    drillDown?: DrillDownOptions
  }
}

/** The keys of a drill-down: the payload's `id`, else the page option `id` (an object, or its JSON text). */
export function drillDownKeys(preload: unknown, options: Record<string, unknown> | null | undefined): FieldView {
  if (isPlainObject(preload) && isPlainObject(preload.id)) return preload.id
  const raw = options?.id
  if (isPlainObject(raw)) return raw
  if (typeof raw === 'string' && raw.trim().startsWith('{')) {
    try {
      const parsed = JSON.parse(raw)
      if (isPlainObject(parsed)) return parsed
    } catch {
      // not a record: no keys
    }
  }
  return {}
}

const drillDownBase = defineComponent({
  components: { ReportTable, ReportFailure },
  provide(): Record<string, unknown> {
    return { lqReport: this }
  },
  data() {
    return {
      keys: {} as FieldView,
      query: { data: [] as FieldView[] },
      answered: false,
      /** the detail's request failed: shown in place of its rows */
      reportFailure: null as ReportFailureState | null,
    }
  },
  onLoad(options: Record<string, unknown>) {
    this.keys = drillDownKeys(this.preload, options)
    return this.getData(this.keys)
  },
  methods: {
    async getData(keys: FieldView): Promise<FieldView[] | undefined> {
      const def: DrillDownOptions | undefined = this.$options.drillDown
      if (!def) return undefined
      this.$util.showLoading(QUERY_TEXT)
      const url = reportUrl(def.url.replace(/\?$/, ''), def.params, keys)
      const [err, res] = await exec(this.$http.get(url))
      this.query.data = err ? [] : answerRows(res?.data)
      this.$util.hideLoading()
      this.answered = true
      this.reportFailure = err ? reportFailureOf(err, this.$store?.state?.network) : null
      return err ? undefined : this.query.data
    },
    /** "重试" of a failed detail. */
    retryReport(): Promise<unknown> {
      return this.getData(this.keys)
    },
  },
})

type DrillDownData = ReturnType<NonNullable<(typeof drillDownBase)['data']>>
type DrillDownMethods = NonNullable<(typeof drillDownBase)['methods']>

/** The drill-down mixin's members over the page's row type: `query.data` holds rows. */
export type DrillDownMixinOf<Row extends object> = DefineComponent<
  NoMembers,
  NoMembers,
  Omit<DrillDownData, 'query'> & { query: { data: Row[] } },
  NoMembers,
  DrillDownMethods
>

/** The drill-down mixin as a page of rows Row mixes it in: `mixins: [drillDownMixinOf<DetailRow>()]`. */
export function drillDownMixinOf<Row extends object>(): DrillDownMixinOf<Row> {
  return drillDownBase as unknown as DrillDownMixinOf<Row>
}

/** The mixin's own methods, for a page's method that runs them before or after its own steps. */
export const drillDownMethods = drillDownBase.methods as DrillDownMethods

/** The drill-down mixin of a page whose rows are read by field name. */
export const drillDownMixin = drillDownMixinOf<FieldView>()

export default drillDownMixin
