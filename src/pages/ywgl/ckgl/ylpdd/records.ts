// The raw-material stock-take's records as the server stores them: the master and its lines with
// their batch rows. The editor, the list and the stand-in read these types, so a field the server
// does not know fails the type check.
import type { DateText } from '@/components/edit/records'
import type { Figure, LineMaterial, StampedHead } from '../warehouse-records'
import type { RawStockTakeBatch } from '@/components/batch'
import type { ylpdd } from '@contract/ylpdd'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type RawStockTakeMaster = MasterRecord<
  typeof ylpdd,
  StampedHead,
  {
    SYlPddId?: string
    TDjrq?: DateText
    SCkMc?: string
  }
>

export type RawStockTakeLine = LineRecord<
  typeof ylpdd,
  LineMaterial,
  {
    SPddDtsId?: string | null
    /** the stock-take the stored line belongs to */
    SYlPddId?: string
    SWldm: string
    /** book quantity, counted quantity and their difference */
    DZmsl?: Figure
    DSjsl?: Figure
    DSlce?: Figure
    PcGl?: boolean
    SDtsBeizhu?: string
    pcxx?: RawStockTakeBatch[] | null
    /** the new batch rows as a save sends them */
    SlYlPddDtsPc?: RawStockTakeBatch[]
  }
>
