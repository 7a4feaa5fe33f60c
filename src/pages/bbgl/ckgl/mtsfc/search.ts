// Search configuration of 码头收发存: the dock's material, the date range and the unit; no text
// box (a scanned text still searches the material name).
import { movementSearch } from '../movement-report'

export const { menuData, searchInput } = movementSearch('010201003', { show: false, placeholder: '物料搜索' })
