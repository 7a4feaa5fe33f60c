// The detail-line popup that every document type with lines places once in its editor under
// the reference `editdts`: one line, or the selection of the multi-select mode, edited in a
// form and written back into the editor's very line objects.
import { defineComponent, toRaw } from 'vue'
import { cloneDeep, isEqual, pick } from 'lodash-es'
import { exec } from '@/core/exec'
import { toText } from '@/core/util/object'
import { validator, type FieldRules } from '@/core/validator'
import type { BackEvent } from '@/core/page-mixin'
import type { DetailLine } from './descriptor'
import { closeOpenPicker } from './option-pickers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export interface ShowRequest {
  data: DetailLine | DetailLine[]
  index?: number
  is_new?: boolean
}

export const MSG_CHECK_FAILED = '校验失败，请检查数据是否正确'

const toRawModel = (m: Any) => toRaw(m) ?? {}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Two form values alike: blank matches blank, so an untouched empty field never counts as changed. */
function sameValue(a: unknown, b: unknown): boolean {
  if (blank(a) && blank(b)) return true
  return isEqual(a, b)
}

export const dtsPopupMixin = defineComponent({
  inject: { lqEdit: { default: null } },
  data() {
    return {
      showPopup: false,
      multi: false,
      is_new: false,
      index: -1,
      list: [] as DetailLine[],
      model: {} as Record<string, Any>,
      rules: {} as FieldRules,
      /** the breeding popups write the values before they tell the editor */
      applyBeforeEmit: false,
      /** the breeding popups also toast a failed check */
      toastOnFail: false,
      datePicker: { show: false, prop: '', value: 0 },
      /**
       * Batch mode: the form as it stood once its controls had drawn (a stepper writes its own
       * default); only fields that differ from it are written into the lines. null until taken.
       */
      baseline: null as Record<string, Any> | null,
      /** counts the openings, so a late baseline of an earlier one is dropped */
      opening: 0,
    }
  },
  computed: {
    is_shtg(): boolean {
      return !!(this as Any).lqEdit?.is_shtg
    },
    multiSelect(): boolean {
      return (this as Any).multi
    },
    dataIndex(): number {
      return (this as Any).index
    },
    /** "save and next" is offered while a line follows the one shown */
    hasNext(): boolean {
      const self = this as Any
      const lines: DetailLine[] = self.lqEdit?.dtsList ?? []
      return !self.multi && self.index >= 0 && self.index + 1 < lines.length
    },
  },
  created() {
    const self = this as Any
    if (typeof self.addOnBackPress === 'function') {
      self.addOnBackPress((_e: BackEvent) => {
        if (!self.showPopup) return false
        if (!closeOpenPicker(self)) self.close()
        return true
      }, 0)
    }
  },
  methods: {
    text(v: unknown): string {
      return toText(v)
    },
    /** In batch mode a rule applies only to a field the user has entered. */
    fieldRules(name: string): Any[] {
      const self = this as Any
      if (self.multi && !this.changedFields().includes(name)) return []
      return self.rules?.[name] ?? []
    },

    /** The fields a batch writes: those the user changed since the form was drawn. */
    changedFields(): string[] {
      const self = this as Any
      const base: Record<string, Any> = self.baseline ?? {}
      return Object.keys(self.model || {}).filter((f) => f !== '__state' && !sameValue(self.model[f], base[f]))
    },

    show(request: ShowRequest, multi = false): void {
      const self = this as Any
      if (multi) {
        self.list = [...((request.data as DetailLine[]) ?? [])]
        self.model = {}
        self.index = -1
        self.is_new = false
      } else {
        const line = request.data as DetailLine
        self.list = [line]
        self.index = request.index ?? -1
        self.model = cloneDeep(line)
        self.is_new = request.is_new === true
      }
      self.multi = multi
      self.showPopup = true
      self.baseline = null
      const opening = ++self.opening
      if (multi) {
        // the controls write their defaults while they draw; what stands after that is no change
        void self
          .$nextTick()
          .then(() => self.$nextTick())
          .then(() => {
            if (self.opening === opening && self.showPopup && self.baseline === null) self.baseline = cloneDeep(toRawModel(self.model))
          })
      }
      // the rules are checked when a field is left and on confirm, not before anything is typed;
      // messages of the line shown before go with it
      void self.$nextTick(() => self.$refs?.form?.resetValidation?.())
    },

    /** Validates the named fields, in the form when it is drawn, else against the rules. */
    async _validate(fields: string[]): Promise<boolean> {
      const self = this as Any
      const form = self.$refs?.form
      if (form && typeof form.validate === 'function') {
        const [err] = await exec(form.validate(fields))
        return !err
      }
      const rules = pick(self.rules || {}, fields)
      if (!Object.keys(rules).length) return true
      const errors = await validator(self.model, rules, { showtToast: false })
      return errors.length === 0
    },

    _apply(fields: string[]): void {
      const self = this as Any
      for (const line of self.list as DetailLine[]) {
        for (const f of fields) line[f] = self.model[f]
        if (line.__state !== 'add') line.__state = 'modify'
      }
    },

    async confirm(closeAfter?: boolean): Promise<boolean> {
      const self = this as Any
      const fields = self.multi ? this.changedFields() : Object.keys(self.model || {}).filter((f) => f !== '__state')
      if (!fields.length) {
        if (self.applyBeforeEmit) self.close()
        return false
      }
      const checked = self.multi ? fields.filter((f) => f in (self.rules || {})) : Object.keys(self.rules || {})
      if (!(await this._validate(checked))) {
        if (self.toastOnFail) self.$util.toast.warning(MSG_CHECK_FAILED, { duration: 1200 })
        return false
      }
      const payload: Any = { model: self.model, multiSelect: self.multi }
      if (self.is_new) payload.is_new = true
      if (self.applyBeforeEmit) this._apply(fields)
      self.$emit('confirm', payload)
      if (!self.applyBeforeEmit && !self.is_new) this._apply(fields)
      const wasMulti = self.multi
      if (closeAfter === true) self.close()
      if (wasMulti) self.lqEdit?.dtsLongtap(null, -1)
      return true
    },

    async confirmNext(): Promise<void> {
      const self = this as Any
      if (self.multi) return
      const lines: DetailLine[] = self.lqEdit?.dtsList ?? []
      const next = lines[self.index + 1]
      if (self.index >= 0 && next) {
        if (await this.confirm(false)) this.show({ data: next, index: self.index + 1 }, false)
      } else {
        await this.confirm(true)
      }
    },

    remove(): void {
      const self = this as Any
      const edit = self.lqEdit
      if (edit && typeof edit.docDtsRemove === 'function' && edit.dtsIdField) edit.docDtsRemove(self.list)
      else if (edit) {
        edit.dtsList = edit.dtsList.filter((l: DetailLine) => !self.list.includes(l))
        self.$util.toast('已删除', 800)
      }
      self.close()
    },

    qxplgx(): void {
      ;(this as Any).lqEdit?.dtsLongtap(null, -1)
      this.close()
    },

    close(): void {
      const self = this as Any
      self.opening++
      self.baseline = null
      self.showPopup = false
      self.datePicker.show = false
      self.list = []
    },
  },
})

export default dtsPopupMixin
