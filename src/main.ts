import { createApp } from 'vue'
import App from './App.vue'
import { loadStorage } from '@/platform/storage'
import { createAppStore } from '@/core/store'
import { createCorePlugin } from '@/core/plugin'
import { installPageRuntime } from './platform/pages'
import { installScanner } from '@/components/scan/install'
import { registerAppShell } from '@/platform/app-shell'
import { installUpdateManager } from '@/common/app-plus/install-update'

async function start(): Promise<void> {
  // The store's modules read their stored records when it is created, so storage comes first.
  await loadStorage()
  installScanner()
  installUpdateManager()
  const store = createAppStore()
  const plugin = createCorePlugin(store)
  const app = createApp(App)
  app.use(store)
  app.use(plugin)
  installPageRuntime(app)
  app.mount('#app')
  void registerAppShell()
}

void start()
