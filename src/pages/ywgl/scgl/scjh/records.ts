// The production plan's records: the master, its lines and the product rows a line is made from.
import type { DateText, NoMembers } from '@/components/edit/records'
import type { scjh } from '@contract/scjh'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

export type PlanMaster = MasterRecord<
  typeof scjh,
  NoMembers,
  {
    SScjhId: string
    SHsdw: string
    SHsdwmc: string
    Skhdm: string
    Khmc: string
    SDjbh: string
    /** the planner's user id, as the session holds it */
    SJhry: string | null | undefined
    /** the planner's name, listed by the server */
    SJhryXm?: string | null
    /** planned total and number of batches, listed by the server */
    SSl?: number | null
    Dplps?: number | null
    Tdjrq: DateText
    SBeizhu?: string | null
    SCkDm?: string
    SCkmc?: string
    SLsh?: string | null
    // the plan spells its entry and modification user columns with a capital L and X
    Tlrrq?: DateText | null
    SLrry?: string | null
    Slrryxm?: string | null
    Txgrq?: DateText | null
    SXgry?: string | null
    Sxgryxm?: string | null
    B1Stg?: boolean | null
    T1Srq?: DateText | null
    S1Sry?: string | null
    S1Sryxm?: string | null
  }
>

export type PlanLine = LineRecord<
  typeof scjh,
  NoMembers,
  {
    SJhdDtsId: string | null
    SScjhId?: string
    Cpdm: string
    SWldm: string
    Wlmc?: string
    Gg?: string | null
    /** conversion factor between the basic and the auxiliary unit */
    FzZhxs?: number | string | null
    BzJlmc?: string | null
    /** the material's stock when it was picked */
    Yxkc?: number | string | null
    TWgRq?: DateText | null
    TScRq?: DateText | null
    /** production quantity: a number from the server, the computed or typed text on the phone */
    DSl: number | string
    /** number of batches, likewise */
    Dplps: number | string
    SPfdId?: string | null
    SPfdDjbh?: string | null
    DPfzl?: number | string | null
    SPflb?: string | null
    SBanzuId?: string | null
    SBanzuMc?: string | null
    IBzbbId?: string | number | null
    SBzbbMc?: string | null
    SHsdw?: string
  }
>

/** A row of the plan list: the plan's master record with the columns the server lists. */
export type PlanRow = Partial<PlanMaster>

/** A producible material as the product list answers it. */
export interface ProductRow {
  Wldm: string
  Wlmc?: string
  Gg?: string
  Zhxs?: number | string | null
  BzJlmc?: string
  DZmsl?: number | string | null
}
