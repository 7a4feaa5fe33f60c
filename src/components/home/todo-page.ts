// The one page script of the five to-do pages: they show the rows the home page handed over
// (preload `{id: rows}`) and fetch nothing.
import { defineComponent } from 'vue'
import type { TodoRow } from './todo'

export const todoPageMixin = defineComponent({
  data() {
    return {
      id: undefined as unknown,
      // the list state's shape; only `data` is used here
      query: { api: '', data: [] as TodoRow[], status: -1, total: 0 },
    }
  },
  onLoad() {
    this.id = this.preload ? this.preload.id : undefined
    this.getData(this.id)
  },
  methods: {
    getData(rows: unknown): void {
      this.$util.showLoading('正在查询中……', true)
      this.query.data = Array.isArray(rows) ? (rows as TodoRow[]) : []
      this.$util.hideLoading()
    },
  },
})
