// The system share sheet. Browsers without one (or that refuse it here) get the link copied to
// the clipboard instead, and the user is told so.
import { setClipboardData } from './device'
import { showToast } from './ui'

export interface ShareOptions {
  /** what is shared; only web links here */
  type?: 'web'
  href: string
  title?: string
  summary?: string
  /** a thumbnail; a browser's share sheet takes none */
  imageUrl?: string
}

export interface ShareResult {
  errMsg: string
  /** "sheet": the share sheet took it; "copy": the link was copied */
  via: 'sheet' | 'copy'
}

export type SharePair = [{ errMsg: string }, undefined] | [null, ShareResult]

export const COPIED_TEXT = '分享链接已复制，可粘贴发送给好友'

export interface ShareFacility {
  share(options: ShareOptions): Promise<SharePair>
}

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean
}

async function copyLink(href: string): Promise<SharePair> {
  const [err] = await setClipboardData({ data: href })
  if (err) {
    showToast({ title: '分享失败，请稍后重试', icon: 'none', duration: 2000 })
    return [{ errMsg: 'share:fail copy refused' }, undefined]
  }
  showToast({ title: COPIED_TEXT, icon: 'none', duration: 2500 })
  return [null, { errMsg: 'share:ok', via: 'copy' }]
}

export const browserShare: ShareFacility = {
  async share(options) {
    const href = String(options?.href ?? '')
    if (!/^https?:\/\//i.test(href)) return [{ errMsg: 'share:fail unsupported address' }, undefined]
    const nav = (typeof navigator !== 'undefined' ? navigator : {}) as ShareNavigator
    const data = { title: options.title, text: options.summary, url: href }
    if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data)
        return [null, { errMsg: 'share:ok', via: 'sheet' }]
      } catch (e) {
        // the user closed the sheet: nothing more to do
        if ((e as Error)?.name === 'AbortError') return [{ errMsg: 'share:fail cancel' }, undefined]
      }
    }
    return copyLink(href)
  },
}

let current: ShareFacility = browserShare

/** Puts a fake (or a native shell's share sheet) in place of the browser's; none restores it. */
export function useShare(facility: ShareFacility | null): void {
  current = facility ?? browserShare
}

export const shareWithSystem = (options: ShareOptions): Promise<SharePair> => current.share(options)
