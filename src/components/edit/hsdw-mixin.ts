// The accounting-unit choice of the business document editors: a new document starts with the
// user's first unit, and the form's picker offers that unit.
import { defineComponent } from 'vue'
import { fieldsOf } from './records'

export interface HsdwEntry {
  Hsdw: string
  Hsdwmc: string
}

export const MSG_HSDW_REQUIRED = '请选择核算单位'

/** The form rule of the unit, to be placed with the editor's other rules. */
export function hsdwRules() {
  return { SHsdw: [{ required: true, message: MSG_HSDW_REQUIRED }] }
}

/** A unit is chosen: neither absent nor the empty code (a user without units keeps the empty one). */
export function hasHsdw(code: unknown): boolean {
  return code !== undefined && code !== null && code !== ''
}

/** The user's first unit: the first entry of `HsdwAll` in the order the server sent it. */
export function firstHsdw(user: unknown): HsdwEntry | null {
  const all = user && typeof user === 'object' ? fieldsOf(user).HsdwAll : undefined
  if (!all || typeof all !== 'object') return null
  const codes = Object.keys(all)
  if (!codes.length) return null
  return { Hsdw: codes[0], Hsdwmc: String(fieldsOf(all)[codes[0]] ?? '') }
}

/** The unit fields of the editor's master record (the editor's own data). */
function unitFieldsOf(vm: object): { SHsdw?: unknown; SHsdwmc?: unknown } | null {
  const model = fieldsOf(vm).model
  return model && typeof model === 'object' ? model : null
}

export const hsdwMixin = defineComponent({
  data() {
    return {
      hsdw_show: false,
      hsdw_list: [[]] as HsdwEntry[][],
    }
  },
  // Runs after the edit mixin's load step and before the page's own, which loads the document.
  onLoad() {
    const first = firstHsdw(this.user)
    const model = unitFieldsOf(this)
    if (first && model && (model.SHsdw === '' || model.SHsdw === undefined || model.SHsdw === null)) {
      model.SHsdw = first.Hsdw
      model.SHsdwmc = first.Hsdwmc
    }
    this.selecthsdw()
  },
  methods: {
    selecthsdw(): void {
      const first = firstHsdw(this.user)
      if (first) this.hsdw_list[0].push(first)
    },
    confirmhsdw(event: { value?: HsdwEntry[] } | null | undefined): void {
      const chosen = event?.value?.[0]
      const model = unitFieldsOf(this)
      if (chosen && model) {
        model.SHsdw = chosen.Hsdw
        model.SHsdwmc = chosen.Hsdwmc
      }
      this.hsdw_show = false
    },
  },
})

export default hsdwMixin
