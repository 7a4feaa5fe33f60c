// npm test: lint and format check, type check, unit and component tests, build, browser tests.
import { fileURLToPath } from 'node:url'
import { npmInstallIfMissing, run } from './run.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
await npmInstallIfMissing(root)
run('npm', ['run', 'lint'], { cwd: root })
run('npm', ['run', 'typecheck'], { cwd: root })
run('npx', ['vitest', 'run'], { cwd: root })
run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root })
run('node', ['scripts/e2e.mjs'], { cwd: root })
console.log('\n✓ all tests passed')
