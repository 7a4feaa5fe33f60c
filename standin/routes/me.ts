// The me tab's endpoints. On the cloud side: the version check, the version history, the
// application record, the review flag and the update packages. On the company server: the
// personal record, its option lists and the head-picture upload.
import { BadRequest, type StandinReply, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import {
  compareVersions,
  createMeData,
  PRODUCT_TYPE_ID,
  releaseFrom,
  type MeData,
  type PersonalRecord,
  type VersionRecord,
} from '../data/me.ts'
import { SESSION_COOKIE, userTables } from './session.ts'
import type { RouteModule } from './route-module.ts'
import { notLogin } from './session.ts'

export const PHONE_RE = /^1[3-9]\d{9}$/
const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** The tables of this run, made on first use. */
export function meTables(data: StandinData): MeData {
  const t = data.tables as { me?: MeData }
  t.me ??= createMeData()
  return t.me
}

function envelope(IsOk: boolean, Msg: string, ReturnDate?: unknown): StandinReply {
  return { json: { IsOk, Msg, Type: IsOk ? 'success' : 'error', ReturnDate: ReturnDate ?? null } }
}

function required(req: StandinRequest, name: string): string {
  const v = (req.query.get(name) || '').trim()
  if (!v) throw new BadRequest(`缺少参数 ${name}`)
  return v
}

function count(req: StandinRequest, name: string, def: number, max: number): number {
  const raw = req.query.get(name)
  if (raw === null || raw === '') return def
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > max) throw new BadRequest(`参数 ${name} 无效`)
  return n
}

function packageUrl(base: string, r: VersionRecord): string {
  if (r.DownType === 'link') return r.DownFile
  return `${base}/Content/${r.DownType === 'wgt' ? 'wgt-install' : 'app'}/${encodeURIComponent(r.DownFile)}`
}

/** A fake package of a fixed size: the bytes a download shows progress over. */
function packageBytes(name: string): Buffer {
  const bytes = Buffer.alloc(256 * 1024)
  const tag = Buffer.from(`standin package ${name}\n`)
  for (let i = 0; i < bytes.length; i++) bytes[i] = tag[i % tag.length]
  return bytes
}

interface FilePart {
  name: string
  fileName: string
  type: string
  bytes: Buffer
}

/** The file parts of a multipart body. */
export function multipartFiles(body: Buffer, contentType: string | undefined): FilePart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '')
  if (!/^multipart\/form-data/i.test(contentType || '') || !m) throw new BadRequest('请求内容必须是 multipart/form-data')
  const delimiter = Buffer.from('--' + (m[1] || m[2]).trim())
  const parts: FilePart[] = []
  let at = body.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(delimiter, start)
    if (next < 0) break
    const part = body.subarray(start + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8')
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] || ''
      const fileName = /filename="([^"]*)"/i.exec(disposition)?.[1]
      if (fileName !== undefined) {
        parts.push({
          name: /\bname="([^"]*)"/i.exec(disposition)?.[1] || '',
          fileName,
          type: (/content-type:\s*([^\r\n]+)/i.exec(head)?.[1] || '').trim(),
          bytes: Buffer.from(part.subarray(split + 4)),
        })
      }
    }
    at = next
  }
  return parts
}

/** The picture kind by its first bytes; none for anything that is not a PNG or JPEG picture. */
function pictureType(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { type: 'image/png', ext: 'png' }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  return null
}

const TEXT_FIELDS = ['Name', 'MobilePhone', 'Birthday', 'Sex', 'Idc', 'Address', 'Qq', 'OfficePhone', 'Eamil'] as const

