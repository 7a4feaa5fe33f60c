// The client reads the server contract's record types only: none of the schema code that the
// stand-in checks bodies with is in the built client.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { distDir } from './harness.ts'

/** Texts that only the schema library's code carries (its issue codes and class names). */
const SCHEMA_CODE = ['unrecognized_keys', 'invalid_union', 'ZodError', '$ZodType']

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? scripts(join(dir, e.name)) : /\.m?js$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

test('the built client carries no schema code', () => {
  const files = scripts(distDir)
  assert.ok(files.length > 0, 'the client is built')
  const found = files.flatMap((f) => {
    const text = readFileSync(f, 'utf8')
    return SCHEMA_CODE.filter((s) => text.includes(s)).map((s) => `${f}: ${s}`)
  })
  assert.deepEqual(found, [])
})
