// Shared set-up of the unit and component tests.
import 'fake-indexeddb/auto'
import { installExec } from '@/core/exec'

// Start-up adds `exec()` to every promise; code under test relies on it as well.
installExec()
