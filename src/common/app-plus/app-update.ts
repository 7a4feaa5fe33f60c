// The update manager: asks the maker's cloud service for a newer version, downloads and installs
// its package, or opens the update page. Several managers live at once (the store's, the about
// page's, the update page's); what one learns goes into one shared update state in the
// application's globalData, from which the others take it.
import { zuVov } from '@/config'
import { http } from '@/core/http'
import { exec } from '@/core/exec'
import navigate from '@/core/navigate'
import { defaultStore } from '@/core/store'
import { getApp } from '@/platform/pages'
import { getAppProperty, getSystemInfoSync } from '@/platform/system'
import { downloadPackage, installPackage, type DownloadProgress, type DownloadResult, type DownloadTask } from '@/platform/install'
import { showToast } from '@/platform/ui'

export const UPDATE_PAGE = '/platforms/app-plus/app-update/app-update'
export const STATE_KEY = '$update_manager_data'
export const EMPTY_FILE_TEXT = '安装文件不能为空'
export const BAD_TYPE_TEXT = '只允许更新 file 、wgt 类型的链接'
export const BAD_PACKAGE_ADDRESS_TEXT = '只能安装云服务发布的更新包'

/** The refusal of a package address outside the cloud service, naming the address. */
export function badAddressText(address: string): string {
  return BAD_PACKAGE_ADDRESS_TEXT + '，已拒绝下载：' + (address || '（空地址）')
}

export interface VersionMessage {
  VersionName: string
  VersionCode?: number
  Msg: string
  Size?: number | string
  Date?: string
  DownUrl?: string
  DownType?: 'file' | 'wgt' | 'link' | string
  AutoInstall?: boolean
  AutoOpenConfirm?: boolean
  DoUpdateOffApp?: boolean
  backDelta?: number
  [key: string]: unknown
}

/** 0 idle, 1 downloading, 2 downloaded, -1 failed */
export type DownType = 0 | 1 | 2 | -1
/** 0 nothing installed, 1 installing, 2 installed, -1 failed */
export type InstallType = 0 | 1 | 2 | -1

export interface UpdateState {
  msg?: VersionMessage | null
  down_type?: DownType
  install_type?: InstallType
}

interface StoreLike {
  dispatch(type: string, payload?: unknown): unknown
}

interface Owner {
  $store?: StoreLike
}

// Without an application object (tests, before mount) the state lives here.
const fallbackGlobal: Record<string, unknown> = {}

function globalData(): Record<string, unknown> {
  const app = getApp()
  return app.$vm ? app.globalData : fallbackGlobal
}

/** Forgets the shared update state (tests). */
export function resetUpdateState(): void {
  delete globalData()[STATE_KEY]
  delete fallbackGlobal[STATE_KEY]
}

function cloudBase(): string {
  return String(zuVov.zozedo || '').replace(/\/+$/, '')
}

/**
 * True for an address of the cloud service: the same scheme, host and port as its base address
 * and a path inside the base path. A prefix test of the text would also let
 * "https://cloud.example.com.evil.net/…" or "https://cloud.example.com@evil.net/…" through.
 */
export function isCloudAddress(address: unknown, base: string = cloudBase()): boolean {
  if (typeof address !== 'string' || !address.trim() || !base) return false
  let url: URL
  let root: URL
  try {
    url = new URL(address.trim())
    root = new URL(base)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.origin !== root.origin || url.username || url.password) return false
  const rootPath = root.pathname.replace(/\/+$/, '')
  return rootPath === '' || url.pathname === rootPath || url.pathname.startsWith(rootPath + '/')
}

/** key=value pairs of an address, as runs without "?", "=" and "&". */
export function addressPairs(address: string): Record<string, string> {
  const pairs: Record<string, string> = {}
  for (const m of String(address).matchAll(/([^?=&]+)=([^?=&]+)/g)) {
    let value = m[2]
    try {
      value = decodeURIComponent(value)
    } catch {
      // keep the raw text
    }
    pairs[m[1]] = value
  }
  return pairs
}

function isMessage(value: unknown): value is VersionMessage {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value as object).length > 0
}

function osName(): string {
  const name = String(getSystemInfoSync().osName || '').toLowerCase()
  return name === 'ios' ? 'iOS' : name === 'android' ? 'Android' : name
}

export class UpdateManager {
  check_msg: VersionMessage | null = null
  down_type: DownType = 0
  install_type: InstallType = 0
  _app: Owner | null
  _down_task: DownloadTask | null = null
  private readonly _store: StoreLike | null

  constructor(owner: Owner | null = null, restore = false, store: StoreLike | null = null) {
    this._app = owner
    this._store = store
    if (restore) this.set_data(this.get_data(), 2)
  }

  set_data(record: UpdateState | UpdateManager | null | undefined, mode: 0 | 1 | 2 = 0): this | undefined {
    const g = globalData()
    if (record === this) {
      g[STATE_KEY] = { msg: this.check_msg, down_type: this.down_type, install_type: this.install_type }
      return this
    }
    const r = (record ?? null) as UpdateState | null
    if (mode === 1 || mode === 2) {
      this.check_msg = r?.msg ?? null
      this.down_type = (r?.down_type ?? 0) as DownType
      this.install_type = (r?.install_type ?? 0) as InstallType
    }
    if (mode === 2) return undefined
    g[STATE_KEY] = r
    return this
  }

