// The part of a breeding editor that all nine share: the production-line options and default,
// base-data lists read by id, the sow lookup by scan, the sow picker, appending pigs through the
// document's own line factory (`dtsNew`), and the page's opening steps. It goes into an editor
// definition beside the edit and document mixins, so the offline store's bare instance has it too.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'
import { isBlank } from '@/components/edit/descriptor'
import type { BreedingMaster, PigLine } from './records'
import { fieldsOf, type ListSearch } from '@/components/edit/records'
import type { ScanResult } from '@/components/scan/types'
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
  type SowMenuOption,
  type SowRule,
} from './conventions'

/** A row of a base-data set: its code and name, and whatever else the set holds. */
export interface BaseRow {
  value?: string
  text?: string
  [field: string]: unknown
}

/** The editor members the mixin reads: it is always mixed into a breeding editor's definition. */
interface BreedingEditor {
  model: BreedingMaster | null
  dtsList: PigLine[]
  is_shtg?: boolean
  getData(id?: string): unknown
  listSearch: ListSearch
}

/** The editor this mixin is part of, as the mixin reads it. */
const editorOf = (vm: object) => vm as BreedingEditor

/** The message of a lookup that could not be made: the failure's own text when it has one. */
function lookupFailed(err: unknown): string {
  const e = err && typeof err === 'object' ? fieldsOf(err) : {}
  const text = e.message || e.Msg || e.errMsg
  return MSG.lookupFailed + (text ? '：' + String(text) : '')
}

/** The rows of a lookup's answer: the list itself or its `Results`. */
function answerRows(res: unknown): unknown[] | null {
  const data = res && typeof res === 'object' ? fieldsOf(res).data : undefined
  if (Array.isArray(data)) return data
  const results = data && typeof data === 'object' ? fieldsOf(data).Results : undefined
  return Array.isArray(results) ? results : null
}

