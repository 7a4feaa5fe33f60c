/// <reference types="vite-plugin-pwa/vanillajs" />
// The offline app shell: a service worker keeps the built client (scripts, styles, pictures, the
// barcode reader's WebAssembly) so that the application starts without a connection once it has
// been opened online. New builds are taken over at once.

export interface AppShellOptions {
  /** called once the shell is kept for offline starts */
  onOfflineReady?: () => void
  onError?: (error: unknown) => void
}

/** Registers the service worker where the browser has one; a missing worker only costs offline starts. */
export async function registerAppShell(options: AppShellOptions = {}): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false
  try {
    const { registerSW } = await import('virtual:pwa-register')
    registerSW({
      immediate: true,
      onOfflineReady: options.onOfflineReady,
      onRegisterError: (error: unknown) => {
        console.warn('[app-shell] the service worker could not be registered', error)
        options.onError?.(error)
      },
    })
    return true
  } catch (error) {
    console.warn('[app-shell] no service worker in this build', error)
    options.onError?.(error)
    return false
  }
}
