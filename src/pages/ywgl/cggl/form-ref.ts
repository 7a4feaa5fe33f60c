// The purchasing layouts stand where their page expects a form (the page's `form` ref): the
// toolbar's and the line popup's checks are handed on to the form inside, the layout's own `form`.
import { defineComponent } from 'vue'

/** The members of the van-form a caller uses. */
interface FormRef {
  validate: (names?: string | string[]) => Promise<void>
  resetValidation: (names?: string | string[]) => void
}

export const formRefMixin = defineComponent({
  methods: {
    validate(names?: string | string[]): Promise<void> {
      return (this.$refs.form as FormRef).validate(names)
    },
    resetValidation(names?: string | string[]): void {
      ;(this.$refs.form as FormRef).resetValidation(names)
    },
  },
})
