// The bin picker of the raw-material lines: it lists the bins of the document's warehouse and
// hands back what the list page answered, nothing when the page failed or was left.
import { describe, expect, it } from 'vitest'
import { pickBin } from './bin-picker'

const popupOf = (answer: () => Promise<unknown>, warehouse?: string) => {
  const asked: unknown[] = []
  const popup = {
    lqEdit: { model: { SCkDm: warehouse } },
    $navigate: {
      listSearch: (options: unknown) => {
        asked.push(options)
        return answer()
      },
    },
  }
  return { popup: popup as unknown as Parameters<typeof pickBin>[0], asked }
}

describe('pickBin', () => {
  it.each([
    ['a picked bin', () => Promise.resolve({ values: ['A1'], data: [{ text: 'A区01' }] }), { values: ['A1'], data: [{ text: 'A区01' }] }],
    ['a page left without a choice', () => Promise.resolve(undefined), null],
    ['a failed page', () => Promise.reject(new Error('closed')), null],
  ])('%s', async (_name, answer, expected) => {
    const { popup, asked } = popupOf(answer, 'CK&1')
    expect(await pickBin(popup, '/api/SL_ylckd/GetCwxx')).toEqual(expected)
    // the warehouse's code goes encoded, the bins are searched by their text
    expect(asked).toEqual([
      {
        titleField: 'text',
        valueField: 'value',
        labelField: 'label',
        searchField: ['text'],
        firstItem: {},
        query: { api: '/api/SL_ylckd/GetCwxx?ckdm=CK%261' },
      },
    ])
  })
})
