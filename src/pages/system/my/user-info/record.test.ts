/*
 * Runs the rules of the personal record on tables of inputs and expected results, with no page or
 * server involved. Refusals are compared as the exact text shown to the user, and null stands for
 * an accepted value. Where a change is applied to a record, the record passed in is checked as
 * well as the returned one.
 */
import { describe, expect, it } from 'vitest'
import { applyChange, checkChange, checkPassword, emptyRecord, getBirthdayAndSex, isCardNo, maskIdc } from './record'

describe('identity numbers', () => {
  it.each([
    ['440301199005123418', true],
    ['44030119900512341X', true],
    ['44030119900512341x', true],
    ['440301900512341', true],
    ['4403011990051234', false],
    ['4403011990051234X1', false],
    ['', false],
  ])('%s is a card number: %s', (n, ok) => expect(isCardNo(n)).toBe(ok))

  // In 44030119880229242X the date is at offsets 6 to 13 and the sex digit is the 2 before the X,
  // so the sex is 0. The short form 440301880715124 gets the century 19 in front of 880715, and
  // its last digit 4 is even.
  it.each([
    ['18 digits, odd sex digit', '440301199005123418', '1990-05-12', 1],
    ['18 characters ending in X', '44030119880229242X', '1988-02-29', 0],
    ['15 digits, even last digit', '440301880715124', '1988-07-15', 0],
    ['an impossible date gives no birthday', '440301199013323418', '', 1],
    ['30 February gives no birthday', '440301199002303418', '', 1],
    ['another length gives nothing', '12345', '', ''],
  ])('%s', (_name, n, birthday, sex) => {
    expect(getBirthdayAndSex(n)).toEqual({ birthday, sex })
  })

  it('masks all but the first four and the last three characters', () => {
    expect(maskIdc('440301199005123418')).toBe('4403***********418')
    expect(maskIdc('')).toBe('')
  })
})

describe('checks of one change', () => {
  it.each([
    ['MobilePhone', '手机号', '13800138000', null],
    ['MobilePhone', '手机号', '19912345678', null],
    ['MobilePhone', '手机号', '12800138000', '手机号格式不正确！'],
    ['MobilePhone', '手机号', '1380013800', '手机号格式不正确！'],
    ['Address', '住址', '   ', '住址 不能为空！'],
    ['Sex', '性别', '', null],
    ['Eamil', 'Email', '张三_a.b@mail-x.example.com', null],
    ['Eamil', 'Email', 'a@b.c', 'Email格式不正确！'],
    ['Eamil', 'Email', 'a b@c.com', 'Email格式不正确！'],
    ['Idc', '身份证号', '44030119900512341X', null],
    ['Idc', '身份证号', '4403011990', '身份证号格式不正确！'],
    ['Qq', '微信/QQ', 'anything', null],
  ])('%s = %j', (key, title, value, refusal) => {
    expect(checkChange({ key, title, value })).toBe(refusal)
  })

  it('a new identity number brings its birthday and sex, on a copy', () => {
    const before = { ...emptyRecord(), Birthday: '2000-01-01', Sex: '1' }
    const next = applyChange(before, 'Idc', '440301880715124')
    expect([next.Idc, next.Birthday, next.Sex]).toEqual(['440301880715124', '1988-07-15', '0'])
    expect(before.Idc).toBe('')
    // Month 13 gives an empty birthday, which must not overwrite the known one, while the sex
    // digit 1 is still applied.
    const impossible = applyChange(before, 'Idc', '440301199013323418')
    expect([impossible.Birthday, impossible.Sex]).toEqual(['2000-01-01', '1'])
  })
})

// The order of the checks shows in "abc" and "abd": both are also too short, but the mismatch is
// reported first.
describe('password change checks', () => {
  it.each([
    [{ old: ' ', new1: 'abcdef', new2: 'abcdef' }, '原密码不能为空！'],
    [{ old: 'x', new1: '  ', new2: '  ' }, '新密码不能为空！'],
    [{ old: 'x', new1: 'abc', new2: 'abd' }, '两次密码输入不一样！'],
    [{ old: 'x', new1: 'abcde', new2: 'abcde' }, '密码不能小于6位！'],
    [{ old: 'x', new1: 'abcdef', new2: 'abcdef' }, null],
  ])('%j', (p, refusal) => expect(checkPassword(p)).toBe(refusal))
})
