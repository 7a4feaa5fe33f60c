// The form field as the pages use it. A value read from the server (a number, null) stays as it
// was sent until the user edits it: the kit's own field hands back its text the moment it is
// drawn or left, so a line popup confirmed without an edit would write texts over the numbers.
import { computed, defineComponent, h, ref, type PropType } from 'vue'
import { Field } from 'vant'
import { toText } from '@/core/util/object'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const LqField = defineComponent({
  name: 'van-field',
  inheritAttrs: false,
  props: {
    modelValue: { type: [String, Number, Boolean, null] as PropType<unknown>, default: undefined },
  },
  emits: ['update:modelValue'],
  setup(props, { attrs, slots, emit, expose }) {
    const inner = ref<Any>()
    const call =
      (name: string) =>
      (...args: unknown[]) =>
        inner.value?.[name]?.(...args)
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
    return () => h(Field, { ...attrs, ref: inner, modelValue: props.modelValue as Any, 'onUpdate:modelValue': update }, slots)
  },
})

// under the names the control table reads: the field as registered, and the kit's own for its defaults
export { LqField as Field, Field as KitField }
