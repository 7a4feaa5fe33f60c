// Interceptors of the navigation calls: each `invoke` sees the call's options before the
// runtime does and may change them in place or return new ones; returning false stops
// the call, which then fails.

export type NavMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** The options of a navigation call, as the caller gave them */
type Args = Record<string, unknown>

export interface Interceptor {
  invoke?(args: Args): Args | false | void | Promise<Args | false | void>
  success?(result: unknown): void
  fail?(error: unknown): void
  complete?(resultOrError: unknown): void
}

const registry = new Map<string, Interceptor[]>()

export function addInterceptor(method: NavMethod | string, interceptor: Interceptor): void {
  const list = registry.get(method) ?? []
  list.push(interceptor)
  registry.set(method, list)
}

/** Without an interceptor every interceptor of the method goes. */
export function removeInterceptor(method: NavMethod | string, interceptor?: Interceptor): void {
  if (!interceptor) registry.delete(method)
  else
    registry.set(
      method,
      (registry.get(method) ?? []).filter((i) => i !== interceptor),
    )
}

export function clearInterceptors(): void {
  registry.clear()
}

export function interceptorsOf(method: string): Interceptor[] {
  return (registry.get(method) ?? []).slice()
}

/** The options after every interceptor, in the order they were added; null when one refused. */
export async function applyInterceptors(method: string, args: Args): Promise<Args | null> {
  let current = args
  for (const interceptor of interceptorsOf(method)) {
    if (!interceptor.invoke) continue
    const result = await interceptor.invoke(current)
    if (result === false) return null
    if (result && typeof result === 'object') current = result
  }
  return current
}
