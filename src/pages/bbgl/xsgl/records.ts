// The rows the sales reports (and their drill-downs under tzbb) read, as the report service sends
// them. A field may be missing from a row; values are shown as sent.
import type { DateText } from '@/components/edit/records'
import type { Figure } from '@/components/report/table'

/** One customer of 客户销量报表 ("/api/SlReport/Khxlhz"). */
export interface KhxlRow {
  khdm?: string
  khmc?: string | null
  ywydm?: string | null
  ywy?: string | null
  kpsl?: Figure
  kpje?: Figure
  qkye?: Figure
  bqhk?: Figure
}

/** One salesman of 业务员销量报表 ("/api/SlReport/ywyxlhz"). */
export interface YwyxlRow {
  ywydm?: string
  ywymc?: string | null
  kpsl?: Figure
  kpje?: Figure
  Qkye?: Figure
}

/** One row of the product-variety drill-down ("/api/SlReport/pzxlhz"); `wldm` "小计" marks a subtotal. */
export interface PzxlhzRow {
  wldm?: string
  wlmc?: string | null
  hh?: string | null
  gg?: string | null
  kpsl?: Figure
  kpje?: Figure
}

/** One entry of the customer statement with tonnage ("/api/SlReport/KhdzdTgsl"); `Djsx` "合计" marks the total. */
export interface KhdzdTgslRow {
  Djrq?: DateText | null
  Djsx?: string | null
  Sl?: Figure
  Wszk?: Figure
  Zk?: Figure
  Yiszk?: Figure
  Ysye?: Figure
  Bz?: string | null
}

/** One customer of the customer statement ("/api/SlReport/Khdzd1"). */
export interface KhdzdRow {
  Khdm?: string
  Khmc?: string | null
  Pqmc?: string | null
  Ywymc?: string | null
  Bm?: string | null
  Bqdxl?: Figure
  Bqxsje?: Figure
  Yiszk?: Figure
  Qkye?: Figure
}

/** One entry of a customer's statement ("/api/SlReport/Khdzd"). */
export interface KhdzdEntry {
  Djrq?: DateText | null
  Zy?: string | null
  Wszk?: Figure
  Yiszk?: Figure
  Ysye?: Figure
  qcYsye?: Figure
  hjYsye?: Figure
}

/** One line of the invoicing record ("/api/SlReport/XsXsmxb"); `Px` "2" a customer subtotal, "3" the grand total. */
export interface XsmxRow {
  Px?: string | number | null
  Tdjrq?: DateText | null
  Khmc?: string | null
  Hh?: string | null
  Dbs?: Figure
  Dds?: Figure
  Dxsbj?: Figure
  Dyje?: Figure
  Dzkyh?: Figure
  Dbj?: Figure
  Dje?: Figure
  SDjSxMc?: string | null
  Xsflmc?: string | null
  Sywymc?: string | null
  Wlmc?: string | null
  Gg?: string | null
  SBeizhu?: string | null
}

/** A collection of a customer by one payment method. */
export interface CollectionByMethod {
  SSkfs?: string | null
  Dqtje?: Figure
}

/** One customer of the customer collection report ("/api/SlReport/SL_App_khhktjb"). */
export interface KhhkRow {
  Khmc?: string | null
  Pqmc?: string | null
  Ywymc?: string | null
  Skfs?: CollectionByMethod[] | null
  Dje?: Figure
}

/** One product of the product-variety sales ("/api/SlReport/SL_App_pzxltjb"). */
export interface ProductRow {
  Xsflmc?: string | null
  Swldm?: string
  Wlmc?: string | null
  Hh?: string | null
  Bzgg?: string | null
  Gg?: string | null
  DDs?: Figure
  Dsl?: Figure
  Dbs?: Figure
  Ddj?: Figure
  Dyje?: Figure
  Dje?: Figure
}

/** One product of a customer ("/api/SlReport/SL_App_khpzxltjb"). */
export interface CustomerProductRow extends ProductRow {
  Khmc?: string | null
  Skhdm?: string | null
}

/** One invoice line of a product ("/api/SlReport/SL_App_pzxltjbDts"). */
export interface ProductInvoiceLine {
  Tdjrq?: DateText | null
  SDjbh?: string
  SDjSxMc?: string | null
  Khmc?: string | null
  Wlmc?: string | null
  Dsl?: Figure
  BzJlmc?: string | null
  Dbs?: Figure
  SZpbz?: string | null
  Dyje?: Figure
  DXszk?: Figure
  Dxcyb?: Figure
  DWeiShu?: Figure
  Dje?: Figure
}

/** One period of the sales trend ("/api/SlReport/SL_App_xlzst"). */
export interface TrendRow {
  nh?: string | number | null
  qh?: string | number | null
  sl?: Figure
  je?: Figure
}
