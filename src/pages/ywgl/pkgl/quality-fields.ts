// The field table the quality documents' editors draw their master form from: each entry is one
// row of the form (or two side by side), in the order shown.
import type { FieldRule } from 'vant'

/** One form row. The functions are the page's own, so a row reads the page's state when drawn. */
export interface QualityField<M = Record<string, unknown>> {
  /**
   * input: a text box on `field`; number: a decimal box on `field`; date: the date picker of
   * `field`; pick: a read-only row that opens a picker (`open`); shown: a read-only row;
   * switch: an on/off switch on `field`.
   */
  kind: 'input' | 'number' | 'date' | 'pick' | 'shown' | 'switch'
  label: string
  /** the model field a box edits, a date row shows, or (pick, shown) whose text is shown */
  field?: keyof M & string
  /** the form's name of the row, which its rules and messages follow */
  name?: string
  placeholder?: string
  required?: boolean
  labelWidth?: string
  cls?: string
  /** the caption shown, where it is not the field's text */
  value?: () => string
  /** the date's format (date rows) */
  format?: string
  open?: () => unknown
  rules?: () => FieldRule[] | undefined
  /** the row is drawn only while this holds */
  when?: () => boolean
  /** runs when the box is left with another text than it had when focused */
  blur?: () => void
  /** the switch's state */
  on?: () => boolean
}

/** Two fields side by side (one under the other on a narrow phone). */
export interface QualityPair<M = Record<string, unknown>> {
  pair: QualityField<M>[]
}

export type QualityRow<M = Record<string, unknown>> = QualityField<M> | QualityPair<M>

export const isPair = <M>(row: QualityRow<M>): row is QualityPair<M> => 'pair' in row
