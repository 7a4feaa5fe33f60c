// Shared set-up of the unit and component tests.
import 'fake-indexeddb/auto'
import { installExec } from '@/core/exec'
import { loadTransport } from '@/core/http/transport'
// the members of `$util` that load after the first screen, found by `$util` when it loads
import '@/core/util/later'

// Start-up adds `exec()` to every promise; code under test relies on it as well.
installExec()

// The network library and the later members of `$util` load once the first screen is up (or with
// the first request or page); code under test finds them loaded, as pages do.
await loadTransport()
