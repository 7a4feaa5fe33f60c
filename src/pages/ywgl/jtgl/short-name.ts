// A partner's short name is filled from its full name only while the user has not typed one.
import { isBlank } from '@/components/edit/descriptor'

/** The short name still follows the full name: it is empty, or it is what was filled in last. */
export function shortNameFollows(shortName: unknown, lastFilled: unknown): boolean {
  return isBlank(shortName) || (lastFilled !== undefined && shortName === lastFilled)
}
