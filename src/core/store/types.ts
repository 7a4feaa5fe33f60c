// Shapes of the store's state as the modules and the pages read them.
import type { ProductRecord } from '@/config'
import type { Preload } from '@/core/preload'

/** The logged-in user record, fields as the server sends them plus `AccountName` and `lqToken`. */
export interface UserRecord {
  UserId?: string | number | null
  UserName?: string
  AccountName?: string
  HeadImg?: string
  Hsdw?: string
  HsdwMc?: string
  HsdwAll?: Record<string, string>
  SedlZtdm?: string
  SedlZtmc?: string
  SedlZtSx?: string
  UserDeptIdMc?: string
  /** the login's cookie pairs; memory only, never written to storage */
  lqToken?: string
  [key: string]: unknown
}

export interface UserState {
  user: UserRecord
  autoLogin: boolean
}

export interface ServiceRecord {
  id?: string | number
  url?: string | null
  name?: string
  appId?: string
  enableOffline?: boolean
  test?: boolean
  [key: string]: unknown
}

export interface ServiceState {
  service: ServiceRecord
  zuVov: ProductRecord
  hasUpdate: boolean
  startPages: Record<string, string>
}

export interface MsgPushState {
  push_emit: string
  hasNewMsg: boolean
  [key: string]: unknown
}

export interface SettingsState {
  rfidScan: boolean
  expandDocMore: boolean
  autoSaveDoc: boolean
  defaultHsscx: string | number
  printer: { id?: string; [key: string]: unknown }
  lqPiDev: Record<string, unknown>
  weight: { num: number; dw: number; ext?: string | number; [key: string]: unknown }
  onlyQueryMydoc: boolean
  [key: string]: unknown
}

export interface DbState {
  preload: Record<string, unknown>
  storage: Record<string, unknown>
}

export interface PermissionState {
  index: Record<'clqk' | 'scdb' | 'scyq' | 'scrb', unknown[]>
  sc: Record<'fzlr' | 'stlr' | 'zlwl' | 'ckgl', unknown[]>
  report: Record<'fzlr' | 'stlr' | 'zlwl' | 'ckgl', unknown[]>
}

/** Root state with the modules' states beside it (modules of later subsystems may be missing). */
export interface RootState {
  $preload: Preload
  appShow: boolean
  user: UserState
  service: ServiceState
  msgPush: MsgPushState
  db: DbState
  settings: SettingsState
  permission: PermissionState
  [module: string]: unknown
}

/** The flags by which storage-cache keys are scoped. */
export interface CacheScope {
  key: string
  userData?: boolean
  ztData?: boolean
  preload?: boolean
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A stored record: the record itself or JSON text of one; anything else reads as empty. */
export function readRecord(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return { ...value }
  if (typeof value === 'string' && value.trim()) {
    try {
      const parsed: unknown = JSON.parse(value)
      if (isRecord(parsed)) return parsed
    } catch {
      // unreadable text counts as nothing stored
    }
  }
  return {}
}

/** A plain deep copy for storage: reactive proxies cannot be written to IndexedDB. */
export function plain<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
