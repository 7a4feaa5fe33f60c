// Demo accounts of the stand-in server: one company with two account sets and two users.
export const DEMO_USER = { name: 'demo', password: 'demo123' }
/** A warehouse keeper who may enter the factory's account set only. */
export const DEMO_KEEPER = { name: 'cangku', password: 'cangku123' }

export interface AccountSet {
  /** account-set code `SedlZtdm` */
  code: string
  name: string
  /** account-set kind: "01" group level, "02" factory */
  ztfl: string
  /** account-set type of the user record (`SedlZtSx`); the kind when absent. "08": a set whose base data the phone downloads */
  type?: string
  /** accounting-unit kind */
  hsdwfl: string
  /** accounting units of the set: code to name */
  units: Record<string, string>
}

export interface StandinUser {
  UserId: string
  /** login name */
  name: string
  password: string
  UserName: string
  HeadImg: string
  UserDeptIdMc: string
  /** phone number of a registered account */
  phone?: string
  /** registered accounts wait for an administrator and cannot log in yet */
  approved: boolean
  /** account-set code to the accounting units (codes) the user works in */
  sets: Record<string, string[]>
}

export interface UserData {
  company: string
  accountSets: AccountSet[]
  users: StandinUser[]
}

export function createUserData(): UserData {
  return {
    company: '澄屿澜岳饲料有限公司',
    // the login page offers first the first set a user may enter
    accountSets: [
      {
        code: '002',
        name: '澜岳饲料一厂',
        ztfl: '02',
        hsdwfl: '02',
        // the demo user starts here: its base data downloads, so that offline work can be tried
        type: '08',
        units: { '0101': '一厂生产部', '0102': '一厂原料仓' },
      },
      { code: '001', name: '澜岳饲料集团', ztfl: '01', hsdwfl: '01', units: { '0001': '集团本部' } },
    ],
    users: [
      {
        UserId: 'U0001',
        name: DEMO_USER.name,
        password: DEMO_USER.password,
        UserName: '演示用户',
        HeadImg: '',
        UserDeptIdMc: '信息部',
        approved: true,
        sets: { '001': ['0001'], '002': ['0101', '0102'] },
      },
      {
        UserId: 'U0002',
        name: DEMO_KEEPER.name,
        password: DEMO_KEEPER.password,
        UserName: '仓库保管员',
        HeadImg: '',
        UserDeptIdMc: '原料仓',
        approved: true,
        sets: { '002': ['0102'] },
      },
    ],
  }
}

/** The user record the server answers for a user in one account set. */
export function userRecord(data: UserData, user: StandinUser, setCode: string): Record<string, unknown> {
  const set = data.accountSets.find((s) => s.code === setCode)
  const codes = user.sets[setCode] || []
  const all: Record<string, string> = {}
  for (const c of codes) if (set && set.units[c]) all[c] = set.units[c]
  const first = codes[0]
  return {
    UserId: user.UserId,
    UserName: user.UserName,
    HeadImg: user.HeadImg,
    Hsdw: first ?? '',
    HsdwMc: (first && all[first]) || '',
    HsdwAll: all,
    SedlZtdm: setCode,
    SedlZtmc: set ? set.name : '',
    SedlZtSx: set ? (set.type ?? set.ztfl) : '',
    UserDeptIdMc: user.UserDeptIdMc,
  }
}
