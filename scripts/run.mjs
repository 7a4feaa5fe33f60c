// Runs one command with inherited output; exits the process when it fails.
import { spawnSync } from 'node:child_process'

export function run(cmd, args, opts = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`)
  // `opts` is spread last, so a caller's keys override `stdio` and `shell`.
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32', ...opts })
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`)
    // A child ended by a signal has a null status, which becomes exit code 1.
    process.exit(r.status || 1)
  }
}

export function npmInstallIfMissing(root) {
  return import('node:fs').then(({ existsSync, statSync }) => {
    const lock = `${root}/package-lock.json`
    const marker = `${root}/node_modules/.package-lock.json`
    // A missing marker decides first, so `statSync` is not asked for its time.
    if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
      run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root })
    }
  })
}
