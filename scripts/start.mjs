// npm start: install what is missing, build the client, serve it from the stand-in server.
import { fileURLToPath } from 'node:url'
import { npmInstallIfMissing, run } from './run.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
await npmInstallIfMissing(root)
run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root })
run('npx', ['tsx', 'standin/main.ts'], { cwd: root })
