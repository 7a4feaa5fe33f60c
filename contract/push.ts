// The writes of push messages: read marks and the phone's push tags.
import { z } from 'zod'

const messageId = z.union([z.number(), z.string()], { error: '应为消息编号' })
export const readMarksBody = z.array(messageId, { error: '应为消息编号列表' })
export const readByCustomerBody = z.array(z.string(), { error: '应为客户编号列表' })
export const pushTagsBody = z.strictObject({
  id: z.string(),
  clientId: z.string(),
  alias: z.string(),
  tags: z.array(z.union([z.string(), z.number()])),
})
