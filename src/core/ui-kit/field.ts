// The form field as the pages use it. A value read from the server (a number, null) stays as it
// was sent until the user edits it: the kit's own field hands back its text the moment it is
// drawn or left, so a line popup confirmed without an edit would write texts over the numbers.
import { computed, defineComponent, h, ref, type PropType } from 'vue'
import { Field, type FieldProps } from 'vant'
import { toText } from '@/core/util/object'
import { readDecimal, type DecimalLimits } from '@/core/util/decimal-text'
import util from '@/core/util'

/** The kit field's members, called by name through the ones this field exposes. */
type KitFieldMembers = Record<string, unknown>

/** What a number field reads of the attributes the page gave it. */
interface NumberFieldAttrs {
  type?: unknown
  label?: string
  min?: number | string
  max?: number | string
  decimals?: number | string
  onFocus?: (e: FocusEvent) => void
  onMouseup?: (e: MouseEvent) => void
  onBlur?: (e: FocusEvent) => void
}

/** The kit field shows texts and numbers; other values reach it as they are, as before. */
type KitValue = string | number

export const LqField = defineComponent({
  name: 'van-field',
  inheritAttrs: false,
  props: {
    modelValue: { type: [String, Number, Boolean, null] as PropType<unknown>, default: undefined },
  },
  emits: ['update:modelValue'],
  setup(props, { attrs, slots, emit, expose }) {
    const inner = ref<KitFieldMembers>()
    const call =
      (name: string) =>
      (...args: unknown[]) =>
        (inner.value?.[name] as ((...args: unknown[]) => unknown) | undefined)?.(...args)
    expose({
      blur: call('blur'),
      focus: call('focus'),
      validate: call('validate'),
      resetValidation: call('resetValidation'),
      getValidationStatus: call('getValidationStatus'),
      adjustTextareaSize: call('adjustTextareaSize'),
      formValue: computed(() => inner.value?.formValue),
    })
    const update = (value: string) => {
      // the text of a value that is not text, handed back unchanged, is no edit
      if (typeof props.modelValue !== 'string' && value === toText(props.modelValue)) return
      emit('update:modelValue', value)
    }
    // A number field takes the raw text (the kit's own number field would quietly make "1e309"
    // into "1309"), selects it on focus so that typing replaces a default 0, and on leaving
    // keeps only a plain decimal within its limits: another entry is named and undone.
    let before: unknown
    let keepSelection = false
    const numberHandlers = (a: NumberFieldAttrs) => ({
      onFocus: (e: FocusEvent) => {
        before = props.modelValue
        const input = e?.target as HTMLInputElement | null
        if (input && typeof input.select === 'function') {
          input.select()
          keepSelection = true
        }
        a.onFocus?.(e)
      },
      onMouseup: (e: MouseEvent) => {
        // the mouse-up of the tap that focused the field would undo the selection
        if (keepSelection) e.preventDefault()
        keepSelection = false
        a.onMouseup?.(e)
      },
      onBlur: (e: FocusEvent) => {
        keepSelection = false
        const value = props.modelValue
        if (typeof value === 'string') {
          // a digit field holds a whole number that is not negative
          const digit = a.type === 'digit'
          const limits: DecimalLimits = {
            min: a.min ?? (digit ? 0 : undefined),
            max: a.max,
            decimals: a.decimals !== undefined ? Number(a.decimals) : digit ? 0 : undefined,
          }
          const read = readDecimal(value, limits)
          if (read.ok) {
            if (read.text !== value) emit('update:modelValue', read.text)
          } else {
            util.toast.warning((a.label ? a.label + '：' : '') + read.message)
            emit('update:modelValue', before === undefined || before === null ? '' : before)
          }
        }
        a.onBlur?.(e)
      },
    })
    return () => {
      if (attrs.type !== 'number' && attrs.type !== 'digit')
        return h(Field, { ...attrs, ref: inner, modelValue: props.modelValue as unknown as KitValue, 'onUpdate:modelValue': update }, slots)
      const { min: _min, max: _max, decimals: _decimals, ...rest } = attrs
      const inputmode = (rest.inputmode as FieldProps['inputmode']) ?? (attrs.type === 'digit' ? 'numeric' : 'decimal')
      return h(
        Field,
        {
          ...rest,
          type: 'text',
          inputmode,
          ...numberHandlers(attrs as NumberFieldAttrs),
          ref: inner,
          modelValue: props.modelValue as unknown as KitValue,
          'onUpdate:modelValue': update,
        },
        slots,
      )
    }
  },
})

// under the names the control table reads: the field as registered, and the kit's own for its defaults
export { LqField as Field, Field as KitField }