export const registerMe: RouteModule = (app, data, baseUrl) => {
  const me = () => meTables(data)

  function sessionUser(req: StandinRequest) {
    const tables = userTables(data)
    const token = req.cookies[SESSION_COOKIE]
    const session = token ? tables.sessions.get(token) : undefined
    return session ? tables.users.users.find((u) => u.UserId === session.userId) : undefined
  }

  // --- cloud ---

  app.get('/api/version/check', (req) => {
    const id = required(req, 'id')
    const v = required(req, 'v')
    required(req, 'os')
    const newest = me().releases[0]
    if (id !== PRODUCT_TYPE_ID || !newest || compareVersions(newest.VersionName, v) <= 0) {
      return { text: '', contentType: 'application/json; charset=utf-8' }
    }
    const { Time, DownFile: _file, wgt: _wgt, ...rest } = newest
    return { json: { ...rest, Date: Time, DownUrl: packageUrl(baseUrl(), newest) } }
  })

  app.get('/api/version/history', (req) => {
    const id = required(req, 'id')
    const skip = count(req, 'skip', 0, 100000)
    const limit = count(req, 'limit', 20, 100)
    if (id !== PRODUCT_TYPE_ID) return { json: [] }
    return {
      json: me()
        .releases.slice(skip, skip + limit)
        .map(({ VersionName, Time, Msg, wgt }) => ({ VersionName, Time, Msg, wgt })),
    }
  })

  app.get('/api/version/apsh', (req) => {
    required(req, 'id')
    return { json: 0 }
  })

  app.get('/api/service/appinfo/:typeId', (req) => {
    if (req.params.typeId !== PRODUCT_TYPE_ID) return { text: '', contentType: 'application/json; charset=utf-8' }
    return { json: me().appinfo }
  })

  const servePackage =
    (kind: 'file' | 'wgt') =>
    (req: StandinRequest): StandinReply => {
      const file = req.params.file
      const known = me().releases.some((r) => r.DownType === kind && r.DownFile === file) || (kind === 'wgt' && /^[\w.-]+\.wgt$/.test(file))
      if (!known) return { status: 404, json: { message: `未找到: ${file}` } }
      return { bytes: packageBytes(file), contentType: 'application/octet-stream' }
    }
  app.get('/Content/app/:file', servePackage('file'))
  app.get('/Content/wgt-install/:file', servePackage('wgt'))

  // Test hook: publish a newer version on the cloud.
  app.post('/__standin/version/release', (req) => {
    const b = req.body as Partial<VersionRecord> | undefined
    if (!b || typeof b !== 'object' || typeof b.VersionName !== 'string' || !/^\d+(\.\d+)*$/.test(b.VersionName)) {
      throw new BadRequest('缺少版本号 VersionName')
    }
    if (b.DownType !== undefined && !['file', 'wgt', 'link'].includes(b.DownType)) throw new BadRequest('DownType 无效')
    me().releases.unshift(releaseFrom(b as VersionRecord))
    return { json: { ok: true } }
  })

  // --- company server: the personal record ---

  app.get('/api/jb_XgMm/get', (req) => {
    const user = sessionUser(req)
    if (!user) return notLogin
    const record = me().personal[user.UserId] ?? (me().personal[user.UserId] = blankRecord(user.UserName))
    return { json: record }
  })

  app.post('/api/jb_xgmm/update', (req) => {
    const user = sessionUser(req)
    if (!user) return notLogin
    const b = req.body
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw new BadRequest('请求内容必须是JSON对象')
    const body = b as Record<string, unknown>
    for (const f of TEXT_FIELDS) {
      if (body[f] !== undefined && body[f] !== null && typeof body[f] !== 'string') throw new BadRequest(`字段 ${f} 必须是文本`)
    }
    const text = (f: (typeof TEXT_FIELDS)[number]) => String(body[f] ?? '').trim()
    if (!text('Name')) return envelope(false, '姓名不能为空')
    if (text('MobilePhone') && !PHONE_RE.test(text('MobilePhone'))) return envelope(false, '手机号格式不正确')
    if (!['', '0', '1'].includes(text('Sex'))) return envelope(false, '性别无效')
    if (text('Birthday') && !validDate(text('Birthday'))) return envelope(false, '生日日期无效')
    const education = body.Education === undefined || body.Education === null ? -1 : Number(body.Education)
    if (education !== -1 && !me().xueli.some((o) => o.value === education)) return envelope(false, '学历无效')
    const old = me().personal[user.UserId] ?? blankRecord(user.UserName)
    const next: PersonalRecord = { ...old, Education: education }
    for (const f of TEXT_FIELDS) next[f] = text(f)
    // post and entry date are kept by the personnel office, not by the user
    me().personal[user.UserId] = next
    user.UserName = next.Name
    // an account named by its phone number follows the number
    if (old.MobilePhone && user.name === old.MobilePhone && next.MobilePhone) user.name = next.MobilePhone
    return envelope(true, '保存成功')
  })

  app.get('/api/SelectItem/Mjz/xueli', () => ({ json: me().xueli.map(({ text, value }) => ({ text, value })) }))
  app.get('/api/SelectItem/Mjz/zhiwu', () => ({ json: me().zhiwu.map(({ text, value }) => ({ text, value })) }))

  app.post('/api/jb_XgMm/UpdateHeadImg', (req) => {
    const user = sessionUser(req)
    if (!user) return notLogin
    const files = multipartFiles(req.rawBytes ?? Buffer.from(req.rawBody, 'utf8'), req.headers['content-type'])
    const file = files[0]
    if (!file || !file.bytes.length) return envelope(false, '没有收到头像图片')
    if (file.bytes.length > MAX_PICTURE_BYTES) return envelope(false, '头像图片不能大于5M')
    const kind = pictureType(file.bytes)
    if (!kind) return envelope(false, '头像必须是 PNG 或 JPG 图片')
    const name = `${user.UserId}-${me().pictures.size + 1}.${kind.ext}`
    me().pictures.set(name, { bytes: file.bytes, type: kind.type })
    user.HeadImg = `/Content/headimg/${name}`
    return envelope(true, '头像修改成功', { url: user.HeadImg })
  })

  app.get('/Content/headimg/:name', (req) => {
    const picture = me().pictures.get(req.params.name)
    if (!picture) return { status: 404, json: { message: `未找到: ${req.params.name}` } }
    return { bytes: picture.bytes, contentType: picture.type }
  })
}

function blankRecord(name: string): PersonalRecord {
  return {
    Name: name,
    MobilePhone: '',
    Birthday: '',
    Sex: '',
    Idc: '',
    Address: '',
    Qq: '',
    OfficePhone: '',
    Eamil: '',
    Education: -1,
    Post: -1,
    RzRq: '',
  }
}

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}
