// WeChat sign-in for the pages, and the form of the WeChat endpoints: the eight profile fields
// as WeChat gives them.
import { platform, type Form, type FormValue, type WechatLoginOutcome } from '@/platform'

const PROFILE_FIELDS = ['avatarUrl', 'nickName', 'gender', 'openId', 'city', 'country', 'province', 'unionId'] as const

const asFormValue = (value: unknown): FormValue =>
  value === null || value === undefined || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : String(value)

/** The profile fields, plus the authorisation's one-time code with which the server checks them. */
export function wechatForm(outcome: Extract<WechatLoginOutcome, { ok: true }>): Form {
  const form: Form = Object.fromEntries(PROFILE_FIELDS.map((field) => [field, asFormValue(outcome.profile[field])]))
  form.code = outcome.code
  return form
}

/** The profile query failed after a granted authorisation (the platform names the failed step). */
export const isProfileFailure = (errMsg: string): boolean => /^getUserInfo/i.test(errMsg)

/** The platform's WeChat sign-in, a throw read as a failure like any other. */
export async function wechatLogin(): Promise<WechatLoginOutcome> {
  try {
    return await platform.wechat.login()
  } catch (error) {
    return { ok: false, errMsg: String(error) }
  }
}
