// The accounting-unit choice of the business document editors: a new document starts with the
// user's first unit, and the form's picker offers that unit.
import { defineComponent } from 'vue'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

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
export function firstHsdw(user: Any): HsdwEntry | null {
  const all = user?.HsdwAll
  if (!all || typeof all !== 'object') return null
  const codes = Object.keys(all)
  if (!codes.length) return null
  return { Hsdw: codes[0], Hsdwmc: String(all[codes[0]] ?? '') }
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
    const self = this as Any
    const first = firstHsdw(self.user)
    if (first && self.model && (self.model.SHsdw === '' || self.model.SHsdw === undefined || self.model.SHsdw === null)) {
      self.model.SHsdw = first.Hsdw
      self.model.SHsdwmc = first.Hsdwmc
    }
    this.selecthsdw()
  },
  methods: {
    selecthsdw(): void {
      const first = firstHsdw((this as Any).user)
      if (first) this.hsdw_list[0].push(first)
    },
    confirmhsdw(event: { value?: HsdwEntry[] } | null | undefined): void {
      const self = this as Any
      const chosen = event?.value?.[0]
      if (chosen) {
        self.model.SHsdw = chosen.Hsdw
        self.model.SHsdwmc = chosen.Hsdwmc
      }
      self.hsdw_show = false
    },
  },
})

export default hsdwMixin
