// The stamp line of a document's card: who audited, modified or entered it, the first that applies.
import { fieldsOf, type DateText } from '@/components/edit/records'
import { toText as text } from '@/core/util/object'

/**
 * The stamp line of a document's rows; `names` are the fields of the modifier's name and time and
 * of the entrant's, as the document's record spells them (the audit's are the same everywhere).
 */
export function stampLineOf<R extends object>(names: readonly [modifier: string, modified: string, entrant: string, entered: string]) {
  const [modifier, modified, entrant, entered] = names
  return (row: R, fmt: (v: DateText | null | undefined) => string): string => {
    const r = fieldsOf(row)
    const at = (field: string) => fmt(r[field] as DateText | null | undefined)
    if (r.B1Stg === true) return `由 ${text(r.S1Sryxm)} 于 ${at('T1Srq')} 审核`
    if (r[modifier]) return `由 ${text(r[modifier])} 于 ${at(modified)} 修改`
    return `由 ${text(r[entrant])} 于 ${at(entered)} 录入`
  }
}
