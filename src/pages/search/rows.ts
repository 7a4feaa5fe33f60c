// The rows the select lists show and hand back, as the server's lists answer them.
import type { DateText } from '@/components/edit/records'

/** A row of any select list, read by the field the list names (its `valueField`). */
export type PickerRow = Record<string, unknown>

/** A customer of "/api/Sldj/JbKhxx" (offline: the set "Khxx"). */
export interface CustomerPick {
  Khdm: string
  Khmc?: string
  XzPqmc?: string | null
  Khsx?: string | null
  Phone?: string | null
  Address?: string | null
}

/** A supplier of "/api/Sldj/JbGys". */
export interface SupplierPick {
  Gysdm: string
  Gysmc?: string
  BNeiWai1?: string | null
  Phone?: string | null
}

/** A material of "/api/SelectItem/FgsWlxxAll" or a finished good of "/api/SelectItem/FgsWlxx_cp" (offline: "Wlxx"). */
export interface MaterialPick {
  Wldm: string
  Wlmc?: string
  Lbmc?: string | null
  Gg?: string | null
  Bzgg?: string | null
  BzJlmc?: string | null
  PcGl?: boolean | null
  SDsDmMc?: string | null
  /** material type: "2" finished goods */
  Wllxdm?: string | number | null
}

/** A laboratory result line of "/api/SL_cgpzkjd/GetYlhyd". */
export interface LabResultPick {
  SHydDtsId: string
  Wlmc?: string
  SDjbh?: string
  SJyxmc?: string
  TDjrq?: DateText
  SPc?: string | null
  DRksl?: number | null
  DSjz?: number | string | null
  /** 1: passed */
  BJcJg?: number | null
  /** 1: by weight, else by price */
  IKjlx?: number | null
}

/** A stock batch of a material, as the issue editors' batch lists answer it. */
export interface StockBatchPick {
  SPcDm: string
  SWldm?: string
  Dkcbs?: number | null
  DKcsl?: number | null
  Zhxs?: number | null
}
