// The profile form: filled from the member session, checked before sending, and written back.
import dayjs from 'dayjs'
import { DEFAULT_AVATAR } from '@/services/avatar'
import { asRecord, asText } from '@/services/read'
import { SESSION_FALLBACKS, session, sessionValue } from '@/services/session'

export const SEX_CHOICES = ['请选择您的性别', '男', '女'] as const
const SEX_CODES = ['', 'M', 'W'] as const
export const DATE_PLACEHOLDER = '请选择您的生日'

export interface ProfileForm {
  nickName: string
  sex: string
  date: string
  text: string
}

export const sexIndexOf = (sex: unknown): number => (sex === 'M' ? 1 : sex === 'W' ? 2 : 0)
export const sexOfIndex = (index: number): string => SEX_CODES[index] ?? ''

/** The session text, or '' where it is the fallback of "not set". */
function unlessFallback(key: keyof typeof SESSION_FALLBACKS, value: string): string {
  return value === SESSION_FALLBACKS[key] ? '' : value
}

/** What the form shows from the session. */
export function profileFromSession(): ProfileForm & { avatar: string; region: string } {
  const sex = session.sex()
  return {
    avatar: session.avatar(),
    nickName: unlessFallback('nick_name', session.nickname()),
    sex: typeof sex === 'string' ? sex : asText(sex),
    date: unlessFallback('birthday', session.birthday()) || DATE_PLACEHOLDER,
    text: unlessFallback('sign', session.sign()),
    region: unlessFallback('city', session.city()),
  }
}

/** "A-B-C" gives "ABC"; "A-市辖区-C" gives "AC". */
export function regionText(label: string): string {
  return label.replace(/-(市辖区)?/, '').replace('-', '')
}

/** The date picker's range: 60 years back to 2 years ahead of today. */
export function birthdayRange(today: Date = new Date()) {
  const day = dayjs(today)
  return { start: day.subtract(60, 'year').format('YYYY-MM-DD'), end: day.add(2, 'year').format('YYYY-MM-DD') }
}

/** The first check the form fails, or ''. Lengths count UTF-16 units, so an emoji counts two. */
export function profileProblem(form: ProfileForm, region: string): string {
  if (form.nickName.length < 1 || form.nickName.length > 8) return '您填写的昵称长度不符合要求！'
  if (!form.sex) return '请选择性别！'
  if (form.date === DATE_PLACEHOLDER) return '请选择生日！'
  if (!region) return '请选择地区'
  return ''
}

const isUnset = (value: unknown) => value === undefined || value === null || value === '' || value === 'undefined'

/** Writes the session entries of a successful update from its reply's data. */
export function writeProfile(data: unknown) {
  const record = asRecord(data)
  // unlike a sign-in, an update stores the packaged path itself when the reply has no avatar
  session.set('header_img', isUnset(record.headimgUrl) ? DEFAULT_AVATAR : record.headimgUrl)
  session.set('nick_name', sessionValue('nick_name', record.nickName))
  session.set('birthday', sessionValue('birthday', record.cmemberBirthday))
  session.set('cmemberSex', sessionValue('cmemberSex', record.cmemberSex))
  session.set('city', sessionValue('city', record.cmemberCity))
  session.set('sign', sessionValue('sign', record.cmemberSign))
}
