// The writes of the login, the account and the personal record.
import { z } from 'zod'

const t = z.string({ error: '应为文本' })

export const loginBody = z.strictObject({ UserName: t, Password: t, SedlZtdm: t, Persistent: z.boolean().optional() })
/** The sign-out carries an empty record. */
export const signoutBody = z.union([z.strictObject({}), z.undefined()])
export const passwordBody = z.strictObject({ OldPassword: t, NewPassword: t, NewPassword2: t })
export const registerBody = z.strictObject({ Name: t, Phone: t, Password: t })
/** The web login: "scan", "success" or "cancel", the login's id and the keep-signed-in flag "1"/"0". */
export const qrLoginBody = z.strictObject({
  type: z.enum(['scan', 'success', 'cancel'], { error: '应为 scan、success 或 cancel' }),
  id: t,
  isPersistent: z.union([z.enum(['0', '1']), z.literal(0), z.literal(1)], { error: '应为 "1" 或 "0"' }),
})

const personalMembers = {
  Name: t,
  MobilePhone: t,
  Birthday: t,
  Sex: t,
  Idc: t,
  Address: t,
  Qq: t,
  OfficePhone: t,
  Eamil: t,
  Education: z.union([z.number(), z.string(), z.null()]),
  Post: z.union([z.number(), z.string(), z.null()]),
  RzRq: t,
}
/** The whole personal record, as loaded. */
export const personalRecord = z.strictObject(personalMembers).partial()
export type PersonalRecord = z.infer<typeof personalRecord>

/** The clipped picture, as the upload sends it. */
export const headImageBody = z.union([z.string(), z.instanceof(Buffer)], { error: '应为图片内容' })
