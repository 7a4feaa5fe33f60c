// Rules of the personal record: identity numbers, the checks of one change and the password change.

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
  Education: number | string
  Post: number | string
  RzRq: string
  [key: string]: unknown
}

export function emptyRecord(): PersonalRecord {
  return {
    Name: '',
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

export const PHONE_RE = /^1[3-9]\d{9}$/
export const EMAIL_RE = /^[A-Za-z0-9_\-.\u4e00-\u9fa5]+@[A-Za-z0-9_\-.]+\.[A-Za-z]{2,8}$/

/** 15 digits, 18 digits, or 17 digits followed by a digit, "X" or "x". */
export function isCardNo(text: unknown): boolean {
  return /^(\d{15}|\d{18}|\d{17}[\dXx])$/.test(String(text ?? ''))
}

/** First 4 characters, 11 asterisks, last 3 characters; empty for an empty number. */
export function maskIdc(idc: unknown): string {
  const s = String(idc ?? '')
  if (!s) return ''
  return s.slice(0, 4) + '***********' + s.slice(-3)
}

function realDate(y: string, m: string, d: string): string {
  const year = Number(y)
  const month = Number(m)
  const day = Number(d)
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return ''
  return `${y}-${m}-${d}`
}

/**
 * Birthday ("yyyy-MM-dd") and sex (0 female, 1 male: an even or odd sex digit) of an identity
 * number. A birth date that cannot exist (month 13, 30 February) gives no birthday.
 */
export function getBirthdayAndSex(number: unknown): { birthday: string; sex: 0 | 1 | '' } {
  const s = String(number ?? '').trim()
  let parts: [string, string, string]
  let digit: string
  if (s.length === 18) {
    parts = [s.slice(6, 10), s.slice(10, 12), s.slice(12, 14)]
    digit = s[16]
  } else if (s.length === 15) {
    parts = ['19' + s.slice(6, 8), s.slice(8, 10), s.slice(10, 12)]
    digit = s[14]
  } else {
    return { birthday: '', sex: '' }
  }
  const n = Number(digit)
  return { birthday: realDate(...parts), sex: Number.isInteger(n) ? (n % 2 === 0 ? 0 : 1) : '' }
}

export interface FieldChange {
  key: string
  title: string
  value: unknown
}

/** The refusal of one change, as shown to the user; none when it is accepted. */
export function checkChange(edit: FieldChange): string | null {
  const text = String(edit.value ?? '')
  if (edit.key !== 'Sex' && !text.trim()) return edit.title + ' 不能为空！'
  const bad =
    (edit.key === 'MobilePhone' && !PHONE_RE.test(text)) ||
    (edit.key === 'Eamil' && !EMAIL_RE.test(text)) ||
    (edit.key === 'Idc' && !isCardNo(text))
  return bad ? edit.title + '格式不正确！' : null
}

/** The record with one accepted change; the identity number also gives birthday and sex. */
export function applyChange(record: PersonalRecord, key: string, value: unknown): PersonalRecord {
  const next: PersonalRecord = { ...record, [key]: value }
  if (key === 'Idc') {
    const { birthday, sex } = getBirthdayAndSex(value)
    if (birthday) next.Birthday = birthday
    if (sex !== '') next.Sex = String(sex)
  }
  return next
}

/** The refusal of a password change, in the order the checks run; none when it may be sent. */
export function checkPassword(p: { old: string; new1: string; new2: string }): string | null {
  if (!String(p.old ?? '').trim()) return '原密码不能为空！'
  if (!String(p.new1 ?? '').trim()) return '新密码不能为空！'
  if (p.new1 !== p.new2) return '两次密码输入不一样！'
  if (String(p.new1).length < 6) return '密码不能小于6位！'
  return null
}
