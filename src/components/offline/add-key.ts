// What an editor's add of a new document carries from its first "保存" until the server has
// stored it: the key of the write, the body it went with, the time of the first attempt (the
// look-up before a resend searches from it), whether an attempt ended without an answer, and the
// id of the copy kept on the phone while it is being sent.
import { newIdempotencyKey } from './idempotency'

export { isUnanswered } from './idempotency'

export interface AddState {
  key: string
  /** a digest of the body the key went with */
  body: string
  /** the first attempt, ms */
  since: number
  /** an attempt ended without an answer: the server may hold the document */
  unknown: boolean
  /** the copy kept on the phone, "" when none */
  offlineId: string
}

const states = new WeakMap<object, AddState>()

export function addStateOf(editor: object): AddState {
  let state = states.get(editor)
  if (!state) states.set(editor, (state = { key: newIdempotencyKey(), body: '', since: Date.now(), unknown: false, offlineId: '' }))
  return state
}

/** The state without making one: undefined while the editor has not tried to add. */
export function peekAddState(editor: object): AddState | undefined {
  return states.get(editor)
}

/** Takes over the state of a document kept on the phone (a kept editor opened again). */
export function adoptAddState(editor: object, state: AddState): void {
  states.set(editor, { ...state })
}

export function addKeyOf(editor: object): string {
  return addStateOf(editor).key
}

export function forgetAddKey(editor: object): void {
  states.delete(editor)
}

/** FNV-1a of a text: tells whether a body is the one a key went with, without keeping it. */
export function digest(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(16).padStart(8, '0') + ':' + text.length.toString(36)
}

/**
 * The key for a body: the same key while the body is the same, a new one once it changed. A
 * server that honours the key refuses it with another body; the look-up has already said that
 * the earlier body is not on the server, or the user chose to send anew.
 */
export function keyForBody(state: { key: string; body: string }, body: unknown): string {
  const d = digest(JSON.stringify(body ?? null))
  if (state.body && state.body !== d) state.key = newIdempotencyKey()
  state.body = d
  return state.key
}

/** What the user is told of an add that ended without an answer; the key goes to the log. */
export function unknownAddMessage(key: string): string {
  console.warn('[save] add ended without an answer, Idempotency-Key', key)
  return '结果未知：没有收到服务器的答复，不知道单据是否已保存。再次点“保存”时会先到服务器上查找这张单据，找到就不会重复保存'
}
