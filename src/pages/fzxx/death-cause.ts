// The death cause a new line of the two death records takes: the first death cause of the base
// data, once it has come; none before.
import { defineComponent } from 'vue'
import { BREEDING_SETS } from '@/components/breeding/conventions'
import type { BaseRow } from '@/components/breeding/breeding-mixin'

/** The editor's read of a base-data set (the breeding mixin's). */
interface BaseRowsReader {
  baseRows(id: string): Promise<BaseRow[] | null>
}

/** Mixed into a death record's editor; its page loads the cause with `loadDeathCause`. */
export const deathCauseMixin = defineComponent({
  data() {
    return {
      /** the cause new lines take */
      mr_swyy: null as BaseRow | null,
    }
  },
  methods: {
    async loadDeathCause(): Promise<void> {
      const rows = await (this as unknown as BaseRowsReader).baseRows(BREEDING_SETS.swyy)
      this.mr_swyy = rows?.[0] ?? null
    },
  },
})
