// 流产记录: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { BREEDING_MEMBERS } from './members.ts'
import { flagNumber } from './forms.ts'

export const lcd = document({
  name: '流产记录',
  api: '/api/ZcSsMzlcd',
  style: 'object',
  fields: [...BREEDING_MEMBERS, 'SMzLcdId', 'SMzLcdDtsId', 'SMzLcdjbh', 'ISexName', 'IYqTs', 'SLcYy', 'SLcBeizhu', 'SRDsDm', 'SRLsQm'],
  kinds: { ISex: flagNumber },
})
