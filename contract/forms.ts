// The shared pieces of the company server's contract: the kinds of a member (named by the type
// letter of its field), a document's record, and the body forms of its writes.
import { z } from 'zod'

const DAY = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,7})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/

/** Text; the server stores null for an empty one. */
export const text = z.union([z.string(), z.null()], { error: '应为文本' })
/** A decimal: a number, or its text as the line popups produce it ("12.50"); empty is none. */
export const decimal = z.union([z.number(), z.string().regex(/^\s*-?\d*(?:\.\d*)?\s*$/, { error: '应为数字' }), z.null()], {
  error: '应为数字',
})
/** A whole number, or its text. */
export const integer = z.union(
  [z.number().int({ error: '应为整数' }), z.string().regex(/^\s*-?\d*\s*$/, { error: '应为整数' }), z.null()],
  { error: '应为整数' },
)
/** A flag: true or false; the server's binding also takes 1 and 0, which new lines carry. */
export const bool = z.union([z.boolean(), z.literal(0), z.literal(1), z.null()], { error: '应为 true 或 false' })
/** A date in the forms the phone writes: "yyyy-MM-dd", with a time, or the stamp form "i". */
export const date = z.union([z.string().regex(DAY, { error: '应为日期' }), z.literal(''), z.null()], { error: '应为日期' })
/** A member the data model gives no kind for (names, picker entries, batch lists). */
export const any = z.unknown()
/** The edit mark of a line, where a body carries it. */
export const lineMark = z.enum(['add', 'modify'], { error: '不正确（应为 add 或 modify）' })

export type Kind = z.ZodType
export type Members = Record<string, Kind>

/**
 * The kind of a field by its type letter: S text, D decimal, I integer, B boolean, T date-time
 * (a capital or digit after the letter; "Tdjrq" and the like by their ending); a name is text.
 */
export function kindOf(field: string): Kind {
  // a code's name beside it ("ISwYyMc", "BDxPdmc") is text whatever its letter
  if (/^S[A-Z0-9]/.test(field) || /^[IBD][A-Z0-9].*[Mm]c$/.test(field)) return text
  if (/^D[A-Z0-9]/.test(field)) return decimal
  if (/^I[A-Z0-9]/.test(field)) return integer
  if (/^B[A-Z0-9]/.test(field)) return bool
  if (/^T[A-Z0-9]/.test(field) || /^T[a-z]*(rq|sj)$/.test(field)) return date
  return any
}

/** The members of a record, each with the kind of its type letter unless given. */
export function members(fields: readonly string[], kinds: Members = {}): Members {
  const out: Members = {}
  for (const f of fields) out[f] = kinds[f] ?? kindOf(f)
  return out
}

/** A record that carries only the given members, none of them required unless named. */
export function record(m: Members, required: readonly string[] = []) {
  const shape: Record<string, z.ZodType> = {}
  for (const [k, v] of Object.entries(m)) shape[k] = required.includes(k) ? v : v.optional()
  return z.strictObject(shape)
}

/** A line record: its members and the edit mark. */
export const lineRecord = (m: Members) => record({ ...m, __state: lineMark as unknown as Kind })

/** A JSON text whose content is checked by the schema (the text style of writes). */
export function jsonText(schema: z.ZodType) {
  return z.string({ error: '必须是 JSON 文本' }).superRefine((s, ctx) => {
    let v: unknown
    try {
      v = JSON.parse(s)
    } catch {
      ctx.addIssue({ code: 'custom', message: '不是有效的 JSON 文本' })
      return
    }
    const r = schema.safeParse(v, { reportInput: true })
    if (!r.success)
      for (const i of r.error.issues) {
        const { path, message } = issueParts(i)
        ctx.addIssue({ code: 'custom', message, path })
      }
  })
}

/** An id as the server hands it out. */
export const id = z.union([z.string(), z.number()], { error: '应为编号' })
export const idList = z.array(id, { error: '必须是编号列表' })
/** The editor's {key} and the list's {Key}: ids joined with ",". */
export const keyBody = z.strictObject({ key: z.union([z.string(), z.number()]) })
export const KeyBody = z.strictObject({ Key: z.string() })
/** The ids of delete, audit and cancel of audit in the text style: the editor's {key}, the list's {Key}. */
export const keysBody = z.union([keyBody, KeyBody], { error: '必须是{key}或{Key}' })

