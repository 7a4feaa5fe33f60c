// The field table a breeding line popup draws its form from: each entry is one row, in the order
// shown. The functions are the popup's own, so a row reads the popup's state when drawn.
import type { ListSearch } from '@/components/edit/records'

export interface BreedingPopupRow {
  /**
   * date: the popup's date picker on `name`; pick: a read-only row that opens a picker (`open`);
   * box: a text, whole-number or decimal box on `name`; switch: an on/off switch on `name`;
   * remark: a text area on `name`; slot: the popup's own slot of that name.
   */
  kind: 'date' | 'pick' | 'box' | 'switch' | 'remark' | 'slot'
  /** the form's name of the row, and the model field it edits */
  name: string
  label?: string
  placeholder?: string
  /** true: always marked required; "single": marked outside a batch update */
  required?: boolean | 'single'
  /** the row's rules are the popup's rules of `name` */
  rules?: boolean
  /** pick: the model field whose text is shown */
  shows?: string
  /** the caption shown, where it is not the field's text */
  value?: () => string
  open?: () => unknown
  /** date: the date's format and the picker's mode */
  format?: string
  mode?: 'date' | 'datetime'
  /** box: "digit" for whole numbers, "number" for decimals; a text box without */
  type?: 'digit' | 'number'
  /** box: the typed text is kept as a number where it reads as one */
  number?: boolean
  /** box, switch: what a change does, where it is more than setting the field */
  set?: (value: unknown) => void
  /** the row is drawn only while this holds */
  when?: () => boolean
  style?: () => unknown
  /** box: the unit shown after the box */
  unit?: string
  /** box: a clear button while it holds a text */
  clearable?: boolean
  /** pick: whether the row shows its arrow (default: yes) */
  isLink?: () => boolean
  /** switch: disabled while this holds */
  disabled?: () => boolean
  /** remark: its rows and growth */
  rows?: number
  autosize?: boolean | { minHeight: number }
}

/** What the shared rows call on the popup. */
interface RowPicker {
  listSearch: ListSearch
}

/** The feeder row: a required pick on the feeder set. */
export function feederRow(p: RowPicker, set: string, field = 'Syy', shows = 'Syymc', rules = true): BreedingPopupRow {
  return {
    kind: 'pick',
    name: field,
    shows,
    label: '饲养员',
    placeholder: '请选择',
    required: 'single',
    rules,
    open: () => p.listSearch(set, field, shows),
  }
}

/** The sow's pen move: an optional pick on the pen set, "none" offered first. */
export function penMoveRow(p: RowPicker, set: string, shows: string): BreedingPopupRow {
  return {
    kind: 'pick',
    name: 'SRDsDm',
    shows,
    label: '母猪转栏',
    placeholder: '请选择',
    open: () => p.listSearch(set, 'SRDsDm', shows, true),
  }
}
