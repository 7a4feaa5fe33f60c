// Search configuration of the finished goods select list: no menus, a text search over Wldm, Wlmc.
import { textSearch } from '../text-search'

export const { menuData, searchInput } = textSearch('成品信息', ['Wldm', 'Wlmc'])
