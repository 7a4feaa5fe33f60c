// Shared set-up of the unit and component tests.
import 'fake-indexeddb/auto'
import { installExec } from '@/core/exec'
import { loadTransport } from '@/core/http/transport'

// Start-up adds `exec()` to every promise; code under test relies on it as well.
installExec()

// The network library loads with the first request; start-up loads it once the first screen is up,
// so code under test finds it loaded, as pages do.
await loadTransport()
