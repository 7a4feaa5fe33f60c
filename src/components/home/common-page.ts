// The page script of "功能" and "报表": every entry of one kind with a switch; each toggle saves
// itself on the server and the list is then read again.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'
import { isUsed, type CommonFunctionEntry } from './todo'

export const SAVE_DELAY_MS = 200

export function commonPageMixin(type: 0 | 1) {
  return defineComponent({
    data() {
      return { type, query: { data: [] as CommonFunctionEntry[] }, left: false }
    },
    onLoad() {
      void this.getData()
    },
    onUnload() {
      this.left = true
    },
    methods: {
      async getData() {
        this.$util.showLoading('正在查询中……', true)
        const user = encodeURIComponent(String(this.user?.UserId ?? ''))
        const [err, res] = await exec(this.$http.get(`/api/SlReport/GetAllcygn?userid=${user}&type=${this.type}`))
        const rows: unknown = err ? null : res?.data
        this.query.data = Array.isArray(rows) ? (rows as CommonFunctionEntry[]) : []
        this.$util.hideLoading()
      },
      change(entry: CommonFunctionEntry) {
        this.gridClick(entry)
      },
      /** Turns the mark over at once, saves it shortly after, and reloads once the save has answered. */
      gridClick(entry: CommonFunctionEntry) {
        const before = entry.Used
        entry.Used = !isUsed(before)
        setTimeout(() => void this.save(entry, before), SAVE_DELAY_MS)
      },
      async save(entry: CommonFunctionEntry, before: CommonFunctionEntry['Used']) {
        const [err, res] = await exec(this.$http.post('/api/SlReport/UpdateCygn', { Master: entry, Dts: entry }))
        const body: unknown = err ? null : res?.data
        const answer = body && typeof body === 'object' ? (body as { IsOk?: unknown }) : null
        const ok = !!answer && (answer.IsOk === true || answer.IsOk === 1)
        // A refused or failed save leaves the mark where it was before the tap.
        if (!ok) entry.Used = before
        // The save is always sent; the list is not read again over the page below.
        if (!this.left) await this.getData()
      },
    },
  })
}
