// Search configuration of the material list: the material category menu, the sort menu and the text
// search over code and name.
import { recordSearch } from '../record-search'

export const { menuData, searchInput } = recordSearch({
  group: { name: '物料分类', offlineId: 'wlfl', field: 'Lbdm' },
  sorts: { Wlmc: '物料名称', Lbmc: '类别名称' },
  defaultOrder: 'Wldm desc',
  text: ['物料名称、代码搜索', 'Wldm', 'Wlmc'],
})
