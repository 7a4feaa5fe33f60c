/*
 * Checks that a settled promise becomes an error-first pair, through both the `exec` function and
 * the method `installExec` puts on `Promise.prototype`. The method exists only after installation,
 * so a hook installs it before the cases that chain `.exec()`.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import Schema from 'async-validator'
import { exec, installExec, EmptyRejection } from './exec'

// Stops async-validator from printing its console warning when the validation below fails on
// purpose.
Schema.warning = () => {}

describe('exec', () => {
  beforeAll(() => installExec())

  it('gives [null, value] on success, including an empty value', async () => {
    expect(await exec(Promise.resolve(5))).toEqual([null, 5])
    expect(await exec(Promise.resolve(undefined))).toEqual([null, undefined])
    expect(await exec(7)).toEqual([null, 7])
  })

  it('turns a rejected validation list into [errors, undefined]', async () => {
    const schema = new Schema({ qty: { required: true, message: '请输入数量' } })
    // `qty` is missing, so `validate` rejects with an error object whose `errors` holds the list;
    // the bare array further down must come through unwrapped.
    const [err, value] = await schema.validate({}).exec()
    expect(value).toBeUndefined()
    expect((err as { errors: unknown }).errors).toEqual([expect.objectContaining({ message: '请输入数量', field: 'qty' })])

    const list = [{ message: '请输入数量', field: 'qty' }]
    expect(await Promise.reject(list).exec()).toEqual([list, undefined])
  })

  it('passes cancel records and thrown errors through as the error', async () => {
    const cancel = { cancel: true, msg: '已取消' }
    expect(await Promise.reject(cancel).exec()).toEqual([cancel, undefined])
    const boom = new Error('boom')
    const [err] = await exec(
      (async () => {
        throw boom
      })(),
    )
    expect(err).toBe(boom)
  })

  // Callers test the error for truthiness, so a reason such as 0 must arrive wrapped, with the
  // original kept in `cause`.
  it.each([undefined, null, 0, '', false])('never reports an empty rejection (%s) as success', async (reason) => {
    const [err, value] = await Promise.reject(reason).exec()
    expect(err).toBeInstanceOf(EmptyRejection)
    expect((err as EmptyRejection).cause).toBe(reason)
    expect(value).toBeUndefined()
  })

  it('is installed once, not enumerable, and never rejects', async () => {
    // The second call finds the property already there and returns early.
    installExec()
    expect(Object.keys(Promise.prototype)).not.toContain('exec')
    await expect(Promise.reject(new Error('x')).exec()).resolves.toHaveLength(2)
  })
})
