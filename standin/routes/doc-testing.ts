// What the document route tests write with: today as the documents' dates take it, and the head
// of a document of the demo user's accounting unit.
import { day } from '../data/ylrkd.ts'

export const today = day(new Date())

/** The demo user's accounting unit, code and name, with the document dated today under `dateField`. */
export const unitHead = <F extends string>(dateField: F) =>
  ({ SHsdw: '0101', SHsdwmc: '一厂生产部', [dateField]: today }) as { SHsdw: string; SHsdwmc: string } & Record<F, string>
