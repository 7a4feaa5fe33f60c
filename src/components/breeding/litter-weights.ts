// The popup part of a line whose piglet count, average weight and litter weight follow each other
// (the weaning and farrowing records): the weight typed last, which a change of the count leaves
// as it is, the whole-number count boxes, and the two weight boxes with what a typed weight does.
import { defineComponent } from 'vue'
import type { ShowRequest } from '@/components/edit/dts-popup-mixin'
import { fieldsOf } from '@/components/edit/records'
import { basePopupMethods } from './breeding-popup-mixin'
import { changes, type WeightSource } from './conventions'
import type { BreedingPopupRow } from './popup-fields'

export interface LitterWeights {
  /** the line's average and litter weight fields */
  average: string
  litter: string
  /** the fields that follow a typed weight, from the line as it now is */
  follows(source: WeightSource, line: Record<string, unknown>): object
  /** what the line keeps of a typed weight (what was typed by default) */
  kept?(value: unknown): unknown
}

/** The popup mixin of a litter's weights: `mixins: [breedingPopupMixinOf<L>(), litterWeightsMixin({ … })]`. */
export function litterWeightsMixin(weights: LitterWeights) {
  return defineComponent({
    data() {
      return { typedWeight: 'average' as WeightSource }
    },
    methods: {
      show(request: ShowRequest, multi = false): void {
        this.typedWeight = 'average'
        basePopupMethods.show.call(this, request, multi)
      },
      /** A count box holds whole numbers from 0; an emptied box counts 0. */
      whole(value: unknown): number {
        const n = Math.floor(Number(value))
        return Number.isFinite(n) && n > 0 ? n : 0
      },
      /** A weight typed: the line takes it and the other weight follows. */
      weightTyped(source: WeightSource, value: unknown): void {
        const line = fieldsOf(fieldsOf(this).model as object | undefined)
        const field = weights[source]
        if (!changes(line[field], value)) return
        line[field] = weights.kept ? weights.kept(value) : value
        this.typedWeight = source
        Object.assign(line, weights.follows(source, line))
      },
      setAverage(value: unknown): void {
        this.weightTyped('average', value)
      },
      setLitter(value: unknown): void {
        this.weightTyped('litter', value)
      },
      /** The average and litter weight boxes, drawn while `when` holds. */
      weightRows(when: () => boolean): BreedingPopupRow[] {
        const box = (source: WeightSource, label: string): BreedingPopupRow => ({
          kind: 'box',
          name: weights[source],
          label,
          type: 'number',
          required: true,
          rules: true,
          when,
          set: (v) => this.weightTyped(source, v),
        })
        return [box('average', '均重'), box('litter', '窝重')]
      },
    },
  })
}
