// Print rendering: the editor's model as it stands (any of its members) into a template; the
// template's own parameters join the request at its top level.
import { z } from 'zod'

export const renderBody = z
  .object({
    encodeName: z.string().optional(),
    templateId: z.union([z.number(), z.string()], { error: '应为模板编号' }).optional(),
    content: z.string().optional(),
    data: z.unknown().refine((v) => v !== undefined, '缺少'),
  })
  .loose()
