// The company server's home-page endpoints (to-do lists, favourites) and the cloud service's
// terms pages.
import { BadRequest, type StandinReply, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { createHomeData, type FavouriteEntry, type HomeData } from '../data/home.ts'
import { SESSION_COOKIE, userTables } from './session.ts'
import type { RouteModule } from './route-module.ts'
import { notLogin } from './session.ts'

/** The home tables of this run, made on first use. */
export function homeTables(data: StandinData): HomeData {
  const t = data.tables as { home?: HomeData }
  t.home ??= createHomeData()
  return t.home
}

function envelope(IsOk: boolean, Msg: string): StandinReply {
  return { json: { IsOk, Msg, Type: IsOk ? 'success' : 'error', ReturnDate: null } }
}

const TERMS: Record<string, { title: string; body: string[] }> = {
  yhxy: {
    title: '用户服务条款',
    body: [
      '欢迎使用本手机应用。本应用由软件提供方为饲料企业提供，用于录入、查询、审核和打印企业的业务单据以及查看报表。',
      '您的账号由所在企业的系统管理员开通和管理。请妥善保管账号和密码，通过您的账号进行的操作视为您本人的操作。',
      '您应当遵守所在企业的管理制度，不得利用本应用录入虚假信息或从事违法活动。',
      '本应用的业务数据保存在您所在企业的服务器上，软件提供方不读取、不出售这些数据。',
    ],
  },
  ysxy: {
    title: '隐私保护指引',
    body: [
      '本应用仅在提供功能所必需的范围内处理个人信息：登录账号、姓名、所在部门和设备标识。',
      '相机仅用于扫描条码和二维码；蓝牙仅用于连接打印机；存储空间用于保存离线数据和单据。',
      '登录密码在发送前加密，且不会保存在手机上。',
      '如需查询、更正或删除个人信息，请联系所在企业的系统管理员。',
    ],
  },
}

function termsPage(key: string): string {
  const doc = TERMS[key]
  const paragraphs = doc.body.map((p, i) => `<p><b>${i + 1}.</b> ${p}</p>`).join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${doc.title}</title><style>body{margin:0;padding:18px 16px;font:15px/1.7 sans-serif;color:#333}h1{font-size:19px;text-align:center;margin:4px 0 16px}p{margin:0 0 12px}</style>
</head><body><h1>${doc.title}</h1>\n${paragraphs}\n</body></html>`
}

export const registerHome: RouteModule = (app, data) => {
  const tables = () => homeTables(data)

  function userOf(req: StandinRequest): string | null {
    const token = req.cookies[SESSION_COOKIE]
    const session = token ? userTables(data).sessions.get(token) : undefined
    return session ? session.userId : null
  }

  /** The query's `userid` and `type`; another user's favourites are refused. */
  function favouriteQuery(req: StandinRequest, user: string): { type: number } | StandinReply {
    const id = req.query.get('userid')
    if (!id) throw new BadRequest('缺少参数 userid')
    const type = req.query.get('type')
    if (type !== '0' && type !== '1') throw new BadRequest('参数 type 只能是 0 或 1')
    if (id !== user) return { status: 403, json: { msg: '不能查看其他用户的常用功能' } }
    return { type: Number(type) }
  }

  const row = (e: FavouriteEntry, used: Set<number>) => ({ ...e, Used: used.has(e.Id) })
  const usedOf = (user: string) => {
    const map = tables().used
    if (!map.has(user)) map.set(user, new Set())
    return map.get(user)!
  }

  app.get('/api/Sldj/GetDbCgcj', (req) => {
    if (!userOf(req)) return notLogin
    return { json: tables().todos.cgcj }
  })

  app.get('/api/Sldj/GetDbCgjs', (req) => {
    if (!userOf(req)) return notLogin
    const kind = (req.query.get('sdjbh') || '').toUpperCase()
    if (kind !== 'JSD' && kind !== 'FPD' && kind !== 'FKD' && kind !== 'DSH') throw new BadRequest('参数 sdjbh 只能是 JSD、FPD、FKD 或 DSH')
    if (kind === 'DSH' && req.query.get('dsh') !== '1') throw new BadRequest('待审核单据需要参数 dsh=1')
    return { json: tables().todos[kind] }
  })

  // the user's favourites of a type, and every function of the type with its favourite mark
  for (const [path, usedOnly] of [
    ['/api/SlReport/Getcygn', true],
    ['/api/SlReport/GetAllcygn', false],
  ] as const)
    app.get(path, (req) => {
      const user = userOf(req)
      if (!user) return notLogin
      const q = favouriteQuery(req, user)
      if (!('type' in q)) return q
      const used = usedOf(user)
      return {
        json: tables()
          .catalogue.filter((e) => e.Type === q.type && (!usedOnly || used.has(e.Id)))
          .map((e) => row(e, used)),
      }
    })

  app.post('/api/SlReport/UpdateCygn', (req) => {
    const user = userOf(req)
    if (!user) return notLogin
    const body = req.body as Record<string, unknown> | undefined
    const master = body && typeof body === 'object' ? (body.Master as Record<string, unknown>) : undefined
    const dts = body && typeof body === 'object' ? (body.Dts as Record<string, unknown>) : undefined
    if (!master || typeof master !== 'object' || Array.isArray(master)) throw new BadRequest('缺少 Master')
    if (!dts || typeof dts !== 'object' || Array.isArray(dts)) throw new BadRequest('Dts 必须是一个对象')
    if (master.Id !== dts.Id) throw new BadRequest('Master 与 Dts 不是同一项')
    const used = master.Used
    if (used !== true && used !== false && used !== 0 && used !== 1) throw new BadRequest('Used 必须是布尔值')
    const entry = tables().catalogue.find((e) => e.Id === master.Id)
    if (!entry) return envelope(false, '该功能不存在')
    const set = usedOf(user)
    if (used === true || used === 1) set.add(entry.Id)
    else set.delete(entry.Id)
    return envelope(true, '保存成功')
  })

  app.get('/Content/:page', (req) => {
    const m = /^(yhxy|ysxy)\.html$/.exec(req.params.page)
    if (!m) return { status: 404, text: '页面不存在' }
    return { text: termsPage(m[1]), contentType: 'text/html; charset=utf-8' }
  })
}
