// Sample push messages and web-login codes of the stand-in server.

export interface StoredMessage {
  Id: number
  /** the service the message belongs to */
  FwhId: string
  UserId: string
  Title: string
  Content: string
  /** local date-time text */
  Time: string
  IsNew: boolean
  /** a text, or a JSON record naming the page to open */
  Type: string
  /** the sender's key for marking read from a tapped notification */
  CustId: string
}

export type QrLoginState = 'new' | 'scanned' | 'success' | 'cancel'

export interface QrLoginCode {
  id: string
  state: QrLoginState
  /** ms since epoch */
  expires: number
  userId?: string
  isPersistent?: string
}

export interface PushData {
  messages: StoredMessage[]
  qrCodes: Map<string, QrLoginCode>
  /** the cloud's push registrations by client id */
  registrations: Map<string, { appId: string; alias: string; tags: string[] }>
  nextId: number
}

/** A web-login code that stays valid for the run, and one that has expired. */
export const DEMO_QR_CODE = 'Qr7dK2mZ'
export const EXPIRED_QR_CODE = 'Old5xT9w'

const pad = (n: number) => String(n).padStart(2, '0')

export function localTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const TOPICS: Array<[string, string, string]> = [
  ['待审核单据提醒', '您有新的原料入库单等待审核，请及时处理。', '{"toPage":"/pages/index/index"}'],
  ['系统通知', '系统将于今晚 22:00 至 23:00 进行维护升级，期间暂停使用。', 'text'],
  ['库存预警', '玉米库存低于安全库存，请安排采购。', 'text'],
  ['审核结果', '您提交的销售订单已审核通过。', '{"toPage":"/pages/system/my/about/about"}'],
  ['质检结果', '原料抽检结果已出，请查看。', 'text'],
]

export function createPushData(now = Date.now(), serviceId = '10086'): PushData {
  const messages: StoredMessage[] = []
  let id = 1
  // 45 messages of the demo user, one every three hours back from now; the newest 8 unread
  for (let i = 0; i < 45; i++) {
    const [title, content, type] = TOPICS[i % TOPICS.length]
    messages.push({
      Id: id++,
      FwhId: serviceId,
      UserId: 'U0001',
      Title: `${title}（${i + 1}）`,
      Content: content,
      Time: localTime(now - i * 3 * 3600 * 1000 - 5 * 60 * 1000),
      IsNew: i < 8,
      Type: type,
      CustId: `C${1000 + i}`,
    })
  }
  // one of the warehouse keeper's, which the demo user never sees
  messages.push({
    Id: id++,
    FwhId: serviceId,
    UserId: 'U0002',
    Title: '出库提醒',
    Content: '今日有 3 张成品出库单待处理。',
    Time: localTime(now - 3600 * 1000),
    IsNew: true,
    Type: 'text',
    CustId: 'C2000',
  })
  const qrCodes = new Map<string, QrLoginCode>()
  qrCodes.set(DEMO_QR_CODE, { id: DEMO_QR_CODE, state: 'new', expires: now + 24 * 3600 * 1000 })
  qrCodes.set(EXPIRED_QR_CODE, { id: EXPIRED_QR_CODE, state: 'new', expires: now - 60 * 1000 })
  return { messages, qrCodes, registrations: new Map(), nextId: id }
}
