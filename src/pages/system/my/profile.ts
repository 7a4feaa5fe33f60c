// What the me pages show of the logged-in user.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const LOGO = '/static/logo/logo.png'

/** The avatar: the service's address followed by the user's picture, else the logo. */
export function avatarOf(service: Any, user: Any): string {
  return user && user.HeadImg ? String(service?.url ?? '') + user.HeadImg : LOGO
}

/** The user's accounting-unit names: the current one, else all of them, else none. */
export function unitNames(user: Any): string[] {
  if (!user) return []
  if (user.Hsdw) return [String(user.HsdwMc ?? '')]
  if (user.HsdwAll && typeof user.HsdwAll === 'object') return Object.values(user.HsdwAll).map(String)
  return []
}
