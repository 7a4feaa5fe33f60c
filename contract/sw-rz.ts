// 肥猪死亡记录: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { PEN_BATCH_MEMBERS } from './members.ts'
import { codeText, flagNumber } from './forms.ts'

export const swRz = document({
  name: '肥猪死亡记录',
  api: '/api/ZcSsRzSwd',
  style: 'object',
  fields: [
    ...PEN_BATCH_MEMBERS,
    'SRzSwdId',
    'SRzSwdDtsId',
    'SRzSwdjbh',
    'SLsQm',
    'SPcId',
    'SZqMc',
    'ISwTs',
    'DSwZl',
    'ISwYy',
    'ISwYyMc',
    'SClry',
    'SClryxm',
    'UserId',
    'UserName',
    'SClBf',
    'DSbJe',
    'SSwZd',
    'swclmc',
    'swzsl',
    'kind',
  ],
  kinds: { ISex: flagNumber, ISwYy: codeText },
})
