// Sample data of the me tab: the product's published versions on the cloud, its application
// record, the users' personal records and the option lists of the personal record.

export const PRODUCT_TYPE_ID = 'kvpm'

export interface WgtRecord {
  VersionName: string
  Time: string
  Msg: string
}

export interface VersionRecord extends WgtRecord {
  VersionCode: number
  Size: number
  DownType: 'file' | 'wgt' | 'link'
  /** the package's file name under /Content/app/ (file), /Content/wgt-install/ (wgt), or the page address (link) */
  DownFile: string
  AutoInstall: boolean
  AutoOpenConfirm: boolean
  DoUpdateOffApp: boolean
  wgt: WgtRecord[]
}

export interface PersonalRecord {
  Name: string
  MobilePhone: string
  Birthday: string
  Sex: string
  Idc: string
  Address: string
  Qq: string
  OfficePhone: string
  Eamil: string
  Education: number
  Post: number
  RzRq: string
}

export interface Option {
  text: string
  value: number
  Xh: number
}

export interface MeData {
  releases: VersionRecord[]
  appinfo: Record<string, unknown>
  personal: Record<string, PersonalRecord>
  xueli: Option[]
  zhiwu: Option[]
  /** uploaded head pictures by file name */
  pictures: Map<string, { bytes: Buffer; type: string }>
}

const CHANGES = [
  '1、新增原料入库单扫码录入\n2、优化首页待办加载速度',
  '1、报表支持横屏查看\n2、修正离线单据上传失败的问题',
  '',
  '1、新增蓝牙打印机自动重连\n2、优化登录页面\n3、修正已知问题',
  '1、采购合同支持附件查看',
]

function versionCode(name: string): number {
  const [a, b, c] = name.split('.').map((n) => Number(n) || 0)
  return a * 10000 + b * 100 + c
}

/** "1.2.3" against "1.10.0" by number, part by part. */
export function compareVersions(a: string, b: string): number {
  const x = String(a)
    .split('.')
    .map((n) => Number(n) || 0)
  const y = String(b)
    .split('.')
    .map((n) => Number(n) || 0)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

function day(offsetDays: number): string {
  const d = new Date(Date.UTC(2025, 5, 1, 2, 30, 0) - offsetDays * 86400000)
  return d.toISOString().slice(0, 19)
}

/** 45 published versions, newest first; the newest is the client's own version 1.0.0. */
function releases(): VersionRecord[] {
  const out: VersionRecord[] = []
  for (let i = 0; i < 45; i++) {
    const k = 44 - i
    const name = i === 0 ? '1.0.0' : `0.${Math.floor(k / 5)}.${k % 5}`
    const time = day(i * 12)
    const wgt: WgtRecord[] =
      i % 3 === 1
        ? [
            { VersionName: `${name}.2`, Time: day(i * 12 - 8), Msg: '1、修正单据列表分页问题' },
            { VersionName: `${name}.1`, Time: day(i * 12 - 4), Msg: '' },
          ]
        : []
    out.push({
      VersionName: name,
      VersionCode: versionCode(name),
      Time: time,
      Msg: CHANGES[i % CHANGES.length],
      Size: 28 + (i % 7),
      DownType: 'file',
      DownFile: `kvpm-${name}.apk`,
      AutoInstall: false,
      AutoOpenConfirm: true,
      DoUpdateOffApp: false,
      wgt,
    })
  }
  return out
}

export function createMeData(): MeData {
  return {
    releases: releases(),
    appinfo: {
      typeId: PRODUCT_TYPE_ID,
      name: '曜穗饲料',
      company: '澄屿澜岳信息科技有限公司',
      appstore: 'https://apps.apple.com/cn/app/id1500000000',
    },
    personal: {
      U0001: {
        Name: '演示用户',
        MobilePhone: '13800138000',
        Birthday: '1990-05-12',
        Sex: '1',
        Idc: '440301199005123418',
        Address: '广东省深圳市南山区科技园',
        Qq: 'demo_wx',
        OfficePhone: '075588886666',
        Eamil: 'demo@example.com',
        Education: 3,
        Post: 2,
        RzRq: '2018-03-01',
      },
      U0002: {
        Name: '仓库保管员',
        MobilePhone: '13900139000',
        Birthday: '',
        Sex: '',
        Idc: '',
        Address: '',
        Qq: '',
        OfficePhone: '',
        Eamil: '',
        Education: -1,
        Post: 1,
        RzRq: '2020-07-15',
      },
    },
    xueli: [
      { text: '本科', value: 3, Xh: 3 },
      { text: '高中', value: 1, Xh: 1 },
      { text: '大专', value: 2, Xh: 2 },
      { text: '硕士', value: 4, Xh: 4 },
      { text: '博士', value: 5, Xh: 5 },
    ],
    zhiwu: [
      { text: '职员', value: 1, Xh: 1 },
      { text: '主管', value: 2, Xh: 2 },
      { text: '经理', value: 3, Xh: 3 },
      { text: '总监', value: 4, Xh: 4 },
    ],
    pictures: new Map(),
  }
}

/** Released versions with their numbers, for a new release pushed by a test. */
export function releaseFrom(fields: Partial<VersionRecord> & { VersionName: string }, now = new Date()): VersionRecord {
  const name = fields.VersionName
  const type = fields.DownType ?? 'file'
  return {
    VersionCode: versionCode(name),
    Time: now.toISOString().slice(0, 19),
    Msg: '',
    Size: 30,
    DownFile: type === 'wgt' ? `kvpm-${name}.wgt` : `kvpm-${name}.apk`,
    AutoInstall: false,
    AutoOpenConfirm: true,
    DoUpdateOffApp: false,
    wgt: [],
    ...fields,
    DownType: type,
  }
}
