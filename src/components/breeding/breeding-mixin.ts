// The part of a breeding editor that all nine share: the production-line options and default,
// base-data lists read by id, the sow lookup by scan, the sow picker, appending pigs through the
// document's own line factory (`dtsNew`), and the page's opening steps. It goes into an editor
// definition beside the edit and document mixins, so the offline store's bare instance has it too.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'
import { isBlank, type DetailLine } from '@/components/edit/descriptor'
import {
  BREEDING_SETS,
  MSG,
  PIG_RECORD_PAGE,
  SOW_LOOKUP_API,
  SOW_PICKER,
  acceptsState,
  hasPig,
  sowLookupFilter,
  stateRefusal,
  type PigRecord,
  type SowRule,
} from './conventions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export interface BaseRow {
  value?: Any
  text?: string
  [field: string]: Any
}

/** The message of a lookup that could not be made: the failure's own text when it has one. */
function lookupFailed(err: Any): string {
  const text = err && (err.message || err.Msg || err.errMsg)
  return MSG.lookupFailed + (text ? '：' + String(text) : '')
}

export const breedingMixin = defineComponent({
  data() {
    return {
      /** lists loaded with the page; `scx` always, the document's own beside it */
      options: { scx: [] as BaseRow[] } as Record<string, BaseRow[]>,
      /** which sows the document takes; null: any pig (or a document without pig lines) */
      sowRule: null as SowRule | null,
    }
  },
  computed: {
    /** 生产线 stands in the head with two or more lines, in "更多" with exactly one, nowhere with none. */
    scxInHead(): boolean {
      return ((this as Any).options?.scx?.length ?? 0) > 1
    },
    scxInMore(): boolean {
      return ((this as Any).options?.scx?.length ?? 0) === 1
    },
  },
  methods: {
    /** The rows of a base-data set (narrowed by a query when given); null when the set cannot be had. */
    async baseRows(id: string, queryPart?: Any): Promise<BaseRow[] | null> {
      const self = this as Any
      if (!self.$store) return null
      const [err, rows] = await exec(self.$store.dispatch('baseData/get', { id, ...(queryPart ? { queryPart } : {}) }))
      return err || !Array.isArray(rows) ? null : (rows as BaseRow[])
    },

    /**
     * Loads a set into `options[name]` (empty when it cannot be had). Answers the rows when an
     * answer came, so a caller can take a default from them.
     */
    async loadOptionList(name: string, id: string): Promise<BaseRow[] | null> {
      const self = this as Any
      const rows = await this.baseRows(id)
      self.options = { ...self.options, [name]: rows ?? [] }
      return rows
    },

    /** The production lines, and the first one as the default of a document without one. */
    async loadScx(): Promise<void> {
      const self = this as Any
      const rows = await this.loadOptionList('scx', BREEDING_SETS.scx)
      if (rows && isBlank(self.model?.SHsScxDm)) {
        self.model.SHsScxDm = rows[0]?.value
        self.model.SHsScxMc = rows[0]?.text
      }
    },

    /** The production lines; a document with lists of its own overrides this and calls `loadScx`. */
    async loadOptions(): Promise<void> {
      await this.loadScx()
    },

    /** The page's opening steps: the document (by the page's id, else the preload's), then the lists. */
    async breedingLoad(options?: Record<string, Any>): Promise<void> {
      const self = this as Any
      const id = options?.id
      await exec(Promise.resolve(self.getData(isBlank(id) ? undefined : id)))
      await self.loadOptions()
    },

    selectScx(): Promise<Any> {
      return (this as Any).listSearch(BREEDING_SETS.scx, 'SHsScxDm', 'SHsScxMc')
    },

    /** The document's line factory; each editor defines its own. */
    dtsNew(_record: PigRecord): DetailLine | null | undefined {
      return null
    },

    /** The pig is not on the document yet and is in a state the document takes. */
    pigAllowed(record: PigRecord | null | undefined): boolean {
      const self = this as Any
      return !!record && !hasPig(self.dtsList, record) && acceptsState(self.sowRule, record)
    },

    /** Each record through `dtsNew`, the lines that come back appended together. */
    appendPigs(records: PigRecord[]): DetailLine[] {
      const self = this as Any
      const made: DetailLine[] = []
      for (const record of records ?? []) {
        // the duplicate test must also see the lines made in this same call
        const line = hasPig(made, record) ? null : self.dtsNew(record)
        if (line) made.push(line)
      }
      if (made.length) self.dtsList.push(...made)
      return made
    },

    /**
     * The first pig the lookup answers for a pig id, or null when it finds none. No id asks
     * nothing; a failed request is thrown, so that it is not taken for a missing pig.
     */
    async lookupPig(pigId: unknown): Promise<PigRecord | null> {
      const self = this as Any
      if (isBlank(pigId)) return null
      const rule: SowRule | null = self.sowRule
      const url = rule?.lookupUrl ?? SOW_LOOKUP_API
      const [err, res] = await exec(
        self.$http.get(url, {
          params: { $filter: sowLookupFilter(self.model?.SHsScxDm, pigId) },
          custom: { $offline: { id: BREEDING_SETS.sowState } },
        }),
      )
      if (err) throw err
      const rows = (res as Any)?.data
      const list = Array.isArray(rows) ? rows : Array.isArray(rows?.Results) ? rows.Results : null
      return list && list.length ? (list[0] as PigRecord) : null
    },

    /** Why the document's factory refuses a pig in a state it takes; null: it says nothing. */
    dtsRefusal(_record: PigRecord): string | null {
      return null
    },

    /** A scanned pig code: look the pig up, check its state and add its line. */
    async scan_success(result: Any): Promise<DetailLine | null> {
      const self = this as Any
      if (self.is_shtg) return null
      if (!result || (isBlank(result.id) && result.type !== '04')) {
        self.$util.toast(MSG.badCode)
        return null
      }
      const rule: SowRule | null = self.sowRule
      self.$util.showLoading(MSG.searching)
      let pig: PigRecord | null
      try {
        pig = await this.lookupPig(result.id)
      } catch (err) {
        self.$util.toast(lookupFailed(err))
        return null
      } finally {
        self.$util.hideLoading()
      }
      if (!pig) {
        self.$util.toast(rule?.notFound ?? MSG.noSow)
        return null
      }
      if (rule && !acceptsState(rule, pig)) {
        self.$util.toast(stateRefusal(rule, pig))
        return null
      }
      const line = this.appendPigs([pig])[0] ?? null
      const refusal = line ? null : this.dtsRefusal(pig)
      if (refusal) self.$util.toast(refusal)
      return line
    },

    /** The options of the sow picker for this document. */
    sowPickerOptions(): Record<string, Any> {
      const self = this as Any
      const rule: SowRule | null = self.sowRule
      const opts: Record<string, Any> = { checkbox: 2, scx: self.model?.SHsScxDm ?? '' }
      if (rule?.showGz) opts.showGz = true
      else if (rule?.menu) opts.menuData = [{}, { ...rule.menu, values: [...rule.menu.values] }]
      return opts
    },

    /** Pigs chosen in the sow picker become lines; a cancel changes nothing. */
    async addDts(): Promise<DetailLine[]> {
      const self = this as Any
      if (self.is_shtg) return []
      const [err, res] = await exec(self.$navigate.listSearch(this.sowPickerOptions(), SOW_PICKER))
      if (err || !res) return []
      const values = (res as Any).values
      return this.appendPigs(Array.isArray(values) ? values : [])
    },

    /** The pig record page of one pig. */
    openPig(pigId: unknown): void {
      const self = this as Any
      if (isBlank(pigId)) return
      void exec(self.$navigate.to(PIG_RECORD_PAGE, { id: pigId }))
    },
  },
})

export default breedingMixin
