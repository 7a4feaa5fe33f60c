// npm start: install what is missing, build the client unless the last build is of the same
// sources, serve it from the stand-in server.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { npmInstallIfMissing, run } from './run.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

/** Whether the address is free; found before the build, so that a busy port does not wait for it. */
function portFree() {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (e) => resolve(e.code !== 'EADDRINUSE' && e.code !== 'EACCES'))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })
}

if (!(await portFree())) {
  console.error(`端口 ${port} 已被占用，请用 PORT=… npm start`)
  process.exit(1)
}

// What the build is made of: the files it reads and the build settings of the environment.
const INPUTS = ['src', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json']

function* files(path) {
  if (!existsSync(path)) return
  const st = statSync(path)
  if (!st.isDirectory()) {
    yield [path, st]
    return
  }
  for (const name of readdirSync(path).sort()) yield* files(join(path, name))
}

function sourceStamp() {
  const hash = createHash('sha256')
  for (const input of INPUTS) for (const [path, st] of files(join(root, input))) hash.update(`${path}\0${st.size}\0${st.mtimeMs}\n`)
  const settings = Object.keys(process.env)
    .filter((k) => k.startsWith('VITE_'))
    .sort()
    .map((k) => `${k}=${process.env[k]}`)
  hash.update(settings.join('\n'))
  return hash.digest('hex')
}

await npmInstallIfMissing(root)
const stampFile = join(root, 'dist', '.source-stamp')
const stamp = sourceStamp()
const built = existsSync(stampFile) && existsSync(join(root, 'dist', 'index.html')) && readFileSync(stampFile, 'utf8') === stamp
if (built) console.log('\n客户端已是最新构建 / the build in dist/ is current')
else {
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root })
  writeFileSync(stampFile, stamp)
}
run('npx', ['tsx', 'standin/main.ts'], { cwd: root })
