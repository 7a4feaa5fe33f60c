// Update packages: downloading with progress, installing, restarting. A browser cannot install an
// application package: a whole-app package is offered to the user as a file to save, and a resource
// package means the client itself is refreshed (the offline app shell fetches the new version) and
// reloaded. The downloaded bytes are never run.

export type PackageKind = 'file' | 'wgt'

export interface DownloadProgress {
  /** per cent done, 0 to 100 */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  /** an address of the downloaded bytes; empty unless the answer was 200 */
  tempFilePath: string
  errMsg: string
  /** where the bytes came from, after any redirect */
  finalUrl?: string
}

export interface DownloadTask {
  readonly promise: Promise<DownloadResult>
  abort(): void
}

export interface InstallOptions {
  kind: PackageKind
  /** skip the platform's version comparison (resource packages) */
  force?: boolean
  /** the address the package came from, for the file name offered */
  sourceUrl?: string
}

export interface InstallResult {
  errMsg: string
}

export interface InstallFacility {
  download(url: string, onProgress?: (p: DownloadProgress) => void): DownloadTask
  install(filePath: string, options: InstallOptions): Promise<InstallResult>
  restart(): void
}

function fileNameOf(url: string | undefined, kind: PackageKind): string {
  const fallback = kind === 'wgt' ? 'update.wgt' : 'app-release.apk'
  if (!url) return fallback
  try {
    const name = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() || '')
    return /^[\w.\-() \u4e00-\u9fa5]+$/.test(name) ? name : fallback
  } catch {
    return fallback
  }
}

async function readWithProgress(res: Response, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body || typeof res.body.getReader !== 'function') {
    const blob = await res.blob()
    onProgress?.({ progress: 100, totalBytesWritten: blob.size, totalBytesExpectedToWrite: total || blob.size })
    return blob
  }
  const reader = res.body.getReader()
  const chunks: BlobPart[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value as Uint8Array<ArrayBuffer>)
    got += value.byteLength
    const progress = total ? Math.min(100, Math.floor((got / total) * 100)) : 0
    onProgress?.({ progress, totalBytesWritten: got, totalBytesExpectedToWrite: total })
  }
  onProgress?.({ progress: 100, totalBytesWritten: got, totalBytesExpectedToWrite: total || got })
  return new Blob(chunks, { type: res.headers.get('content-type') || 'application/octet-stream' })
}

/** Asks the offline app shell for its newest version, so the next load runs it. */
async function refreshAppShell(): Promise<void> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  if (!sw || typeof sw.getRegistration !== 'function') return
  const reg = await sw.getRegistration().catch(() => undefined)
  if (!reg) return
  await reg.update().catch(() => undefined)
  reg.waiting?.postMessage({ type: 'SKIP_WAITING' })
}

export const browserInstall: InstallFacility = {
  download(url, onProgress) {
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined
    const promise = (async (): Promise<DownloadResult> => {
      let res: Response
      try {
        res = await fetch(url, { signal: controller?.signal, credentials: 'omit', cache: 'no-store' })
      } catch (e) {
        const aborted = (e as Error)?.name === 'AbortError'
        throw { errMsg: `downloadFile:fail ${aborted ? 'abort' : (e as Error)?.message || 'network error'}` }
      }
      if (res.status !== 200) return { statusCode: res.status, tempFilePath: '', errMsg: 'downloadFile:ok' }
      const blob = await readWithProgress(res, onProgress).catch((e) => {
        throw { errMsg: `downloadFile:fail ${(e as Error)?.name === 'AbortError' ? 'abort' : (e as Error)?.message || 'network error'}` }
      })
      return { statusCode: 200, tempFilePath: URL.createObjectURL(blob), errMsg: 'downloadFile:ok', finalUrl: res.url || url }
    })()
    promise.catch(() => undefined)
    return { promise, abort: () => controller?.abort() }
  },
  async install(filePath, options) {
    if (options.kind === 'file') {
      // the user installs the saved package with the phone's own installer
      const a = document.createElement('a')
      a.href = filePath
      a.download = fileNameOf(options.sourceUrl, 'file')
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return { errMsg: 'install:ok' }
    }
    // A resource package is not unpacked here: the client's own newer files take its place.
    if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath), 0)
    await refreshAppShell()
    return { errMsg: 'install:ok' }
  },
  restart() {
    location.reload()
  },
}

export interface InstallCall {
  name: keyof InstallFacility
  args: unknown[]
}

/**
 * Fake for tests: `downloads` answers the downloads in turn (status, progress steps, or a failure);
 * `installFails` makes the next install fail with that error.
 */
export function createFakeInstall() {
  const log: InstallCall[] = []
  const downloads: Array<{ statusCode?: number; steps?: number[]; error?: unknown; hold?: boolean; redirectTo?: string }> = []
  const held: Array<() => void> = []
  const state = { installFails: null as unknown, restarted: 0 }
  const fake: InstallFacility & { log: InstallCall[]; downloads: typeof downloads; state: typeof state; release(): void } = {
    log,
    downloads,
    state,
    release() {
      for (const go of held.splice(0)) go()
    },
    download(url, onProgress) {
      log.push({ name: 'download', args: [url] })
      const plan = downloads.shift() ?? {}
      let aborted = false
      let abortFn: () => void = () => undefined
      const promise = new Promise<DownloadResult>((resolve, reject) => {
        abortFn = () => {
          aborted = true
          reject({ errMsg: 'downloadFile:fail abort' })
        }
        const finish = () => {
          if (aborted) return
          for (const p of plan.steps ?? [50, 100]) onProgress?.({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 })
          if (plan.error) return reject(plan.error)
          const status = plan.statusCode ?? 200
          resolve({
            statusCode: status,
            tempFilePath: status === 200 ? `blob:fake/${log.length}` : '',
            errMsg: 'downloadFile:ok',
            finalUrl: plan.redirectTo ?? url,
          })
        }
        if (plan.hold) held.push(finish)
        else queueMicrotask(finish)
      })
      promise.catch(() => undefined)
      return { promise, abort: () => abortFn() }
    },
    async install(filePath, options) {
      log.push({ name: 'install', args: [filePath, options] })
      if (state.installFails) {
        const e = state.installFails
        state.installFails = null
        throw e
      }
      return { errMsg: 'install:ok' }
    },
    restart() {
      log.push({ name: 'restart', args: [] })
      state.restarted++
    },
  }
  return fake
}

let current: InstallFacility = browserInstall

/** Puts a fake (or a native shell's installer) in place of the browser's; none restores it. */
export function useInstall(facility: InstallFacility | null): void {
  current = facility ?? browserInstall
}

export const downloadPackage = (url: string, onProgress?: (p: DownloadProgress) => void): DownloadTask => current.download(url, onProgress)
export const installPackage = (filePath: string, options: InstallOptions): Promise<InstallResult> => current.install(filePath, options)
export const restartApp = (): void => current.restart()
