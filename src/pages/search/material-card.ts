// The card of a material row, shared by the material and finished-goods select lists.
import type { CardContent, CardLine } from './SelectList.vue'
import type { MaterialPick } from './rows'

export function materialCard(row: MaterialPick): CardContent {
  return {
    title: row.Wlmc,
    code: row.Wldm,
    second: row.SDsDmMc,
    tag: row.Lbmc,
    lines: [
      ['包装规格', row.Bzgg],
      ['计量名称', row.BzJlmc],
      ['批次管理', row.PcGl === true ? '是' : '否'],
    ] as CardLine[],
  }
}
