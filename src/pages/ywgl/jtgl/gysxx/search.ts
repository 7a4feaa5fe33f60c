// Search configuration of the supplier list: the purchasing-area menu, the sort menu and the text
// search over code and name.
import { recordSearch } from '../record-search'

export const { menuData, searchInput } = recordSearch({
  group: { name: '片区信息', offlineId: 'cgpq', field: 'GysPqxxId' },
  sorts: { Gysmc: '供应商名称', Pqmc: '片区' },
  defaultOrder: 'Gysdm desc',
  text: ['供应商名称、代码搜索', 'Gysdm', 'Gysmc'],
})
