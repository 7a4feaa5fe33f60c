// Search configuration of the customer list: the sales-area menu, the sort menu and the text
// search over code and name.
import { recordSearch } from '../record-search'

export const { menuData, searchInput } = recordSearch({
  group: { name: '片区信息', offlineId: 'xspq', field: 'XsPqxxId' },
  sorts: { Khdm: '客户代码', XsPqxxId: '片区代码' },
  defaultOrder: 'Khdm desc',
  text: ['客户名称、代码搜索', 'Khdm', 'KhmcL'],
})
