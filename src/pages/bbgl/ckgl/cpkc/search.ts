// Search configuration of 成品库存: no menu (the stock is as of now), the article number or the
// category as search text.
import { defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [])

export const searchInput = reportSearchInput({ placeholder: '货号、类别搜索', fields: ['hh', 'lbmc'] })
