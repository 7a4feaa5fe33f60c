// 种猪死亡记录: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { BREEDING_MEMBERS } from './members.ts'
import { codeText, flagNumber } from './forms.ts'

export const swZz = document({
  name: '种猪死亡记录',
  api: '/api/ZcSsZzswd',
  style: 'object',
  fields: [
    ...BREEDING_MEMBERS,
    'SZzSwdId',
    'SZzSwdDtsId',
    'SZzSwdjbh',
    'ISexName',
    'JbZqFlxxId',
    'SZqMc',
    'SLsQm',
    'SSyy',
    'SSyyxm',
    'DSwZl',
    'DSbJe',
    'ISwYy',
    'ISwYyMc',
    'SSwZd',
    'SClry',
    'SClryxm',
    'UserId',
    'UserName',
    'SClBf',
    'lx',
    'gm',
  ],
  kinds: { ISex: flagNumber, ISwYy: codeText },
})
