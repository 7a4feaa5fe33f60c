// The finished-goods stock-take's records as the server stores them: the master and its lines with
// their batch rows. The editor, the list and the stand-in read these types, so a field the server
// does not know fails the type check.
import type { DateText } from '@/components/edit/records'
import type { AuditStamps, Figure, LineMaterial, ShownStamps, WarehouseHead } from '../warehouse-records'
import type { GoodsStockTakeBatch } from '@/components/batch'
import type { cppdd } from '@contract/cppdd'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type GoodsStockTakeMaster = MasterRecord<
  typeof cppdd,
  // the stamps the toolbar writes after a write are the shown ones
  WarehouseHead & AuditStamps & ShownStamps,
  {
    SCpPdDid?: string
    SLsh?: string
    /** the document date under this name, also in the stored record */
    Tdjrq?: DateText
    SCkDmMc?: string
    /** carried in the record and sent with it; no screen shows it */
    SYlRkId?: string
    SLrry?: string
    SXgry?: string | null
    /** entry and modification times as the server's record spells them; the screen shows these */
    Tlrrq?: DateText
    Txgrq?: DateText | null
  }
>

export type GoodsStockTakeLine = LineRecord<
  typeof cppdd,
  LineMaterial,
  {
    SCpPddDtsId?: string | null
    /** the stock-take the stored line belongs to */
    SCpPdDid?: string
    CkdDtsId?: null
    Swldm: string
    Lbmc?: string | null
    /** article number */
    Hh?: string
    /** book bags, bag factor, book quantity, difference */
    DZmbs?: Figure
    FzZhxs?: Figure | null
    DZmsl?: Figure
    DSlce?: Figure
    PcGl?: boolean
    /** counted quantity and bags */
    DSjsl?: Figure
    DSjbs?: Figure | null
    pcxx?: GoodsStockTakeBatch[] | null
    /** the new batch rows as a save sends them */
    SlCpPddDtsPc?: GoodsStockTakeBatch[]
  }
>
