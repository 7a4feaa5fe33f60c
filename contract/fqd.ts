// 返情记录: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { BREEDING_MEMBERS } from './members.ts'
import { flagNumber } from './forms.ts'

export const fqd = document({
  name: '返情记录',
  api: '/api/ZcSsMzFqd',
  style: 'object',
  fields: [...BREEDING_MEMBERS, 'SMzFqdId', 'SMzFqdDtsId', 'SMzFqdjbh', 'ISexName', 'BSfHy', 'SFqYuanyin'],
  kinds: { ISex: flagNumber },
})
