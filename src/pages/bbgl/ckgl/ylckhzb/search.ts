// Search configuration of 原料出库汇总表: the date range, the material category ("01" at first) and the
// material name as search text.
import { summarySearch } from '../summary-report'

export const { menuData, searchInput } = summarySearch('Lbxz', 'Lbcode', '01')
