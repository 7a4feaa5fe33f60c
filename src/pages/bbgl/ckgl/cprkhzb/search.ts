// Search configuration of 成品入库汇总表: the date range, the material category ("0301" at first) and the
// material name as search text.
import { summarySearch } from '../summary-report'

export const { menuData, searchInput } = summarySearch('Wllx', 'Lbdm', '0301')
