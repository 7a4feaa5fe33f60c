// The detail-line popup that every document type with lines places once in its editor under
// the reference `editdts`: one line, or the selection of the multi-select mode, edited in a
// form and written back into the editor's very line objects.
import { defineComponent, toRaw, type DefineComponent } from 'vue'
import { cloneDeep, isEqual, pick } from 'lodash-es'
import { exec } from '@/core/exec'
import { toText } from '@/core/util/object'
import { validator, type FieldRules } from '@/core/validator'
import type { BackEvent } from '@/core/page-mixin'
import { closeOpenPicker } from './option-pickers'
import type { FieldRule } from 'vant'
import { fieldsOf, type DocLine, type FieldView, type LooseLine, type NoMembers } from './records'

export interface ShowRequest<L extends DocLine = DocLine> {
  data: L | L[]
  index?: number
  is_new?: boolean
}

/** What the popup emits on confirm. */
export interface ConfirmPayload<L extends DocLine = DocLine> {
  model: L
  multiSelect: boolean
  is_new?: boolean
}

/**
 * What the popup's button row takes (`v-bind` it on doc-line-buttons, or on a popup frame that
 * hands it on): the row's state and what each button does.
 */
export interface LineButtonsBinding {
  multi: boolean
  audited: boolean
  hasNext: boolean
  onClose(): void
  onCancelBatch(): void
  onRemove(): void
  onConfirm(): void
  onNext(): void
}

/** The editor the popup edits the lines of, as it reads it. */
interface PopupEditor {
  is_shtg?: boolean
  dtsList: DocLine[]
  dtsIdField?: string | null
  dtsLongtap(line: DocLine | null, index: number): void
  docDtsRemove?(lines?: DocLine[]): void
}

interface FormRef {
  validate?(fields?: string[]): Promise<unknown>
  resetValidation?(): void
}

export const MSG_CHECK_FAILED = '校验失败，请检查数据是否正确'

const toRawModel = (m: object): FieldView => (toRaw(m) ?? {}) as FieldView