  get_data(): UpdateState {
    if (this.check_msg) return { msg: this.check_msg, down_type: this.down_type, install_type: this.install_type }
    return (globalData()[STATE_KEY] as UpdateState | null | undefined) ?? {}
  }

  async check(): Promise<VersionMessage | null> {
    if (this.down_type === 1) return null
    this.set_data(null)
    const prop = await getAppProperty().catch(() => ({ version: '' }))
    const [err, res] = await exec(
      http.get(cloudBase() + '/api/version/check', {
        params: { id: zuVov.typeId, os: osName(), v: prop?.version ?? '', auto: 'true' },
        // no new version is all a failed check means; nothing is shown
        custom: { hideError: true },
      }),
    )
    const data: unknown = err ? null : res?.data
    this.check_msg = isMessage(data) ? data : null
    this.set_data(this)
    return this.check_msg
  }

  async checkUpdate(callback?: (hasNew: boolean, msg: VersionMessage | null) => unknown): Promise<VersionMessage | null> {
    const msg = await this.check()
    if (typeof callback === 'function') {
      const answer = await callback(!!msg, msg)
      if (answer === false) return msg
    }
    if (!msg) {
      // The store hears of every check: its answer also redraws the me tab's dot for unread
      // messages, which would otherwise never show while no new version exists.
      this.setHasUpdate(false)
      return msg
    }
    if (msg.AutoInstall && msg.DownType !== 'link') {
      const [err] = await exec(this.applyUpdate())
      if (err) {
        console.log('[app-update] automatic update failed', err)
        const text = (err as { message?: unknown } | null)?.message
        if (typeof text === 'string' && text.startsWith(BAD_PACKAGE_ADDRESS_TEXT)) showToast({ title: text, icon: 'none', duration: 3500 })
      } else this.showConfirm()
    } else if (msg.AutoOpenConfirm) {
      this.showConfirm()
    }
    this.setHasUpdate()
    return msg
  }

  async download(onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult | Record<string, never>> {
    if (this.down_type === 1) return {}
    this.down_type = 1
    const url = String(this.get_data().msg?.DownUrl ?? '')
    // a package runs as the application: only the cloud service's own origin may supply it
    if (!isCloudAddress(url)) {
      this.down_type = -1
      throw { message: badAddressText(url) }
    }
    let task: DownloadTask
    try {
      task = downloadPackage(url, onProgress)
    } catch (e) {
      this.down_type = -1
      throw e
    }
    this._down_task = task
    try {
      const res = await task.promise
      // a redirect to another host would install what that host sends: the final address counts
      if (res.statusCode === 200 && res.finalUrl && !isCloudAddress(res.finalUrl)) {
        if (res.tempFilePath.startsWith('blob:')) URL.revokeObjectURL(res.tempFilePath)
        this.down_type = -1
        throw { message: badAddressText(res.finalUrl) }
      }
      // An answer other than 200 brought no package: that download failed.
      this.down_type = res.statusCode === 200 ? 2 : -1
      return res.statusCode === 200 ? res : {}
    } catch (e) {
      this.down_type = -1
      throw e
    } finally {
      this._down_task = null
    }
  }

  abortDownload(): void {
    this._down_task?.abort()
  }

  async install(filePath: string | undefined, message?: VersionMessage | null): Promise<unknown> {
    if (!filePath) throw { error: EMPTY_FILE_TEXT }
    this.install_type = 1
    const kind = message?.DownType === 'wgt' ? 'wgt' : 'file'
    try {
      const res = await installPackage(filePath, { kind, force: kind === 'wgt', sourceUrl: message?.DownUrl })
      this.install_type = 2
      return res
    } catch (e) {
      this.install_type = -1
      throw e
    } finally {
      this.set_data(this)
    }
  }

  async applyUpdate(onProgress?: (p: DownloadProgress) => void): Promise<unknown> {
    const msg = this.get_data().msg
    if (msg && (msg.DownType === 'file' || msg.DownType === 'wgt')) {
      const res = await this.download(onProgress)
      return this.install((res as DownloadResult).tempFilePath, msg)
    }
    throw { message: BAD_TYPE_TEXT }
  }

  showConfirm(record?: UpdateState): this {
    navigate.to(UPDATE_PAGE, record).catch((e: unknown) => console.log('[app-update] the update page did not open', e))
    return this
  }

  setHasUpdate(flag = true): this {
    const store = this._store ?? this._app?.$store ?? defaultStore
    Promise.resolve(store?.dispatch('service/appUpdate', flag)).catch(() => undefined)
    return this
  }

  /** Opens the update page for a scanned resource package of the cloud service. */
  qrWgtInstall(address: string): this {
    if (!isCloudAddress(address)) {
      showToast({ title: BAD_PACKAGE_ADDRESS_TEXT, icon: 'none', duration: 3000 })
      return this
    }
    const pairs = addressPairs(address)
    const msg: VersionMessage = {
      VersionName: pairs.v || 'wgt',
      VersionCode: 0,
      Msg: 'wgt 扫码更新\n' + address,
      Size: pairs.s,
      AutoOpenConfirm: true,
      DoUpdateOffApp: false,
      AutoInstall: false,
      Date: new Date().toISOString(),
      DownUrl: address,
      DownType: 'wgt',
      backDelta: 2,
    }
    return this.showConfirm({ msg, down_type: 0, install_type: 0 })
  }
}

/** Gives the store its manager (called before the store is created). */
export { installUpdateManager } from './install-update'

export default UpdateManager
