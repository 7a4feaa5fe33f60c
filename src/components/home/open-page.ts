// Opening pages named by data: menu items and the server's favourites (`Url`).
import { findRoute } from '@/platform/pages'
import { HOME_URL } from '@/core/start-page'

/**
 * The URL when it names a page that navigate-to can open (a route of the table that is no tab
 * page), else null. Addresses sent by the server open nothing unless they are such a route.
 */
export function openablePage(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  const text = url.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const route = findRoute(text)
  if (!route || route.meta.isTabBar) return null
  return text.startsWith('/') ? text : '/' + text
}

/** The page to start at after login: the start page of the account-set kind when it is a route, else the home page. */
export function startPageOr(url: unknown, fallback = HOME_URL): string {
  if (typeof url !== 'string' || !url.trim()) return fallback
  return findRoute(url.trim()) ? url.trim() : fallback
}
