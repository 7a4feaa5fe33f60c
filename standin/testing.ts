// What the stand-in's tests send as the client would: the header "app-exedate" with the dates of
// the documents a body writes.
import { documentDates } from './strict.ts'

export function exeDateHeader(body: unknown): Record<string, string> {
  const dates = documentDates(body)
  return dates.length ? { 'app-exedate': dates.join(',') } : {}
}
