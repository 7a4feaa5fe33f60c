// What the me pages show of the logged-in user.

import type { ServiceRecord, UserRecord } from '@/core/store/types'

export const LOGO = '/static/logo/logo.png'

/** The avatar: the service's address followed by the user's picture, else the logo. */
export function avatarOf(
  service: Pick<ServiceRecord, 'url'> | null | undefined,
  user: Pick<UserRecord, 'HeadImg'> | null | undefined,
): string {
  return user && user.HeadImg ? String(service?.url ?? '') + user.HeadImg : LOGO
}

/** The user's accounting-unit names: the current one, else all of them, else none. */
export function unitNames(user: Pick<UserRecord, 'Hsdw' | 'HsdwMc' | 'HsdwAll'> | null | undefined): string[] {
  if (!user) return []
  if (user.Hsdw) return [String(user.HsdwMc ?? '')]
  if (user.HsdwAll && typeof user.HsdwAll === 'object') return Object.values(user.HsdwAll).map(String)
  return []
}
