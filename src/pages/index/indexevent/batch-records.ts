// The batch record of the batch lookup and the records of its lists, named as the server names them
// (`Data` and `BatchData` are dates, the test list is `Text`, `Manufactor` as spelt).

/** A value the cards show as it comes: the server sends numbers, texts or flags. */
type Shown = string | number | boolean | null

export interface BatchTest {
  Number?: string | null
  InspectionResults?: string | null
  Data?: string | null
  Carid?: string | null
  Manufactor?: string | null
  InspectionName?: string | null
  InspectionStandard?: string | null
  ActualValue?: number | string | null
}

/** The fields of an inbound entry: the batch record itself and each raw-material consumption. */
export interface BatchInbound {
  Number?: string | null
  Warehouse?: string | null
  Type?: string | null
  Data?: string | null
  MaterialName?: string | null
  TypeName?: string | null
  BatchData?: string | null
  BatchCode?: string | null
  Supplier?: string | null
  Quantity?: number | null
  AuxiliaryQuantity?: number | null
}

export interface BatchOutflow {
  Number?: string | null
  Data?: string | null
  TypeName?: string | null
  Customer?: string | null
  Quantity?: number | null
  AuxiliaryQuantity?: number | null
}

export interface BatchProduction {
  Number?: string | null
  Data?: string | null
  RecipeCategory?: string | null
  TaskDate?: string | null
  Task?: string | null
  Team?: string | null
  Position?: string | null
}

export interface BatchExpend extends BatchInbound {
  Text?: BatchTest[] | null
}

export interface BatchPretreatment {
  Data?: string | null
  Dt?: string | null
  BatchCode?: string | null
  FermentationNo?: Shown
  IsDisinfect?: Shown
  FeedPort?: Shown
  ProteinContent?: Shown
  MoistureContent?: Shown
  FeedingQuantity?: Shown
  FeedingTimes?: Shown
  FeedingFrequency?: Shown
  Water?: Shown
  CookingTemperature?: Shown
  InoculationTemperature?: Shown
  WaterTemperature3?: Shown
  WaterTemperature4?: Shown
  InoculationTemperature1?: Shown
  C1209a?: Shown
  C1209b?: Shown
  C1209c?: Shown
  Personnel?: string | null
  Remarks?: string | null
}

export interface BatchKojiWork {
  StartOfFeeding?: string | null
  EndOfFeeding?: string | null
  FermentationNo?: Shown
  IsDisinfect?: Shown
  Dt?: string | null
  StartFermentation1?: string | null
  EndFermentation1?: string | null
  FermentationDuration1?: Shown
  StartFermentation2?: string | null
  EndFermentation2?: string | null
  FermentationDuration2?: Shown
  StartFermentation3?: string | null
  EndFermentation3?: string | null
  FermentationDuration3?: Shown
  FermentationDuration?: Shown
  SteamValveOpening?: Shown
  VentOpening?: Shown
  HeatingOpening?: Shown
  FanFrequency?: Shown
  FreshAir?: Shown
  OldWind?: Shown
  IndoorTemperature?: Shown
  InletAirTemperature?: Shown
  IsLoose?: Shown
  WaterContent1?: Shown
  WaterContent2?: Shown
  WaterContent3?: Shown
  UpperTemperature1?: Shown
  LowerTemperature1?: Shown
  UpperTemperature2?: Shown
  LowerTemperature2?: Shown
  UpperTemperature3?: Shown
  LowerTemperature3?: Shown
  UpperTemperature4?: Shown
  LowerTemperature4?: Shown
  OpenHotTime?: string | null
  EndHotTime?: string | null
  MixtureMoisture?: Shown
  MakingTime?: Shown
  Personnel?: string | null
  Remarks?: string | null
}

/** One batch as the lookup answers it. */
export interface BatchRecord extends BatchInbound {
  Text?: BatchTest[] | null
  Outflow?: BatchOutflow[] | null
  Production?: BatchProduction[] | null
  Expend?: BatchExpend[] | null
  Fermentation?: BatchPretreatment[] | null
  Quchi?: BatchKojiWork[] | null
}
