// The page a launch opens after the splash page: the stored start page of a logged-in user's
// account-set kind, the home page without one, the login page when nobody is logged in.
import { storage } from '@/platform/storage'

export const START_PAGE_KEY = 'lq-app-start-page'
// the one name of each route; the runtime's own records name it without the leading "/"
export const LOGIN_URL = '/pages/system/login'
export const HOME_URL = '/pages/index/index'

export function startPageUrl(hasLogin: boolean): string {
  if (!hasLogin) return LOGIN_URL
  const stored = storage.getSync(START_PAGE_KEY)
  return (typeof stored === 'string' && stored.trim()) || HOME_URL
}
