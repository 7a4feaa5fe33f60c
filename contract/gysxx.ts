// 供应商: the members its master and lines carry and its list's query options.
import { document } from './document.ts'
import { SUPPLIER_MATERIAL_MEMBERS } from './members.ts'
import { codeText } from './forms.ts'

/**
 * The plain style takes a supplier as one bare record for Add and Update, without line lists, and
 * refuses unlisted members. BGNeiWai is overridden because its letter B would otherwise admit only
 * booleans, 1, 0 or null, not text.
 */
export const gysxx = document({
  name: '供应商',
  api: '/api/Gysxx',
  style: 'plain',
  id: 'Gysdm',
  fields: [
    ...SUPPLIER_MATERIAL_MEMBERS,
    'BG_show',
    'column1',
    'value',
    'BGNeiWai',
    'GysmcJc',
    'Zjm',
    'BankName',
    'Bank',
    'Account',
    'BState',
    'mc',
    'ListSearchOptions',
    'ListSearchResult',
    'merge',
    'title',
    'label',
    'rows',
    'action',
    'cancel',
    'msg',
    'odata',
    'select',
    'priority',
    'template',
    'Clsl',
    'CustomBar',
    'A01',
  ],
  kinds: { BGNeiWai: codeText },
})
