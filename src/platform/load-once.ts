// Files that load after the first screen, or with their first use: one load shared by every caller.

/** Runs `load` once and shares its promise; a failed load (no network yet) is tried again by the next caller. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}
