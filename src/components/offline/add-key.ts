// The key of an editor's add: one per new document, from the first "保存" until the server has
// stored it, so that a "保存" again after a lost answer repeats the same write.
import { newIdempotencyKey } from './idempotency'

export { isUnanswered, withIdempotencyKey } from './idempotency'

const keys = new WeakMap<object, string>()

export function addKeyOf(editor: object): string {
  let key = keys.get(editor)
  if (!key) keys.set(editor, (key = newIdempotencyKey()))
  return key
}

export function forgetAddKey(editor: object): void {
  keys.delete(editor)
}

/** What the user is told of an add that ended without an answer. */
export function unknownAddMessage(key: string): string {
  return `结果未知：没有收到服务器的答复，单据可能已保存。再次保存不会重复新增（幂等键 ${key}）`
}
