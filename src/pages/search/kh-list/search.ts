// Search configuration of the customers select list: no menus, a text search over Khdm, Khmc.
import { textSearch } from '../text-search'

export const { menuData, searchInput } = textSearch('客户名称', ['Khdm', 'Khmc'])
