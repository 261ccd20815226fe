// The profile form: filled from the member session, checked before sending, and written back.
import dayjs from 'dayjs'
import { platform } from '@/platform'
import { asRecord, asText } from '@/services/read'
import { SESSION_FALLBACKS, sessionValue } from '@/services/session'

export const SEX_CHOICES = ['请选择您的性别', '男', '女'] as const
const SEX_CODES = ['', 'M', 'W'] as const
export const DATE_PLACEHOLDER = '请选择您的生日'
/** The avatar the profile stores when the reply has none. */
export const PROFILE_AVATAR = '/static/ondv_icon/default_header.png'

export interface ProfileForm {
  nickName: string
  sex: string
  date: string
  text: string
}

export const sexIndexOf = (sex: unknown): number => (sex === 'M' ? 1 : sex === 'W' ? 2 : 0)
export const sexOfIndex = (index: number): string => SEX_CODES[index] ?? ''

/** A session text, or '' where the session holds the fallback of "not set". */
function storedText(key: keyof typeof SESSION_FALLBACKS): string {
  const value = asText(platform.storage.get(key))
  return value === SESSION_FALLBACKS[key] ? '' : value
}

/** What the form shows from the session. */
export function profileFromSession(): ProfileForm & { avatar: string; region: string } {
  const sex = platform.storage.get('cmemberSex')
  return {
    avatar: asText(platform.storage.get('header_img')),
    nickName: storedText('nick_name'),
    sex: typeof sex === 'string' ? sex : asText(sex),
    date: storedText('birthday') || DATE_PLACEHOLDER,
    text: storedText('sign'),
    region: storedText('city'),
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
  platform.storage.set('header_img', isUnset(record.headimgUrl) ? PROFILE_AVATAR : record.headimgUrl)
  platform.storage.set('nick_name', sessionValue('nick_name', record.nickName))
  platform.storage.set('birthday', sessionValue('birthday', record.cmemberBirthday))
  platform.storage.set('cmemberSex', sessionValue('cmemberSex', record.cmemberSex))
  platform.storage.set('city', sessionValue('city', record.cmemberCity))
  platform.storage.set('sign', sessionValue('sign', record.cmemberSign))
}
