import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/core/toast', () => ({ toast: { warning: vi.fn(() => Promise.resolve({ errMsg: 'showToast:ok' })) } }))

import { toast } from '@/core/toast'
import { validator, type RowValidateOption } from './validator'

const rules = {
  NSl: [
    { required: true, message: '请输入数量' },
    { type: 'number' as const, message: '数量必须是数字' },
  ],
  SWlbm: { required: true, message: () => '请选择物料' },
  NDj: { validator: (_rule: unknown, value: unknown) => value === undefined || Number(value) >= 0, message: '单价不能为负' },
}

beforeEach(() => {
  vi.mocked(toast.warning).mockClear()
})

describe('validator on a record', () => {
  it.each([
    [{ NSl: 1, SWlbm: 'A' }, []],
    [{ SWlbm: 'A' }, ['请输入数量']],
    [{ NSl: 'x', SWlbm: 'A' }, ['数量必须是数字']],
    [{ NSl: 1 }, ['请选择物料']],
    [{ NSl: 1, SWlbm: 'A', NDj: -1 }, ['单价不能为负']],
  ])('%j fails with %j', async (data, messages) => {
    const errors = await validator(data, rules)
    expect(errors.map((e) => e.message)).toEqual(messages)
    if (messages.length) expect(toast.warning).toHaveBeenCalledWith(messages[0])
    else expect(toast.warning).not.toHaveBeenCalled()
  })

  it('stops at the first failure by default and gathers all when asked', async () => {
    expect(await validator({}, rules)).toHaveLength(1)
    const all = await validator({ NDj: -1 }, rules, { first: false, firstFields: false })
    expect(all.map((e) => e.field).sort()).toEqual(['NDj', 'NSl', 'SWlbm'])
    expect(toast.warning).toHaveBeenCalledTimes(2)
  })

  it('shows nothing with showtToast false and still returns the failures', async () => {
    const errors = await validator({}, rules, { showtToast: false })
    expect(errors[0]).toMatchObject({ message: '请输入数量', field: 'NSl' })
    expect(toast.warning).not.toHaveBeenCalled()
  })

  it.each([
    [null, rules],
    [undefined, rules],
    [{}, null],
    [{}, undefined],
  ])('data %j with rules %j gives no failures and no toast', async (data, r) => {
    expect(await validator(data, r as never)).toEqual([])
    expect(toast.warning).not.toHaveBeenCalled()
  })

  it('never rejects, even for a rule of an unknown type or a rule that throws', async () => {
    const unknownType = await validator({ a: 1 }, { a: { type: 'nonsense' as never, message: 'x' } })
    expect(unknownType).toHaveLength(1)
    expect(unknownType[0].message).toContain('nonsense')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const thrown = await validator(
      { a: 1 },
      {
        a: {
          validator: () => {
            throw new Error('坏规则')
          },
        },
      },
      { suppressValidatorError: true },
    )
    expect(thrown.map((e) => e.message)).toEqual(['坏规则'])
  })
})

describe('validator on a list of rows', () => {
  const rows = [{ NSl: 1, SWlbm: 'A' }, { SWlbm: 'B' }, { NSl: 2, SWlbm: 'C' }, { NSl: 'x' }]

  it('returns each failing row with its position and shows only the first, numbered from 1', async () => {
    const failed = await validator(rows, rules)
    expect(failed.map((f) => f.index)).toEqual([1, 3])
    expect(failed[0].errors.map((e) => e.message)).toEqual(['请输入数量'])
    expect(failed[1].errors.map((e) => e.message).sort()).toEqual(['数量必须是数字', '请选择物料'])
    expect(toast.warning).toHaveBeenCalledTimes(1)
    expect(toast.warning).toHaveBeenCalledWith('第2行 请输入数量')
  })

  it('hands the row position to the rules', async () => {
    const seen: unknown[] = []
    await validator([{}, {}], {
      a: {
        validator: (_r: unknown, _v: unknown, _cb: unknown, _source: unknown, options: RowValidateOption) => {
          seen.push(options.index)
          return true
        },
      },
    })
    expect(seen).toEqual([0, 1])
  })

  it('checks a missing row as an empty record', async () => {
    const failed = await validator([null, { NSl: 1, SWlbm: 'A' }], rules, { showtToast: false })
    expect(failed.map((f) => [f.index, f.errors.map((e) => e.message)])).toEqual([[0, ['请输入数量', '请选择物料']]])
  })

  it('an empty list passes', async () => {
    expect(await validator([], rules)).toEqual([])
  })
})
