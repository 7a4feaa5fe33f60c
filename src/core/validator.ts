// Record validation: one record, or a list of rows numbered for the user, checked
// against field rules; the first failure is shown as a warning.
import type Schema from 'async-validator'
import type { Rules, ValidateError, ValidateOption } from 'async-validator'
import { toast } from '@/core/toast'
import { loadOnce } from '@/platform/load-once'

// The rules carry their own messages; the library's console warnings add nothing.
// The rule library loads with the first check, not with the first screen.
const loadSchema = loadOnce(() =>
  import('async-validator').then((m) => {
    m.default.warning = () => {}
    return m.default
  }),
)

export type FieldRules = Rules

/** What a rule's validator receives as options when rows of a list are checked. */
export type RowValidateOption = ValidateOption & { index?: number }

export interface ValidatorOptions {
  /** Show the first failure as a warning (default true). */
  showtToast?: boolean
  first?: boolean
  firstFields?: boolean | string[]
  [key: string]: unknown
}

export interface FieldError {
  message: string
  field: string
  [key: string]: unknown
}

export interface RowErrors {
  index: number
  errors: FieldError[]
}

function errorsOf(reason: unknown): FieldError[] {
  const errors = (reason as { errors?: unknown } | null)?.errors
  if (Array.isArray(errors) && errors.length) {
    return errors.map((e: ValidateError | string) =>
      typeof e === 'string' ? { message: e, field: '' } : { ...e, message: String(e.message ?? ''), field: String(e.field ?? '') },
    )
  }
  // Anything else (a rule that threw, rules the library refuses) is still a failure.
  const message = reason instanceof Error ? reason.message : String(reason ?? '校验失败')
  return [{ message, field: '' }]
}

async function check(schema: Schema, source: unknown, options: Record<string, unknown>): Promise<FieldError[]> {
  try {
    const record = source !== null && typeof source === 'object' ? source : {}
    await schema.validate(record as Record<string, unknown>, options)
    return []
  } catch (reason) {
    return errorsOf(reason)
  }
}

export function validator(
  data: readonly unknown[],
  rules: FieldRules | null | undefined,
  options?: ValidatorOptions | null,
): Promise<RowErrors[]>
export function validator(data: unknown, rules: FieldRules | null | undefined, options?: ValidatorOptions | null): Promise<FieldError[]>
export async function validator(
  data: unknown,
  rules: FieldRules | null | undefined,
  options: ValidatorOptions | null = null,
): Promise<FieldError[] | RowErrors[]> {
  if (data === null || data === undefined || rules === null || rules === undefined) return []
  const opts: ValidatorOptions = { showtToast: true, first: true, firstFields: true, ...options }
  let schema: Schema
  try {
    const SchemaClass = await loadSchema()
    schema = new SchemaClass(rules)
  } catch (reason) {
    const errors = errorsOf(reason)
    if (opts.showtToast) void toast.warning(errors[0].message)
    return errors
  }

  if (Array.isArray(data)) {
    const failed: RowErrors[] = []
    for (let index = 0; index < data.length; index++) {
      const errors = await check(schema, data[index], { index })
      if (errors.length) failed.push({ index, errors })
    }
    if (opts.showtToast && failed.length) {
      const first = failed[0]
      void toast.warning('第' + (first.index + 1) + '行 ' + first.errors[0].message)
    }
    return failed
  }

  const errors = await check(schema, data, opts)
  if (opts.showtToast && errors.length) void toast.warning(errors[0].message)
  return errors
}

export default validator
