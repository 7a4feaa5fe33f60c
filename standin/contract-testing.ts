// What the stand-in's tests assert of its answers: every record it sends fits the contract's
// schema, so it never sends a member, a kind or a form that the company server does not.
import { expect } from 'vitest'
import type { z } from 'zod'
import { describeIssue } from '../contract/forms.ts'

export function expectAnswered(schema: z.ZodType, records: readonly unknown[]): void {
  const refused: string[] = []
  records.forEach((rec, i) => {
    const r = schema.safeParse(rec, { reportInput: true })
    if (!r.success) refused.push(`[${i}] ${describeIssue(r.error.issues[0])}`)
  })
  expect(refused).toEqual([])
}
