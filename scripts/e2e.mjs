// Browser tests: every tests/e2e/*.spec.ts runs against a fresh stand-in serving dist/.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { run } from './run.mjs'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
if (!findChromium()) {
  console.error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH')
  process.exit(1)
}
const only = process.argv.slice(2)
const files = readdirSync(`${root}/tests/e2e`)
  .filter((f) => f.endsWith('.spec.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
run('npx', ['tsx', '--test', '--test-concurrency=3', '--test-timeout=180000', ...files.map((s) => `tests/e2e/${s}`)], { cwd: root })