/** Object style: {Master, Dts} to add, {Master, DtsUpdate, DtsDel, DtsAdd} to change. */
export function objectBodies(master: z.ZodType, line: z.ZodType) {
  return {
    add: z.strictObject({ Master: master, Dts: z.array(line) }),
    update: z.strictObject({ Master: master, DtsUpdate: z.array(line), DtsDel: idList, DtsAdd: z.array(line) }),
  }
}

/** Text style: the records as JSON texts; removed ids joined with "," or as a JSON list. */
export function textBodies(master: z.ZodType, line: z.ZodType, opts: { whole?: boolean; masterList?: boolean } = {}) {
  const lines = jsonText(z.array(line))
  const delIds = z.union([z.string().regex(/^[^[\]{}]*$/), jsonText(z.array(z.union([id, line])))], { error: '应为编号' })
  return {
    add: z.strictObject({ MasterJson: jsonText(opts.masterList ? z.array(master) : master), DetailsJson: lines.optional() }),
    update: z.strictObject({
      UpdateMasterJson: jsonText(master),
      UpdateDtsJson: lines.optional(),
      DelDTsJson: delIds.optional(),
      AddDtsJson: lines.optional(),
      ...(opts.whole ? { AllDtsJson: lines.optional() } : {}),
    }),
  }
}

/** The batch rows of one line: the line's id itself, the row lists as JSON texts. */
export function batchBody(row: z.ZodType) {
  const rows = jsonText(z.array(row))
  return z.strictObject({
    UpdateMasterJson: id,
    UpdateDtsJson: rows,
    DelDTsJson: rows,
    AddDtsJson: rows,
    AllDtsJson: z.union([rows, z.null()]).optional(),
  })
}

/** A member path as the user of the answer reads it: "Master.SCkDm", "Dts[0].DRkSl". */
export function memberPath(path: readonly PropertyKey[]): string {
  let out = ''
  for (const p of path) out += typeof p === 'number' ? `[${p}]` : out ? `.${String(p)}` : String(p)
  return out
}

const MISSING = '缺少'

const EXPECTED: Record<string, string> = {
  object: '必须是记录',
  array: '必须是列表',
  string: '必须是文本',
  number: '必须是数字',
  boolean: '必须是 true 或 false',
}

/** Where an issue is and what is wrong there. */
function issueParts(i: z.core.$ZodIssue): { path: PropertyKey[]; message: string } {
  if (i.code === 'unrecognized_keys') return { path: [...i.path, i.keys[0]], message: '不能提交' }
  if (i.code === 'invalid_type' && i.input === undefined) return { path: i.path, message: MISSING }
  if (i.code === 'invalid_type' && i.expected in EXPECTED && i.message.startsWith('Invalid input'))
    return { path: i.path, message: EXPECTED[i.expected] }
  return { path: i.path, message: i.message }
}

/** One refusal, naming the member. */
export function describeIssue(i: z.core.$ZodIssue): string {
  const { path, message } = issueParts(i)
  const at = memberPath(path)
  if (message === MISSING) return at ? `缺少字段 ${at}` : '请求内容不能为空'
  return at ? `字段 ${at} ${message}` : `请求内容${message}`
}

/** The first refusal of a parse, or null when the body fits. */
export function refusal(schema: z.ZodType, body: unknown): string | null {
  const r = schema.safeParse(body, { reportInput: true })
  return r.success ? null : describeIssue(r.error.issues[0])
}

/** A code the data model keeps as text that the server may also hand out as a number ("2" or 2). */
export const codeText = z.union([z.string(), z.number(), z.null()], { error: '应为文本' })
/** A flag the server keeps as 1 or 0 (or true and false). */
export const flagNumber = z.union([z.number().int(), z.boolean(), z.null()], { error: '应为 1 或 0' })
