// A document of the company server: its members, the body of each of its writes by the last
// segment of the address, and the fields its lists answer.
import { z } from 'zod'
import type { RecordOf } from './types.ts'
import {
  batchBody,
  idList,
  keysBody,
  jsonText,
  lineRecord,
  members,
  objectBodies,
  record,
  textBodies,
  id,
  type Kind,
  type Members,
} from './forms.ts'

/**
 * How a document's writes carry their records: "object" {Master, Dts}; "text" the records as JSON
 * texts; "weighing" the text style with the whole line list beside the changes; "customer" a
 * master record as JSON text; "plain" the bare record; "pending" the record as a one-element
 * JSON list.
 */
export type BodyStyle = 'object' | 'text' | 'weighing' | 'customer' | 'plain' | 'pending'

export interface DocumentDefinition<F extends string = string, K extends Members = Members> {
  /** the document's name, as its refusals say it */
  name: string
  /** the address its writes and list share */
  api: string
  style: BodyStyle
  /** the master's id member, required on an update */
  id?: string
  /** the members of its master and lines */
  fields: readonly F[]
  /** kinds that differ from what the type letter says */
  kinds?: K
}

export interface DocumentContract<R = Record<string, unknown>> {
  name: string
  api: string
  /** the master's id member */
  id?: string
  members: Members
  master: z.ZodType<R>
  line: z.ZodType<R & { __state?: 'add' | 'modify' }>
  /** the body of each write, by the address's last segment */
  writes: Record<string, z.ZodType>
  /** the fields a list of these documents (and of their lines) answers */
  listFields: readonly string[]
}

export function document<const F extends string, K extends Members = Record<never, Kind>>(
  def: DocumentDefinition<F, K>,
): DocumentContract<RecordOf<F, K>> {
  const m = members(def.fields, def.kinds)
  const master = record(m)
  const line = lineRecord(m)
  // delete, audit and cancel of audit: a list of ids in the object style, {key} or {Key} in the others
  const ids = def.style === 'object' ? idList : keysBody
  const writes: Record<string, z.ZodType> = { Delete: ids, Audit: ids, UnAudit: ids, audit: ids, unAudit: ids }
  const updated = def.id ? record(m, [def.id]) : master
  if (def.style === 'object') {
    const add = objectBodies(master, line)
    const update = objectBodies(updated, line)
    writes.AddMaD = add.add
    writes.UpdateMaD = update.update
  } else if (def.style === 'text' || def.style === 'weighing') {
    const whole = def.style === 'weighing'
    writes.AddMaD = textBodies(master, line).add
    writes.UpdateMaD = textBodies(updated, line, { whole }).update
    if (whole) {
      // the link of a note to its notice: the note's id itself, its line to replace and the
      // picked notice row, both whole as the server answered them
      const lines = jsonText(z.array(line))
      const rows = jsonText(z.array(z.record(z.string(), z.unknown())))
      writes.UpdateMaD1 = z.strictObject({
        UpdateMasterJson: id,
        AllDtsJson: lines,
        UpdateDtsJson: lines,
        DelDTsJson: rows,
        AddDtsJson: rows,
      })
    }
  } else if (def.style === 'customer') {
    writes.AddMaD = z.strictObject({ MasterJson: jsonText(master) })
    writes.UpdateMaD = textBodies(updated, line, { whole: true }).update
  } else if (def.style === 'plain') {
    writes.Add = master
    writes.Update = updated
  } else {
    writes.Update = z.strictObject({
      MasterJson: jsonText(z.array(master).length(1)),
      DetailsJson: jsonText(z.array(z.union([line, z.null()]))),
    })
  }
  return {
    name: def.name,
    api: def.api,
    id: def.id,
    members: m,
    master: master as unknown as z.ZodType<RecordOf<F, K>>,
    line: line as unknown as z.ZodType<RecordOf<F, K> & { __state?: 'add' | 'modify' }>,
    writes,
    listFields: Object.keys(m),
  }
}

/** The batch rows of a document's line, written on their own endpoint. */
export function batchWrites(doc: DocumentContract<object>): z.ZodType {
  return batchBody(doc.line)
}

export type { Kind }

/** The master and line records of a document, as the client holds them. */
export type MasterOf<D> = D extends DocumentContract<infer R> ? R : never
export type LineOf<D> = D extends DocumentContract<infer R> ? R & { __state?: 'add' | 'modify' } : never
