// 空怀记录: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { BREEDING_MEMBERS } from './members.ts'
import { flagNumber } from './forms.ts'

export const ktd = document({
  name: '空怀记录',
  api: '/api/ZcSsMzKtd',
  style: 'object',
  fields: [...BREEDING_MEMBERS, 'Id', 'DtsId', 'Djbh', 'ISexName', 'BSfHy', 'TpzRq', 'SRDsDm', 'SRDsMc', 'DtsSbeizhu'],
  kinds: { ISex: flagNumber },
})
