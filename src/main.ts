import { createApp } from 'vue'
import App from './App.vue'
import { loadStorage } from '@/platform/storage'
import { createAppStore } from '@/core/store'
import { createCorePlugin } from '@/core/plugin'
import { installPageRuntime } from './platform/pages'
import { preloadPage } from './platform/pages/runtime'
import { startPageUrl } from '@/core/start-page'
import { installScanner } from '@/components/scan/install'
import { registerAppShell } from '@/platform/app-shell'
import { whenLoadedAndIdle } from '@/platform/idle'
import { installUpdateManager } from '@/common/app-plus/install-update'
import { loadTransport } from '@/core/http'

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
  // The splash page relaunches to this page at once: its file loads beside the splash page's.
  preloadPage(startPageUrl(Boolean(store.getters.hasLogin)))
  app.mount('#app')
  // The offline shell is fetched once the first screen has loaded and the phone is idle, so that
  // its files do not compete with the first screen's on a slow link.
  whenLoadedAndIdle(() => {
    addLateHeadLinks()
    // the network library, so that the first request does not wait for it; a failure is tried again then
    loadTransport().catch(() => undefined)
    void registerAppShell()
  })
}

/** The page's icon and web manifest, held back by the build until the first screen has loaded. */
function addLateHeadLinks(): void {
  const late = document.getElementById('late-head')
  if (late instanceof HTMLTemplateElement) document.head.appendChild(late.content.cloneNode(true))
  late?.remove()
}

void start()
