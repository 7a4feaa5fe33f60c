// Search configuration of 原料收发存数量统计表: the material (of the receipt and issue materials),
// the date range and the unit; no text box, as on the dock report.
import { movementSearch } from '../movement-report'

export const { menuData, searchInput } = movementSearch('010201003', { show: false, placeholder: '物料搜索' })
