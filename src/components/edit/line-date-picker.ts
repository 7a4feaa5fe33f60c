// A line popup's own date picker: the state `edit-date-picker` shows when given the popup as its
// `owner` (`pickerOwner`), opened on a field's date (today when it has none) and written back
// as "yyyy-MM-dd HH:mm:ss". An audited document's dates stay shut.
import { defineComponent } from 'vue'
import util from '@/core/util'
import { has } from './descriptor'
import { fieldsOf } from './records'

/** What the date picker reads of the popup. */
export interface LineDatePickerOwner {
  datePicker: { show: boolean; value: number; mode?: string }
  datePickerClose(): void
  datePickerConfirm(event: { value: unknown }): void
}

/** The popup this is mixed into, as the picker reads it. */
const host = (vm: object) => vm as { is_shtg?: boolean; model: object }

export const lineDatePickerMixin = defineComponent({
  data() {
    return {
      datePicker: { show: false, value: 0, mode: '', prop: '' },
    }
  },
  computed: {
    /** the date picker shows this popup's own state */
    pickerOwner(): LineDatePickerOwner {
      return this
    },
  },
  methods: {
    async showDatePicker(prop: string, mode = 'date'): Promise<void> {
      if (host(this).is_shtg) return
      this.datePicker.mode = ''
      await this.$nextTick()
      const current = fieldsOf(host(this).model)[prop]
      const time = has(current) ? util.day(current as string | number).valueOf() : Date.now()
      this.datePicker.mode = mode
      this.datePicker.prop = prop
      this.datePicker.value = Number.isFinite(time) ? time : Date.now()
      this.datePicker.show = true
    },
    datePickerConfirm({ value }: { value: unknown }): void {
      if (this.datePicker.prop) fieldsOf(host(this).model)[this.datePicker.prop] = util.day(value as string | number).lqFormat('i')
      this.datePickerClose()
    },
    datePickerClose(): void {
      this.datePicker.show = false
    },
  },
})
