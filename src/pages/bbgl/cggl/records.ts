// The rows the purchasing reports read, as the report service sends them. A field may be missing
// from a row (the tables show it empty or 0); values are shown as sent.
import type { DateText } from '@/components/edit/records'
import type { Figure } from '@/components/report/table'

/** One supplier of the supplier statement ("/api/SlReport/Gysdzd"). */
export interface GysdzdRow {
  Gysdm?: string
  Gysmc?: string
  Sqyfkye?: Figure
  Bqyfkje?: Figure
  Bqyifkje?: Figure
  Bqyufkye?: Figure
  Wjsrkje?: Figure
  Sjyf?: Figure
}

/** One entry of a supplier's statement ("/api/SlReport/GysdzdDts"). */
export interface GysdzdEntry {
  Rkrq?: DateText | null
  Wlmc?: string | null
  Dddj?: Figure
  Djsdj?: Figure
  Djssl?: Figure
  Djsje?: Figure
  Dfkje?: Figure
  Dye?: Figure
  Ch?: string | null
  Zy?: string | null
}

/** One line of the purchase settlement summary ("/api/SlReport/SL_App_cgjshzb"). */
export interface CgjshzLine {
  SGysMc?: string | null
  SGysdm?: string | null
  Lbmc?: string | null
  Swldm?: string
  Wlmc?: string | null
  Gg?: string | null
  BzJlmc?: string | null
  DRksl?: Figure
  DJssl?: Figure
  DJsJe?: Figure
  DShKouJian?: Figure
  DPzKouJian?: Figure
  DSfJe?: Figure
  DCpf?: Figure
  DCgYf?: Figure
  Zje?: Figure
  BzName?: string | null
  Gdhl?: Figure
  Gdbyb?: Figure
  Bwb?: Figure
}

/** One settlement of a summary line ("/api/SlReport/SL_App_cgjshzbDts"). */
export interface CgjshzDetail {
  TDjrq?: DateText | null
  SDjbh?: string
  Trkrq?: DateText | null
  SRkdDjbh?: string | null
  SGysMc?: string | null
  DRksl?: Figure
  DJssl?: Figure
  DJsdj?: Figure
  DJsJe?: Figure
  DCpf?: Figure
  DCgYf?: Figure
  DShKouJian?: Figure
  DPzKouJian?: Figure
  DKouZhong?: Figure
  DQtkk?: Figure
  DSfje?: Figure
  BzName?: string | null
  DGdBwb?: Figure
  DYdBwb?: Figure
  DSjdj?: Figure
}

/** One line of the purchase payment summary ("/api/SlReport/SL_App_cgfkhzb"). */
export interface CgfkhzLine {
  bz?: string | null
  SGysMc?: string | null
  DJsJe?: Figure
  DFkje?: Figure
  Dyfkje?: Figure
  Dcy?: Figure
  BzName?: string | null
}

/** One line of the payment reminder ("/api/SlReport/SL_App_fktxb"). */
export interface FktxLine {
  SDjbh?: string
  TDjrq?: DateText | null
  SGysMc?: string | null
  SHtbh?: string | null
  SDddjbh?: string | null
  Wlmc?: string | null
  DDdDj?: Figure
  DJssl?: Figure
  DJsdj?: Figure
  DSfje?: Figure
  BzName?: string | null
  Gdhl?: Figure
  DGdBwb?: Figure
}
