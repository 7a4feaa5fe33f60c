// 成品检验单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { INSPECTION_MEMBERS } from './members.ts'
import { codeText, decimal, flagNumber } from './forms.ts'

export const cpjy = document({
  name: '成品检验单',
  api: '/api/SL_zjcphyd',
  style: 'object',
  id: 'SCpHydId',
  fields: [...INSPECTION_MEMBERS],
  kinds: { BJcJg: flagNumber, BDxPd: codeText, IKjbz: decimal, IKjzl: decimal },
})
