// The finished-goods receipt's records as the server stores them: the master and its lines. The
// editor, the list and the stand-in read these types, so a field the server does not know fails
// the type check.
import type { DateText } from '@/components/edit/records'
import type { Figure, LineMaterial, StampedHead } from '../warehouse-records'
import type { cprkd } from '@contract/cprkd'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type GoodsReceiptMaster = MasterRecord<
  typeof cprkd,
  StampedHead,
  {
    SCpRkId?: string
    TDjrq?: DateText
    /** a number from the picker, possibly a text from the server */
    IDjSx?: number | string
    SDjSxMc?: string
    SGysdm?: string | null
    SGysMc?: string | null
    SCkMc?: string
    /** a flag of the document that no control shows */
    Bthbz?: boolean
    SLsh?: string
    /** tons received and the production order's number, as the list shows them */
    Ds?: number
    SFzddjbh?: string | null
  }
>

export type GoodsReceiptLine = LineRecord<
  typeof cprkd,
  LineMaterial,
  {
    SCpRkdDtsId?: string | null
    /** the receipt the stored line belongs to */
    SCpRkId?: string
    Swldm: string
    Lbmc?: string | null
    DRksl?: Figure
    SDbBeizhu?: string
    /** production date, "yyyy-MM-dd HH:mm:ss" */
    TScRq?: DateText
    Sfhg?: string
    Sfhgmc?: string | null
    SDtsBeizhu?: string
    /** current stock, only on lines read from the server */
    DZmsl?: number
  }
>
