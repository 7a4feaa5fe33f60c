// The user's common functions and reports: one entry, sent as both master and line.
import { z } from 'zod'

export const commonFunction = z.strictObject({
  Id: z.union([z.string(), z.number()]),
  Type: z.union([z.string(), z.number(), z.null()]).optional(),
  Gnmc: z.union([z.string(), z.null()]).optional(),
  Iconfont: z.union([z.string(), z.null()]).optional(),
  Url: z.union([z.string(), z.null()]).optional(),
  Px: z.union([z.number(), z.string(), z.null()]).optional(),
  Used: z.boolean({ error: '应为 true 或 false' }),
})
export type CommonFunction = z.infer<typeof commonFunction>

export const commonFunctionBody = z.strictObject({ Master: commonFunction, Dts: commonFunction })