/** The injected editor (none when the popup stands alone). */
function editorOf(vm: { lqEdit?: unknown }): PopupEditor | null {
  return (vm.lqEdit as PopupEditor | null | undefined) ?? null
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Two form values alike: blank matches blank, so an untouched empty field never counts as changed. */
function sameValue(a: unknown, b: unknown): boolean {
  if (blank(a) && blank(b)) return true
  return isEqual(a, b)
}

const popupMixin = defineComponent({
  inject: { lqEdit: { default: null } },
  data() {
    return {
      showPopup: false,
      multi: false,
      is_new: false,
      index: -1,
      list: [] as DocLine[],
      model: {} as DocLine,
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
      baseline: null as FieldView | null,
      /** counts the openings, so a late baseline of an earlier one is dropped */
      opening: 0,
    }
  },
  computed: {
    is_shtg(): boolean {
      return !!editorOf(this)?.is_shtg
    },
    multiSelect(): boolean {
      return this.multi
    },
    dataIndex(): number {
      return this.index
    },
    /** "save and next" is offered while a line follows the one shown */
    hasNext(): boolean {
      const lines = editorOf(this)?.dtsList ?? []
      return !this.multi && this.index >= 0 && this.index + 1 < lines.length
    },
    lineButtons(): LineButtonsBinding {
      return {
        multi: this.multiSelect,
        audited: this.is_shtg,
        hasNext: this.hasNext,
        onClose: () => this.close(),
        onCancelBatch: () => this.qxplgx(),
        onRemove: () => this.remove(),
        onConfirm: () => void this.confirm(true),
        onNext: () => void this.confirmNext(),
      }
    },
  },
  created() {
    if (typeof this.addOnBackPress === 'function') {
      this.addOnBackPress((_e: BackEvent) => {
        if (!this.showPopup) return false
        if (!closeOpenPicker(this)) this.close()
        return true
      }, 0)
    }
  },
  methods: {
    text(v: unknown): string {
      return toText(v)
    },
    /** In batch mode a rule applies only to a field the user has entered. */
    /** The rules of a field as the form's field takes them (the same rule objects). */
    fieldRules(name: string): FieldRule[] {
      if (this.multi && !this.changedFields().includes(name)) return []
      const rules = this.rules?.[name]
      return (rules ? (Array.isArray(rules) ? rules : [rules]) : []) as FieldRule[]
    },

    /** The fields a batch writes: those the user changed since the form was drawn. */
    changedFields(): string[] {
      const base: FieldView = this.baseline ?? {}
      const model = fieldsOf(this.model)
      return Object.keys(model).filter((f) => f !== '__state' && !sameValue(model[f], base[f]))
    },

    show(request: ShowRequest, multi = false): void {
      if (multi) {
        this.list = [...((request.data as DocLine[]) ?? [])]
        this.model = {}
        this.index = -1
        this.is_new = false
      } else {
        const line = request.data as DocLine
        this.list = [line]
        this.index = request.index ?? -1
        this.model = cloneDeep(line)
        this.is_new = request.is_new === true
      }
      this.multi = multi
      this.showPopup = true
      this.baseline = null
      const opening = ++this.opening
      if (multi) {
        // the controls write their defaults while they draw; what stands after that is no change
        void this.$nextTick()
          .then(() => this.$nextTick())
          .then(() => {
            if (this.opening === opening && this.showPopup && this.baseline === null) this.baseline = cloneDeep(toRawModel(this.model))
          })
      }
      // the rules are checked when a field is left and on confirm, not before anything is typed;
      // messages of the line shown before go with it
      void this.$nextTick(() => (this.$refs?.form as FormRef | undefined)?.resetValidation?.())
    },

    /** Validates the named fields, in the form when it is drawn, else against the rules. */
    async _validate(fields: string[]): Promise<boolean> {
      const form = this.$refs?.form as FormRef | undefined
      if (form && typeof form.validate === 'function') {
        const [err] = await exec(form.validate(fields))
        return !err
      }
      const rules = pick(this.rules || {}, fields)
      if (!Object.keys(rules).length) return true
      const errors = await validator(this.model, rules, { showtToast: false })
      return errors.length === 0
    },

    _apply(fields: string[]): void {
      const model = fieldsOf(this.model)
      for (const line of this.list) {
        const target = fieldsOf(line)
        for (const f of fields) target[f] = model[f]
        if (line.__state !== 'add') line.__state = 'modify'
      }
    },

    async confirm(closeAfter?: boolean): Promise<boolean> {
      const fields = this.multi ? this.changedFields() : Object.keys(this.model || {}).filter((f) => f !== '__state')
      if (!fields.length) {
        if (this.applyBeforeEmit) this.close()
        return false
      }
      const checked = this.multi ? fields.filter((f) => f in (this.rules || {})) : Object.keys(this.rules || {})
      if (!(await this._validate(checked))) {
        if (this.toastOnFail) this.$util.toast.warning(MSG_CHECK_FAILED, { duration: 1200 })
        return false
      }
      const payload: ConfirmPayload = { model: this.model, multiSelect: this.multi }
      if (this.is_new) payload.is_new = true
      if (this.applyBeforeEmit) this._apply(fields)
      this.$emit('confirm', payload)
      if (!this.applyBeforeEmit && !this.is_new) this._apply(fields)
      const wasMulti = this.multi
      if (closeAfter === true) this.close()
      if (wasMulti) editorOf(this)?.dtsLongtap(null, -1)
      return true
    },

    async confirmNext(): Promise<void> {
      if (this.multi) return
      const lines = editorOf(this)?.dtsList ?? []
      const next = lines[this.index + 1]
      if (this.index >= 0 && next) {
        if (await this.confirm(false)) this.show({ data: next, index: this.index + 1 }, false)
      } else {
        await this.confirm(true)
      }
    },

    remove(): void {
      const edit = editorOf(this)
      if (edit && typeof edit.docDtsRemove === 'function' && edit.dtsIdField) edit.docDtsRemove(this.list)
      else if (edit) {
        edit.dtsList = edit.dtsList.filter((l) => !this.list.includes(l))
        this.$util.toast('已删除', 800)
      }
      this.close()
    },

    qxplgx(): void {
      editorOf(this)?.dtsLongtap(null, -1)
      this.close()
    },

    close(): void {
      this.opening++
      this.baseline = null
      this.showPopup = false
      this.datePicker.show = false
      this.list = []
    },
  },
})

type PopupData = ReturnType<NonNullable<(typeof popupMixin)['data']>>
type PopupComputed = NonNullable<(typeof popupMixin)['computed']>
type PopupMethods = NonNullable<(typeof popupMixin)['methods']>

/** The popup mixin's members over the document's line record L: `model` is the line edited. */
export type DtsPopupMixinOf<L extends DocLine> = DefineComponent<
  NoMembers,
  NoMembers,
  Omit<PopupData, 'model' | 'list'> & { model: L; list: L[] },
  PopupComputed,
  PopupMethods
>

/**
 * The line popup mixin as a popup of lines L mixes it in: `mixins: [dtsPopupMixinOf<ReceiptLine>()]`.
 * The same mixin; only its type names the line record.
 */
export function dtsPopupMixinOf<L extends DocLine>(): DtsPopupMixinOf<L> {
  return popupMixin as unknown as DtsPopupMixinOf<L>
}

/** The popup mixin of a document not yet given its line type: the line's fields are loose. */
export const dtsPopupMixin = dtsPopupMixinOf<LooseLine>()

export default dtsPopupMixin
