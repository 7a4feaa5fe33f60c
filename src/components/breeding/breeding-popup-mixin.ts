// The line popup of the breeding editors: the framework's popup contract with what the nine
// share on top of it — values written into the lines before the editor hears of the confirm, a
// toast on a failed check, the ear-tag summary of a batch update, pickers and a date picker of
// its own that write into the popup's form, and the pig record page from the header.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'
import { merge } from '@/core/util/object'
import { dtsPopupMixin } from '@/components/edit/dts-popup-mixin'
import { NONE_ITEM } from '@/components/edit/edit-mixin'
import { isBlank, type DetailLine } from '@/components/edit/descriptor'
import { PIG_RECORD_PAGE } from './conventions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const breedingPopupMixin = defineComponent({
  mixins: [dtsPopupMixin],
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
      return ((this as Any).list as DetailLine[]).length
    },
    earTagList(): string {
      return ((this as Any).list as DetailLine[]).map((l) => (isBlank(l.SEarTag) ? '' : String(l.SEarTag))).join('、')
    },
    /** the line shown in single mode */
    line(): DetailLine {
      return ((this as Any).list as DetailLine[])[0] ?? {}
    },
    /** the popup itself, for its header, footer and date picker */
    pickerOwner(): Any {
      return this
    },
  },
  methods: {
    /** The header's left part opens the pig record page of the line. */
    titleClick(): void {
      const self = this as Any
      const id = self.line?.SPigFIleId
      if (self.multi || isBlank(id)) return
      void exec(self.$navigate.to(PIG_RECORD_PAGE, { id }))
    },
    /** The generic picker on a base-data set; the chosen row's value and title go into the form. */
    async listSearch(
      offlineId: string,
      valueField: string,
      textField?: string,
      withNone = false,
      query: Any = {},
      options: Any = {},
    ): Promise<Any> {
      const self = this as Any
      if (self.is_shtg) return undefined
      const current = self.model?.[valueField]
      const opts = merge(
        {
          values: [isBlank(current) ? '' : current],
          firstItem: withNone ? { ...NONE_ITEM } : {},
          labelField: 'label',
          query,
          offlineId,
        },
        options,
      )
      const [err, res] = await exec(self.$navigate.listSearch(opts))
      if (err || !res || !Array.isArray(res.values) || !res.values.length) return undefined
      const row = (res.rows && res.rows[0]) || {}
      self.model[valueField] = row.value
      if (textField) self.model[textField] = isBlank(row.value) ? '' : row.title
      return res
    },
    /** Opens the popup's date picker on a field (now when empty); mode "date" or "datetime". */
    showDatePicker(prop: string, mode = 'date'): void {
      const self = this as Any
      if (self.is_shtg) return
      const current = self.model?.[prop]
      const time = current ? self.$util.day(current).valueOf() : Date.now()
      self.datePicker = { show: true, value: Number.isFinite(time) ? time : Date.now(), mode, prop }
    },
    datePickerClose(): void {
      ;(this as Any).datePicker.show = false
    },
    /** The chosen moment as a local date-time text "i"; `onDatePicked` lets a document work out more. */
    datePickerConfirm({ value }: { value: number }): void {
      const self = this as Any
      const prop = self.datePicker.prop
      if (prop) {
        self.model[prop] = self.$util.day(value).lqFormat('i')
        if (typeof self.onDatePicked === 'function') self.onDatePicked(prop, self.model[prop])
      }
      this.datePickerClose()
    },
  },
})

export default breedingPopupMixin
