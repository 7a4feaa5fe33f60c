// What the two death records' line popups share: the rows from the time of death to the
// diagnosis, and the pickers of who disposed of the carcass and how. Each record gives the weight's
// label, what it requires of the disposal and the feeder, and the diagnosis box's shape.
import { defineComponent } from 'vue'
import { fieldsOf, type ListSearch } from '@/components/edit/records'
import { feederRow, type BreedingPopupRow } from '@/components/breeding/popup-fields'
import { BREEDING_SETS } from '@/components/breeding/conventions'
import { SWCL_LIST, swclText } from './sw-zz/edit.editor'

/** Users who may dispose of a carcass: kinds 7 and 13. */
export const HANDLER_FILTER = 'lx/any(p:p eq 7 or p eq 13)'

/** The popup's picker (breeding popup mixin), which this mixin's methods call. */
interface DeathPicker {
  model: object
  listSearch: ListSearch<unknown>
}
const picker = (vm: object) => vm as unknown as DeathPicker

/** Mixed into a death record's popup beside the breeding popup mixin. */
export const deathPopupMixin = defineComponent({
  data() {
    return { swclList: SWCL_LIST.map((m) => ({ ...m })) }
  },
  computed: {
    swclmc(): string {
      return swclText(fieldsOf(picker(this).model).SClBf)
    },
  },
  methods: {
    selectHandler(): Promise<unknown> {
      return picker(this).listSearch(BREEDING_SETS.users, 'SClry', 'SClryxm', false, { filter: [HANDLER_FILTER] })
    },
    /** The method's value only; the form shows its text. */
    selectMethod(): Promise<unknown> {
      return picker(this).listSearch(
        '',
        'SClBf',
        undefined,
        false,
        {},
        { customData: this.swclList.map((m) => ({ ...m })), title: '处置办法' },
      )
    },
  },
})

export interface DeathRowsOwn {
  /** the weight box's label */
  weight: string
  /** what stands between the time of death and the weight */
  afterDate?: BreedingPopupRow[]
  /** the disposal method must be chosen */
  methodRequired?: boolean
  /** the feeder's rules are checked in the popup */
  feederRules: boolean
  /** the diagnosis box's own settings */
  diagnosis: Partial<BreedingPopupRow>
}

interface DeathPopup {
  swclmc: string
  selectHandler(): Promise<unknown>
  selectMethod(): Promise<unknown>
  listSearch: ListSearch
}

/** The rows of a death line from its time to its diagnosis, in the order shown. */
export function deathRows(p: DeathPopup, own: DeathRowsOwn): BreedingPopupRow[] {
  const SETS = BREEDING_SETS
  return [
    { kind: 'date', name: 'TSwRq', label: '死亡时间', placeholder: '请选择死亡时间', required: 'single', rules: true },
    ...(own.afterDate ?? []),
    { kind: 'box', name: 'DSwZl', label: own.weight, type: 'number', number: true, required: 'single', rules: true, unit: 'kg' },
    {
      kind: 'pick',
      name: 'ISwYy',
      shows: 'ISwYyMc',
      label: '死亡原因',
      placeholder: '请选择',
      required: 'single',
      rules: true,
      open: () => p.listSearch(SETS.swyy, 'ISwYy', 'ISwYyMc', false),
    },
    {
      kind: 'pick',
      name: 'SClry',
      shows: 'SClryxm',
      label: '处置人',
      placeholder: '请选择',
      required: 'single',
      rules: true,
      open: () => p.selectHandler(),
    },
    {
      kind: 'pick',
      name: 'SClBf',
      label: '处置办法',
      placeholder: '请选择',
      ...(own.methodRequired ? { required: 'single' as const } : {}),
      value: () => p.swclmc,
      open: () => p.selectMethod(),
    },
    feederRow(p, SETS.syy, 'SSyy', 'SSyyxm', own.feederRules),
    { kind: 'box', name: 'DSbJe', label: '申保金额', type: 'number', number: true, required: 'single', rules: true, unit: '元' },
    { kind: 'remark', name: 'SSwZd', label: '死亡诊断', placeholder: '请输入死亡诊断', ...own.diagnosis },
  ]
}
