// The shapes of the answers the sales editors read besides their documents: an option-list entry
// and the choice that the list-search page hands back.

/** An entry of an option list ("/api/SelectItem/Mjz" and the like): the code and its name. */
export interface OptionRow {
  value: string
  text: string
}

/** What the list-search page hands back on confirm: the chosen rows and their values. */
export interface PickerAnswer<R> {
  data?: R[]
  values?: unknown[]
}
