// The bin of a raw-material line, picked from the bins of the warehouse its document names.
import type { ComponentCustomProperties } from 'vue'
import { exec } from '@/core/exec'
import { pickerUrl, textListSearch } from '@/components/edit/picker-url'
import { fieldsOf } from '@/components/edit/records'

/** The list page's answer: the values picked and their rows. */
export interface BinAnswer {
  values?: unknown[]
  data?: Array<{ text?: string }>
}

/** The bin list of the popup's document's warehouse at `api`, as the list page answers it; null when it failed. */
export async function pickBin(popup: Pick<ComponentCustomProperties, '$navigate'>, api: string): Promise<BinAnswer | null> {
  const editor = fieldsOf(popup).lqEdit as { model?: { SCkDm?: string } } | null
  const [err, res] = await exec<BinAnswer | null>(
    popup.$navigate.listSearch(textListSearch(pickerUrl(api, { ckdm: editor?.model?.SCkDm }))),
  )
  return err ? null : (res ?? null)
}
