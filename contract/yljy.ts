// 原料检验单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { QUALITY_MEMBERS, INSPECTION_MEMBERS } from './members.ts'
import { codeText, decimal, flagNumber } from './forms.ts'

export const yljy = document({
  name: '原料检验单',
  api: '/api/SL_zjylhyd',
  style: 'object',
  id: 'SHydId',
  fields: [...QUALITY_MEMBERS, ...INSPECTION_MEMBERS],
  kinds: { BJcJg: flagNumber, BDxPd: codeText, IKjbz: decimal, IKjzl: decimal },
})
