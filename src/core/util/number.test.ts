/*
 * Pins two different rules: toFixed rounds the double as it is held, add sums decimals as written.
 */
import { describe, it, expect } from 'vitest'
import { toFixed, add } from './number'

describe('toFixed', () => {
  // 1.45 is held slightly below its text, hence 1.4.
  it.each([
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.45, 1, '1.4'],
    [10, 2, '10.00'],
    ['3.14159', 3, '3.142'],
    [-0.001, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [NaN, 2, 'NaN'],
    [12.3456, 2.9, '12.35'],
  ])('%s to %s digits is %s', (value, digits, text) => {
    expect(toFixed(value, digits)).toBe(text)
  })
})

describe('add', () => {
  // Unusable operands count as 0 instead of turning the total into NaN.
  it.each([
    [[0.1, 0.2], 0.3],
    [[0.1, undefined, 'x', null, '0.2'], 0.3],
    [[1.1, 2.2, 3.3], 6.6],
    [[], 0],
  ])('adds %j exactly to %s', (values, total) => {
    expect(add(...values)).toBe(total)
  })
})
