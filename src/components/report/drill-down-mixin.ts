// The drill-down pages of the reports: the keys of one tapped row, handed over by the report page
// (or given as the page option `id`), one plain GET of the detail, its rows in `query.data`.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'
import { isPlainObject } from '@/core/util/object'
import ReportTable from './ReportTable.vue'
import { QUERY_TEXT, answerRows, reportUrl } from './report-mixin'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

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
export function drillDownKeys(preload: Any, options: Record<string, Any> | null | undefined): Record<string, Any> {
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

export const drillDownMixin = defineComponent({
  components: { ReportTable },
  data() {
    return {
      keys: {} as Record<string, Any>,
      query: { data: [] as Any[] },
      answered: false,
    }
  },
  onLoad(this: Any, options: Record<string, Any>) {
    this.keys = drillDownKeys(this.preload, options)
    return this.getData(this.keys)
  },
  methods: {
    async getData(keys: Record<string, Any>): Promise<Any[] | undefined> {
      const self = this as Any
      const def: DrillDownOptions | undefined = self.$options.drillDown
      if (!def) return undefined
      self.$util.showLoading(QUERY_TEXT)
      const url = reportUrl(def.url.replace(/\?$/, ''), def.params, keys)
      const [err, res] = await exec(self.$http.get(url))
      self.query.data = err ? [] : answerRows(res?.data)
      self.$util.hideLoading()
      self.answered = true
      return err ? undefined : self.query.data
    },
  },
})

export default drillDownMixin
