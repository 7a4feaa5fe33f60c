// The detail-line popup that every document type with lines places once in its editor under
// the reference `editdts`: one line, or the selection of the multi-select mode, edited in a
// form and written back into the editor's very line objects.
import { defineComponent } from 'vue'
import { cloneDeep, pick } from 'lodash-es'
import { exec } from '@/core/exec'
import { toText } from '@/core/util/object'
import { validator, type FieldRules } from '@/core/validator'
import type { BackEvent } from '@/core/page-mixin'
import type { DetailLine } from './descriptor'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export interface ShowRequest {
  data: DetailLine | DetailLine[]
  index?: number
  is_new?: boolean
}

export const MSG_CHECK_FAILED = '校验失败，请检查数据是否正确'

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
        self.close()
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
      if (self.multi && !(name in self.model)) return []
      return self.rules?.[name] ?? []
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
      if (!multi) {
        void self.$nextTick(() => {
          void this._validate(Object.keys(self.rules || {}))
        })
      }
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
      const fields = Object.keys(self.model || {}).filter((f) => f !== '__state')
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
      self.showPopup = false
      self.datePicker.show = false
      self.list = []
    },
  },
})

export default dtsPopupMixin
