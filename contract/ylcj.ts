// 原料抽检单: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { QUALITY_MEMBERS } from './members.ts'
import { codeText, decimal, flagNumber } from './forms.ts'

export const ylcj = document({
  name: '原料抽检单',
  api: '/api/SL_zjylcjd',
  style: 'object',
  id: 'SCjdId',
  fields: [
    ...QUALITY_MEMBERS,
    'SDtsId',
    'SCgTzdId',
    'SHyjg',
    'SCyry',
    'Shyry',
    'DCjsl',
    'STrainIdc',
    'SHgqk',
    'Bgb',
    'SDtsggsm',
    'SDtshyjg',
    'SDtshyjgMc',
    'Cyry',
    'Cyryxm',
    'hyry',
    'Hyryxm',
    'DTzsl',
    'values',
  ],
  kinds: { BJcJg: flagNumber, BDxPd: codeText, IKjbz: decimal, IKjzl: decimal },
})
