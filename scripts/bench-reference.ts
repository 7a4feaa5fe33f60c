// The reference app (bench/reference/): built by Vite with its own small configuration into a
// temporary folder, so that the client's dist/ is never touched.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const configFile = fileURLToPath(new URL('../bench/reference/vite.config.ts', import.meta.url))

/** Builds the reference app and answers the folder it was built into. */
export async function buildReference(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lq-bench-reference-'))
  await build({ configFile, build: { outDir }, logLevel: 'warn' })
  return outDir
}
