// Search configuration of the suppliers select list: no menus, a text search over Gysdm, Gysmc.
import { textSearch } from '../text-search'

export const { menuData, searchInput } = textSearch('供应商名称', ['Gysdm', 'Gysmc'])
