// Shared set-up of the unit and component tests.
import processConsole from 'node:console'
import 'fake-indexeddb/auto'
import { beforeAll } from 'vitest'
import { installExec } from '@/core/exec'
import { loadTransport } from '@/core/http/transport'
// the members of `$util` that load after the first screen, found by `$util` when it loads
import '@/core/util/later'

// Start-up adds `exec()` to every promise; code under test relies on it as well.
installExec()

// The test DOM loads no framed page (the terms, a web view) and reports each one it is asked for
// on the process's console: that is no failure of the code under test.
const report = processConsole.error.bind(processConsole)
processConsole.error = (...args: unknown[]) => {
  const text = String((args[0] as { message?: unknown } | null)?.message ?? args[0])
  if (!/Iframe page loading is disabled/.test(text)) report(...args)
}

// The network library and the later members of `$util` load once the first screen is up (or with
// the first request or page); code under test finds them loaded, as pages do.
await loadTransport()
// The HTTP client, the kit's boxes and its toast too, which load after the first screen: once the
// test file's own modules (and its mocks) are in place, so that they load over those.
beforeAll(async () => {
  const [http, kit, ui] = await Promise.all([import('@/core/http/lazy'), import('@/core/ui-kit'), import('@/platform/ui')])
  // a test's mock may leave any of them out (and asking a mock for what it lacks throws)
  const run = (load: () => Promise<unknown>) => {
    try {
      return load().catch(() => undefined)
    } catch {
      return undefined
    }
  }
  await Promise.all([run(() => http.loadHttp()), run(() => kit.loadKitBoxes()), run(() => ui.loadKitToast())])
})