/** What the sow picker is opened with. */
export interface SowPickerOptions {
  checkbox: number
  scx: string
  showGz?: boolean
  menuData?: [Record<string, never>, { values: string[]; options?: SowMenuOption[] }]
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
      return (this.options.scx?.length ?? 0) > 1
    },
    scxInMore(): boolean {
      return (this.options.scx?.length ?? 0) === 1
    },
  },
  methods: {
    /** The rows of a base-data set (narrowed by a query when given); null when the set cannot be had. */
    async baseRows(id: string, queryPart?: string): Promise<BaseRow[] | null> {
      if (!this.$store) return null
      const [err, rows] = await exec(this.$store.dispatch('baseData/get', { id, ...(queryPart ? { queryPart } : {}) }))
      return err || !Array.isArray(rows) ? null : (rows as BaseRow[])
    },

    /**
     * Loads a set into `options[name]` (empty when it cannot be had). Answers the rows when an
     * answer came, so a caller can take a default from them.
     */
    async loadOptionList(name: string, id: string): Promise<BaseRow[] | null> {
      const rows = await this.baseRows(id)
      this.options = { ...this.options, [name]: rows ?? [] }
      return rows
    },

    /** The production lines, and the first one as the default of a document without one. */
    async loadScx(): Promise<void> {
      const model = editorOf(this).model
      const rows = await this.loadOptionList('scx', BREEDING_SETS.scx)
      if (rows && model && isBlank(model.SHsScxDm)) {
        // an empty answer leaves the fields without a line
        model.SHsScxDm = rows[0]?.value as string
        model.SHsScxMc = rows[0]?.text as string
      }
    },

    /** The production lines; a document with lists of its own overrides this and calls `loadScx`. */
    async loadOptions(): Promise<void> {
      await this.loadScx()
    },

    /** The page's opening steps: the document (by the page's id, else the preload's), then the lists. */
    async breedingLoad(options?: Record<string, string | undefined>): Promise<void> {
      const id = options?.id
      await exec(Promise.resolve(editorOf(this).getData(isBlank(id) ? undefined : id)))
      await this.loadOptions()
    },

    selectScx(): Promise<unknown> {
      return editorOf(this).listSearch(BREEDING_SETS.scx, 'SHsScxDm', 'SHsScxMc')
    },

    /** The document's line factory; each editor defines its own. */
    dtsNew(_record: PigRecord): PigLine | null | undefined {
      return null
    },

    /** The pig is not on the document yet and is in a state the document takes. */
    pigAllowed(record: PigRecord | null | undefined): boolean {
      return !!record && !hasPig(editorOf(this).dtsList, record) && acceptsState(this.sowRule, record)
    },

    /** Each record through `dtsNew`, the lines that come back appended together. */
    appendPigs(records: PigRecord[]): PigLine[] {
      const made: PigLine[] = []
      for (const record of records ?? []) {
        // the duplicate test must also see the lines made in this same call
        const line = hasPig(made, record) ? null : this.dtsNew(record)
        if (line) made.push(line)
      }
      if (made.length) editorOf(this).dtsList.push(...made)
      return made
    },

    /**
     * The first pig the lookup answers for a pig id, or null when it finds none. No id asks
     * nothing; a failed request is thrown, so that it is not taken for a missing pig.
     */
    async lookupPig(pigId: unknown): Promise<PigRecord | null> {
      if (isBlank(pigId)) return null
      const rule: SowRule | null = this.sowRule
      const url = rule?.lookupUrl ?? SOW_LOOKUP_API
      const [err, res] = await exec(
        this.$http.get(url, {
          params: { $filter: sowLookupFilter(editorOf(this).model?.SHsScxDm, pigId) },
          custom: { $offline: { id: BREEDING_SETS.sowState } },
        }),
      )
      if (err) throw err
      const list = answerRows(res)
      return list && list.length ? (list[0] as PigRecord) : null
    },

    /** Why the document's factory refuses a pig in a state it takes; null: it says nothing. */
    dtsRefusal(_record: PigRecord): string | null {
      return null
    },

    /** A scanned pig code: look the pig up, check its state and add its line. */
    async scan_success(result: Pick<ScanResult, 'id' | 'type'> | null | undefined): Promise<PigLine | null> {
      if (editorOf(this).is_shtg) return null
      if (!result || (isBlank(result.id) && result.type !== '04')) {
        this.$util.toast(MSG.badCode)
        return null
      }
      const rule: SowRule | null = this.sowRule
      this.$util.showLoading(MSG.searching)
      let pig: PigRecord | null
      try {
        pig = await this.lookupPig(result.id)
      } catch (err) {
        this.$util.toast(lookupFailed(err))
        return null
      } finally {
        this.$util.hideLoading()
      }
      if (!pig) {
        this.$util.toast(rule?.notFound ?? MSG.noSow)
        return null
      }
      if (rule && !acceptsState(rule, pig)) {
        this.$util.toast(stateRefusal(rule, pig))
        return null
      }
      const line = this.appendPigs([pig])[0] ?? null
      const refusal = line ? null : this.dtsRefusal(pig)
      if (refusal) this.$util.toast(refusal)
      return line
    },

    /** The options of the sow picker for this document. */
    sowPickerOptions(): SowPickerOptions {
      const rule: SowRule | null = this.sowRule
      const opts: SowPickerOptions = { checkbox: 2, scx: editorOf(this).model?.SHsScxDm ?? '' }
      if (rule?.showGz) opts.showGz = true
      else if (rule?.menu) opts.menuData = [{}, { ...rule.menu, values: [...rule.menu.values] }]
      return opts
    },

    /** Pigs chosen in the sow picker become lines; a cancel changes nothing. */
    async addDts(): Promise<PigLine[]> {
      if (editorOf(this).is_shtg) return []
      const [err, res] = await exec(this.$navigate.listSearch(this.sowPickerOptions(), SOW_PICKER))
      if (err || !res || typeof res !== 'object') return []
      const values = fieldsOf(res).values
      return this.appendPigs(Array.isArray(values) ? (values as PigRecord[]) : [])
    },

    /** The pig record page of one pig. */
    openPig(pigId: unknown): void {
      if (isBlank(pigId)) return
      void exec(this.$navigate.to(PIG_RECORD_PAGE, { id: pigId }))
    },
  },
})

export default breedingMixin
