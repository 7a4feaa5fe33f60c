// Picker addresses with values of the document in their query: every value is URL-encoded, so a
// code holding "&", "=" or "#" stays one value.
export function pickerUrl(path: string, params: Record<string, unknown>): string {
  const query = Object.entries(params)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v === null || v === undefined ? '' : String(v)))
    .join('&')
  if (!query) return path
  return path + (path.includes('?') ? '&' : '?') + query
}
