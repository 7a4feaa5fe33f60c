// The editor definition of a breeding document drawn from what it has of its own: its page, offline
// key, id, number and line id fields, its endpoint, which pigs it takes, a new record's defaults and
// its line rules. Every breeding document reads and writes the same audit and entry fields and
// carries the breeding mixin; the document's own data, computed values and methods go over that.
import type { ComponentOptionsMixin, ComputedOptions, MethodOptions } from 'vue'
import { defineEditor, type EditorOptions } from '@/components/edit/definition'
import type { DocLine, NoMembers } from '@/components/edit/records'
import type { BreedingMaster } from '@/components/breeding/records'
import { breedingMixin } from '@/components/breeding/breeding-mixin'
import { breedingDescriptor, pigLine, type PigLineFields, type PigRecord, type Rule, type SowRule } from '@/components/breeding/conventions'

export interface BreedingEditorDoc<M extends BreedingMaster> {
  page: string
  offlineKey: string
  mainIdField: string
  dtsIdField: string
  /** the document's endpoint */
  api: string
  /** where its lines are read: the endpoint's "/GetDts" unless it has its own */
  dtsApi?: string
  /** which sows it takes; none: lines that are not picked as sows */
  sowRule?: SowRule
  /** a new record */
  defaults(): M
  /** the lines' rules; `documentDate` is read at each check */
  lineRules(documentDate: () => unknown): Record<string, Rule[]>
}

type BreedingMixin = typeof breedingMixin

/** The editor of one breeding document: its own options over the breeding editor's. */
export function breedingEditor<M extends BreedingMaster, L extends DocLine>(doc: BreedingEditorDoc<M>) {
  const define = defineEditor<M, L>({ page: doc.page, offlineKey: doc.offlineKey, mainIdField: doc.mainIdField, entryDateField: 'Tlrrq' })
  return <
    D = NoMembers,
    C extends ComputedOptions = NoMembers,
    Me extends MethodOptions = NoMembers,
    Mixin extends ComponentOptionsMixin = BreedingMixin,
  >(
    own: EditorOptions<M, L, D, C, Me, Mixin | BreedingMixin>,
  ) => {
    const ownData = own.data
    return define<D, C, Me, Mixin | BreedingMixin>({
      ...own,
      mixins: [breedingMixin, ...(own.mixins ?? [])],
      data(vm) {
        const model = () => (this as unknown as { model?: { Tdjrq?: unknown } }).model
        return {
          ...breedingDescriptor({ dtsIdField: doc.dtsIdField, api: { main: doc.api, dts: doc.dtsApi ?? doc.api + '/GetDts' } }),
          ...(doc.sowRule ? { sowRule: doc.sowRule } : {}),
          model: doc.defaults(),
          // set when the page is ready: an upload sends the stored record as it was kept
          rules: {} as Record<string, Rule[]>,
          // the lines' own rules, for a save or an upload without the popup
          dtsRules: doc.lineRules(() => model()?.Tdjrq),
          ...(ownData ? ownData.call(this, vm) : {}),
        } as D
      },
    })
  }
}

/** The start of a line made from a pig, with its name, sex and birth date. */
export function sexedPigLine(record: PigRecord, fields: PigLineFields = {}) {
  return {
    ...pigLine(record, fields),
    SPigName: record.SPigName,
    ISex: record.ISex,
    ISexName: Number(record.ISex) === 0 ? '母' : '公',
    TBirthdate: record.TBirthdate,
  }
}
