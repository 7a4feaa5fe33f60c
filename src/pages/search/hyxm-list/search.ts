// Search configuration of the laboratory results select list: no menus, a text search over Wlmc, SDjbh, SPc, SJyxmc.
import { textSearch } from '../text-search'

export const { menuData, searchInput } = textSearch('化验信息', ['Wlmc', 'SDjbh', 'SPc', 'SJyxmc'])
