import { describe, expect, it } from 'vitest'
import { getQrData, qrText, rule, BATCH_PAGE } from './qr'

describe('getQrData', () => {
  it.each([
    ['LQ:yr:YR20240301-0001', { type: 'yr', id: 'YR20240301-0001', page: BATCH_PAGE }],
    ['LQ:yc:YC1', { type: 'yc', id: 'YC1', page: BATCH_PAGE }],
    ['LQ:cr:CR1', { type: 'cr', id: 'CR1', page: BATCH_PAGE }],
    ['LQ:cc:CC1', { type: 'cc', id: 'CC1', page: BATCH_PAGE }],
    ['LQ:cl:CL1', { type: 'cl', id: 'CL1', page: BATCH_PAGE }],
    // prefix and type in any case, blanks around the text
    ['  lq:CR:CR 1  ', { type: 'cr', id: 'CR 1', page: BATCH_PAGE }],
    // the id keeps its own colons
    ['LQ:yr:A:B', { type: 'yr', id: 'A:B', page: BATCH_PAGE }],
    // types without a page of their own
    ['LQ:wlxx:010001', { type: 'wlxx', id: '010001' }],
    ['LQ:04:PIG-7', { type: '04', id: 'PIG-7' }],
    ['LQ:05:B-3', { type: '05', id: 'B-3' }],
    ['LQ:06:PEN-1', { type: '06', id: 'PEN-1' }],
  ])('%s', (text, expected) => {
    expect(getQrData(text)).toEqual(expected)
  })

  it.each([
    ['https://example.com/api/qr_login/42'],
    ['LQ:xx:1'],
    ['LQ:yr:'],
    ['LQ:yr:   '],
    ['LQ:yr'],
    ['yr:YR1'],
    [''],
    ['6901234567892'],
  ])('%s names no page', (text) => {
    expect(getQrData(text)).toEqual({})
  })

  it('ignores what is not a text', () => {
    expect(getQrData(undefined)).toEqual({})
    expect(getQrData(12)).toEqual({})
  })

  it('reads back every code it makes', () => {
    for (const type of [...Object.keys(rule), 'wlxx', '04', '05', '06'] as const) {
      expect(getQrData(qrText(type as 'yr', 'K-1'))).toMatchObject({ type, id: 'K-1' })
    }
  })
})
