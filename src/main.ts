import { createApp } from 'vue'
import '@/core/ui-kit/box-styles'
import App from './App.vue'
import { loadStorage } from '@/platform/storage'
import { createAppStore } from '@/core/store'
import { createCorePlugin } from '@/core/plugin'
import { installPageRuntime } from './platform/pages'
import { preloadPage, setBeforeDrawAhead } from './platform/pages/runtime'
import { appConfig } from './platform/pages/routes'
import { HOME_URL, LOGIN_URL, startPageUrl } from '@/core/start-page'
import { interceptNavigation, loadPageNeeds } from '@/core/navigate'
import { loadHttp } from '@/core/http/lazy'
import { installScanner } from '@/components/scan/install'
import { componentsPluginOptions, registerComponents } from '@/components/install'
import { registerAppShell } from '@/platform/app-shell'
import { startOver, whenLoadedAndIdle } from '@/platform/idle'
import { afterFirstScreen } from '@/core/splash'
import { installUpdateManager } from '@/common/app-plus/install-update'
import { makeToastAhead } from '@/platform/ui'

async function start(): Promise<void> {
  // With the offline shell in control the files come from the phone: the home tab's file (where a
  // stored user most often starts) costs no network then, and loads beside the stored records.
  const homeAhead = typeof navigator !== 'undefined' && navigator.serviceWorker?.controller ? preloadPage(HOME_URL) : null
  // The store's modules read their stored records when it is created, so storage comes first.
  await loadStorage()
  installScanner()
  installUpdateManager()
  registerComponents()
  const store = createAppStore()
  const plugin = createCorePlugin(store, componentsPluginOptions(store))
  const app = createApp(App)
  app.use(store)
  app.use(plugin)
  // A launch whose address names no page opens the start page itself, as the splash page's
  // relaunch would (with the same options), without drawing the splash page first; an address
  // that names the splash page still opens it.
  const first = startPageUrl(Boolean(store.getters.hasLogin))
  const direct = !addressPath()
  installPageRuntime(app, direct ? { entry: interceptNavigation('reLaunch', { url: first }).url } : {})
  void preloadPage(first)
  // The login page and the home tab draw without the members of `$util`, the HTTP client and the
  // kit's boxes, which load after the first screen (the home tab's requests and its icon load what
  // they need themselves, and another tab waits for them); any other first page (one the address
  // names, or another stored start page) opens without the navigation's wait for them, so the mount
  // waits for them; behind the splash page, its relaunch waits.
  const drawsAlone = direct && (first === LOGIN_URL || first === HOME_URL)
  if (opensOtherPage() || (direct && !drawsAlone)) await loadPageNeeds().catch(() => undefined)
  else if (!direct && first !== LOGIN_URL) loadPageNeeds().catch(() => undefined)
  // the tab pages drawn ahead, out of sight, are pages past the first screen
  setBeforeDrawAhead(loadPageNeeds)
  // The home tab's file from the phone comes within moments: the mount waits for it, so that the
  // tab is built in the mount's own task, not after the tasks the mount starts (its requests'
  // files among them) have run.
  if (first === HOME_URL && homeAhead) await homeAhead
  app.mount('#app')
  // The offline shell is fetched once the first screen is drawn and the phone is idle, so that its
  // files do not compete with the first screen's on a slow link (at the latest once the start is over).
  void afterFirstScreen().then(fetchTheRest)
}

/** The page the address names ("" for none). */
function addressPath(): string {
  const path = location.hash.replace(/^#/, '').split('?')[0]
  return path === '/' ? '' : path
}

/** Whether the address names a page of its own to open first (a reload), neither the splash nor the login page. */
function opensOtherPage(): boolean {
  const path = addressPath()
  return !!path && path !== LOGIN_URL && path !== '/' + appConfig.entryPagePath
}

function fetchTheRest(): void {
  // the page's icon and manifest wait until the start is over: adding them costs a long task
  void startOver().then(addLateHeadLinks)
  // what the next page and the first request need, so that they do not wait for it; a failure is
  // tried again then. The HTTP client comes first, alone on the link: the login form's first tap
  // sends a request, which would otherwise wait for the whole round of files; the rest and the
  // offline shell follow it.
  void loadHttp()
    .catch(() => undefined)
    .then(() => {
      loadPageNeeds().catch(() => undefined)
      void registerAppShell()
    })
  // a moment of its own: made in the same task, it would make that task a long one
  whenLoadedAndIdle(makeToastAhead)
}

/** The page's icon and web manifest, held back by the build until the first screen has loaded. */
function addLateHeadLinks(): void {
  const late = document.getElementById('late-head')
  if (!(late instanceof HTMLTemplateElement)) return
  // the empty icon that stood in for the real one goes
  if (late.content.querySelector('link[rel="icon"]')) document.head.querySelector('link[rel="icon"][href="data:,"]')?.remove()
  document.head.appendChild(late.content.cloneNode(true))
  late.remove()
}

void start()
