// The line popup of the breeding editors: the framework's popup contract with what the nine
// share on top of it — values written into the lines before the editor hears of the confirm, a
// toast on a failed check, the ear-tag summary of a batch update, pickers and a date picker of
// its own that write into the popup's form, and the pig record page from the header.
import { defineComponent, type DefineComponent } from 'vue'
import { exec } from '@/core/exec'
import { dtsPopupMixin, dtsPopupMixinOf, type DtsPopupMixinOf, type ShowRequest } from '@/components/edit/dts-popup-mixin'
import { listSearchOptions, takePicked, type ListSearchAnswer } from '@/components/edit/edit-mixin'
import { isBlank } from '@/components/edit/descriptor'
import { fieldsOf, type DocLine, type NoMembers } from '@/components/edit/records'
import { PIG_RECORD_PAGE } from './conventions'
import type { BreedingPopupHost } from './breeding-popup.vue'

/** What the shared part reads of any breeding line: the pig's ear tag and file id, where it has them. */
interface BreedingLine extends DocLine {
  SEarTag?: unknown
  SPigFIleId?: unknown
}

/** The editor the popup stands in, as the popup reads it. */
interface PopupEditor {
  model?: object | null
}

/** The document date of the editor the popup stands in, for the line rules that compare dates. */
export function documentDate(popup: object): unknown {
  // the editor is injected as `lqEdit`, a member the popup's type does not name
  const model = (fieldsOf(popup).lqEdit as PopupEditor | null | undefined)?.model
  return model ? fieldsOf(model).Tdjrq : undefined
}

/** The framework popup's methods a record's popup overrides and then calls on itself. */
interface BasePopupMethods {
  show(this: object, request: ShowRequest, multi?: boolean): void
  _apply(this: object, fields: string[]): void
  close(this: object): void
}

/** The framework popup's own methods: `basePopupMethods.show.call(this, request, multi)`. */
export const basePopupMethods = (dtsPopupMixin as unknown as { methods: BasePopupMethods }).methods

const popupMixin = defineComponent({
  mixins: [dtsPopupMixinOf<BreedingLine>()],
  emits: ['confirm'],
  data() {
    return {
      applyBeforeEmit: true,
      toastOnFail: true,
      datePicker: { show: false, value: 0, mode: 'date', prop: '' },
    }
  },
  computed: {
    earTagLength(): number {
      return this.list.length
    },
    earTagList(): string {
      return this.list.map((l) => (isBlank(l.SEarTag) ? '' : String(l.SEarTag))).join('、')
    },
    /** the line shown in single mode */
    line(): BreedingLine {
      return this.list[0] ?? {}
    },
    /** the popup itself, for its header, footer and date picker */
    pickerOwner(): BreedingPopupHost {
      return this
    },
  },
  methods: {
    /** The header's left part opens the pig record page of the line. */
    titleClick(): void {
      const id: unknown = this.line?.SPigFIleId
      if (this.multi || isBlank(id)) return
      void exec(this.$navigate.to(PIG_RECORD_PAGE, { id }))
    },
    /** The generic picker on a base-data set; the chosen row's value and title go into the form. */
    async listSearch(
      offlineId: string,
      valueField: string,
      textField?: string,
      withNone = false,
      query: object = {},
      options: object = {},
    ): Promise<ListSearchAnswer | undefined> {
      if (this.is_shtg) return undefined
      const model = fieldsOf(this.model)
      const current = model[valueField]
      const [err, answer] = await exec(this.$navigate.listSearch(listSearchOptions(current, withNone, query, offlineId, options)))
      const res = answer as ListSearchAnswer | undefined
      if (err || !res || !Array.isArray(res.values) || !res.values.length) return undefined
      takePicked(model, res, valueField, textField)
      return res
    },
    /** Opens the popup's date picker on a field (now when empty); mode "date" or "datetime". */
    showDatePicker(prop: string, mode = 'date'): void {
      if (this.is_shtg) return
      const current = fieldsOf(this.model)[prop]
      const time = current ? this.$util.day(current as string).valueOf() : Date.now()
      this.datePicker = { show: true, value: Number.isFinite(time) ? time : Date.now(), mode, prop }
    },
    datePickerClose(): void {
      this.datePicker.show = false
    },
    /** The chosen moment as a local date-time text "i"; `onDatePicked` lets a document work out more. */
    datePickerConfirm({ value }: { value: number }): void {
      const prop = this.datePicker.prop
      if (prop) {
        const model = fieldsOf(this.model)
        model[prop] = this.$util.day(value).lqFormat('i')
        // a document's popup may work out more from the date (its own method, read by name)
        const onDatePicked = fieldsOf(this).onDatePicked
        if (typeof onDatePicked === 'function') onDatePicked.call(this, prop, model[prop])
      }
      this.datePickerClose()
    },
  },
})

type OwnData = ReturnType<NonNullable<(typeof popupMixin)['data']>>
type OwnComputed = NonNullable<(typeof popupMixin)['computed']>
type OwnMethods = NonNullable<(typeof popupMixin)['methods']>

/** The breeding popup's own members over the record's line L, on top of the framework popup's. */
type BreedingPopupOwn<L extends DocLine> = DefineComponent<
  NoMembers,
  NoMembers,
  OwnData,
  Omit<OwnComputed, 'line'> & { line(): L },
  OwnMethods,
  DtsPopupMixinOf<L>
>

/**
 * The breeding popup mixin as a popup of lines L mixes it in:
 * `mixins: [breedingPopupMixinOf<KtdLine>()]`. The same mixin; only its type names the line record.
 */
export function breedingPopupMixinOf<L extends DocLine>(): BreedingPopupOwn<L> {
  return popupMixin as unknown as BreedingPopupOwn<L>
}
