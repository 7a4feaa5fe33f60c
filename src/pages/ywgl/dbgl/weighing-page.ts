// What the two weighing notes' pages share besides their frame: the pickers, the typed inputs that reach the note only when they
// are left, the handlers of the weighing form's inputs and the opening of a note. A note says
// what its weights need first (`mayWeigh`) and what follows a weight (`reweigh`): by default
// nothing and the net weight again.
import { defineComponent } from 'vue'
import { optionPickersMixin } from '@/components/edit/option-pickers'
import { has } from '@/components/edit/descriptor'
import { firstHsdw } from '@/components/edit/hsdw-mixin'
import { toText as text } from '@/core/util/object'
import { bagsWeight, grossNet, type WeighingMaster } from './weighing'
import type { TYPED_WEIGHTS } from './weighing-form.vue'

/** A weight of the weighing form, besides the car number. */
export type FormWeight = Exclude<(typeof TYPED_WEIGHTS)[number], 'SCarIdc'>

/** What the page's note editor gives the shared handlers. */
interface NotePage {
  model: WeighingMaster & Record<string, unknown>
  rules: unknown
  collapseValue: number[]
  /** the note's layout (see weighing-note-page.vue) */
  NOTE: { folded?: boolean; rules(page: { model: Record<string, unknown> }): unknown }
  user: unknown
  typed: Record<string, string>
  getData(id?: string): Promise<unknown>
  now(): string
  retype(field: string): void
  mayWeigh(field: FormWeight): boolean
  reweigh(field: FormWeight): void
}
const page = (vm: object) => vm as unknown as NotePage

/** The page mixin of a weighing note whose inputs `typedFields` reach the note when left. */
export function weighingPageOf<F extends string>(typedFields: readonly F[]) {
  return defineComponent({
    mixins: [optionPickersMixin],
    data() {
      return {
        typed: Object.fromEntries(typedFields.map((f) => [f, ''])) as Record<F, string>,
      }
    },
    // after the editor's own: a folded note stays folded whatever the setting says
    onLoad(options: Record<string, string>) {
      const p = page(this)
      if (p.NOTE.folded) p.collapseValue = []
      this.openNote(options)
    },
    onReady() {
      const p = page(this)
      p.rules = p.NOTE.rules(p)
    },
    created() {
      const p = page(this)
      for (const f of typedFields)
        this.$watch(
          () => p.model?.[f],
          (v: unknown) => (p.typed[f] = text(v)),
          { immediate: true },
        )
    },
    methods: {
      has,
      text,
      now(): string {
        return this.$util.day().lqFormat('yyyy-MM-dd HH:mm:ss')
      },
      /** Opens the note of `options.id`, or a new one; a user without accounting units leaves a new note without one. */
      openNote(options: Record<string, string>): void {
        const p = page(this)
        if (p.model.SHsdw === '' && !firstHsdw(p.user)) {
          p.model.SHsdw = undefined
          p.model.SHsdwmc = undefined
        }
        void p.getData(has(options?.id) ? options.id : undefined)
      },
      /** The input shows what the model holds after its handler ran. */
      retype(field: F): void {
        const p = page(this)
        p.typed[field] = text(p.model[field])
      },
      /** An input of the weighing form was left. */
      leave(field: string, value: string): void {
        const on: Record<string, (v: string) => void> = {
          SCarIdc: this.selectCarIdc,
          DMaozhong: this.selectMz,
          DPizhong: this.selectPz,
          DJianShu: this.selectJs,
          DDgdz: this.selectDz,
        }
        on[field]?.(value)
      },
      mayWeigh(_field: FormWeight): boolean {
        return true
      },
      reweigh(_field: FormWeight): void {
        const m = page(this).model
        m.DJz = grossNet(m)
      },
      /** A weight taken: the note follows it; the gross and tare keep the time they were taken. */
      weigh(field: FormWeight, value: string): void {
        const p = page(this)
        if (!p.mayWeigh(field)) return
        const m = p.model
        m[field] = value
        if (field === 'DJianShu' || field === 'DDgdz') m.DBzdz = bagsWeight(m.DJianShu, m.DDgdz)
        p.reweigh(field)
        if (field === 'DMaozhong') m.TMaozhongTime = p.now()
        if (field === 'DPizhong') m.TPizhongTime = p.now()
        p.retype(field)
      },
      selectCarIdc(value: string): void {
        page(this).model.SCarIdc = value
      },
      selectMz(value: string): void {
        this.weigh('DMaozhong', value)
      },
      selectPz(value: string): void {
        this.weigh('DPizhong', value)
      },
      selectJs(value: string): void {
        this.weigh('DJianShu', value)
      },
      selectDz(value: string): void {
        this.weigh('DDgdz', value)
      },
    },
  })
}
