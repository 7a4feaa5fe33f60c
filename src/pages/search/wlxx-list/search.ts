// Search configuration of the materials select list: no menus, a text search over Wldm, Wlmc.
import { textSearch } from '../text-search'

export const { menuData, searchInput } = textSearch('物料信息', ['Wldm', 'Wlmc'])
