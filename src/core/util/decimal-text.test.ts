/*
 * Runs both functions over tables of rows: readDecimal has accepted and refused rows in separate
 * tables and is compared as a whole result object, so exact message texts count, while
 * decimalProduct is compared as rounded text or null.
 */
import { describe, expect, it } from 'vitest'
import { decimalProduct, readDecimal, type DecimalLimits } from './decimal-text'

describe('readDecimal', () => {
  it.each<[unknown, DecimalLimits, string]>([
    ['12', {}, '12'],
    ['012', {}, '12'],
    ['0', {}, '0'],
    ['-0', {}, '0'],
    ['+5', {}, '5'],
    ['1.', {}, '1'],
    ['.5', {}, '0.5'],
    ['  3.25 ', {}, '3.25'],
    ['-60', {}, '-60'],
    ['', {}, ''],
    [0, {}, '0'],
    [12.5, {}, '12.5'],
    ['999999999999', {}, '999999999999'],
    ['100', { min: 0, max: 100 }, '100'],
  ])('%j %j reads %j', (input, limits, text) => {
    expect(readDecimal(input, limits)).toEqual({ ok: true, text })
  })

  // Syntax is checked first, then whole digits, decimals and limits, and the first failure picks
  // the message. 12345678901234567890 has 20 whole digits against the default 12.
  it.each<[unknown, DecimalLimits, string]>([
    ['1e309', {}, '「1e309」不是有效的数字'],
    ['0x10', {}, '「0x10」不是有效的数字'],
    ['Infinity', {}, '「Infinity」不是有效的数字'],
    ['1,000', {}, '「1,000」不是有效的数字'],
    ['.', {}, '「.」不是有效的数字'],
    ['-', {}, '「-」不是有效的数字'],
    ['1.2.3', {}, '「1.2.3」不是有效的数字'],
    ['12345678901234567890', {}, '「12345678901234567890」超出范围，整数部分最多12位'],
    ['1.1234567', {}, '「1.1234567」最多6位小数'],
    ['1.5', { decimals: 0 }, '「1.5」必须是整数'],
    ['-60', { min: 0 }, '「-60」不能小于0'],
    ['101', { max: 100 }, '「101」不能大于100'],
  ])('%j %j is refused: %s', (input, limits, message) => {
    expect(readDecimal(input, limits)).toEqual({ ok: false, message })
  })
})

describe('decimalProduct', () => {
  // 0.5 × 0.25 is 0.125, a tie that goes up to 0.13. 1.005 stays exact as a decimal and gives
  // 1.01, while -0.001 rounds to zero and drops its sign.
  it.each<[unknown[], number, string | null]>([
    [['0.5', '0.25'], 2, '0.13'],
    [['1.005', '1'], 2, '1.01'],
    [['0.1', '3'], 2, '0.30'],
    [['', '5'], 2, '0.00'],
    [[null, 5], 2, '0.00'],
    [['-0.001', '1'], 2, '0.00'],
    [['999999999999', '999999.999999'], 2, '999999999998000000.00'],
    [['1e3', '1'], 2, null],
    [['abc', '1'], 2, null],
    [[undefined, '2'], 2, null],
  ])('%j with %d decimals gives %j', (factors, decimals, text) => {
    expect(decimalProduct(factors, decimals)).toBe(text)
  })
})
