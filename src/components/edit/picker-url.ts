// Picker addresses with values of the document in their query: every value is URL-encoded, so a
// code holding "&", "=" or "#" stays one value.
export function pickerUrl(path: string, params: Record<string, unknown>): string {
  const query = Object.entries(params)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v === null || v === undefined ? '' : String(v)))
    .join('&')
  if (!query) return path
  return path + (path.includes('?') ? '&' : '?') + query
}

/** The list-search of a select list at `api` whose rows are a value and its text, searched by the text, with an empty first row. */
export function textListSearch(api: string) {
  return {
    titleField: 'text',
    valueField: 'value',
    labelField: 'label',
    searchField: ['text'],
    firstItem: {},
    query: { api },
  }
}
