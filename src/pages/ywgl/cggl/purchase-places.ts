// Where each purchasing document lives: its endpoint, its folder (the list's and the editor's
// pages), the key its kept work is stored under and its master and line id fields. The list and
// the editor of a document read the same entry.

/** A document's endpoint `/api/<endpoint>`, its pages in the purchasing folder `doc`, its offline key and id fields. */
function place<Id extends string>(endpoint: string, doc: string, offlineKey: string, idField: Id, dtsIdField: string) {
  return { doc, api: '/api/' + endpoint, page: `/pages/ywgl/cggl/${doc}/edit`, offlineKey, idField, dtsIdField }
}

export type PurchasePlace = ReturnType<typeof place>

export const PURCHASE_PLACES = {
  cgbjd: place('SL_cgbjd', 'cgbjd', 'yw-cgbjd', 'SCgbjId', 'SCgbjDtsId'),
  cgfkd: place('SL_cgfkd', 'cgfkd', 'yw-cgfkd', 'SCgFkdId', 'SCgFkdDtsId'),
  cgfpd: place('SL_cgfpd', 'cgfpd', 'yw-cgfpd', 'SCgfpdId', 'SFpdDtsId'),
  cght: place('SL_cgdd', 'cght', 'yw-cght', 'SCgddId', 'SCgddDtsId'),
  cgjsd: place('SL_cgjsd', 'cgjsd', 'yw-cgjsd', 'SCgJsdId', 'SCgJsdDtsId'),
  cgtzd: place('SL_cgtzd', 'cgtzd', 'yw-cgtzd', 'SCgTzdId', 'STzddtsId'),
  pzkjd: place('SL_cgpzkjd', 'pzkjd', 'yw-pzkj', 'SCgKjId', 'SCgKjDtsId'),
}
