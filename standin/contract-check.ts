// Every request meets the company server's contract before its route: a write's body must be
// the one its address takes, member by member; a list runs under the fields it answers.
import { AsyncLocalStorage } from 'node:async_hooks'
import { BadRequest } from './bad-request.ts'
import { refusal } from '../contract/forms.ts'
import { routeContract, type RouteContract } from '../contract/index.ts'

interface ListContext {
  pattern: string
  fields: RouteContract['list']
}

const current = new AsyncLocalStorage<ListContext>()

/** Routes that answered a list while no fields were declared for them (read by the route walk). */
export const undeclaredLists = new Set<string>()

/** The fields the list being answered declares; undefined outside a route. */
export function listFields(): { pattern: string; fields: RouteContract['list'] } | undefined {
  return current.getStore()
}

/**
 * Checks a request's body against its route's contract; a refusal throws BadRequest naming the
 * member. The login comes first: without one, a route that wants it answers that instead.
 */
export function checkBody(method: string, pattern: string, body: unknown, loggedIn: () => boolean): void {
  if (method !== 'POST') return
  const c = routeContract(method, pattern)
  if (!c?.body) return
  const why = refusal(c.body, body)
  if (why && process.env.CONTRACT_LOG) console.error(`[contract] ${method} ${pattern}: ${why}`)
  if (why && (c.open || loggedIn())) throw new BadRequest(why)
}

/** Runs a route's handler with its list fields at hand. */
export function withContract<T>(method: string, pattern: string, run: () => T): T {
  return current.run({ pattern, fields: routeContract(method, pattern)?.list }, run)
}
