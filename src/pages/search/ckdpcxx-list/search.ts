// Search configuration of the stock batches of an outbound line select list: no menus, a text search over SPcDm.
import { textSearch } from '../text-search'

export const { menuData, searchInput } = textSearch('批次代码', ['SPcDm'])
