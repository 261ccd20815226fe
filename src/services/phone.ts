// Mobile-number checks of the sign-in, registration, binding and recovery forms.

/** 1, then 3 to 9, then nine digits. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

/**
 * A check that gives the message of the first rule a number breaks, or '' when it passes.
 * The binding page's code button passes its narrower rule and message.
 */
export function phoneCheck(rule: RegExp = PHONE_RULE, message = '请正确填写手机号码!'): (phone: string) => string {
  return (phone) => (phone === '' ? '手机号不能为空' : rule.test(phone) ? '' : message)
}

export const signInPhoneCheck = phoneCheck()
