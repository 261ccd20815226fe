// The pay-password gate a paying page passes before it opens its PayPasswordBox, and the rule
// that picks the first page of the setting flow. The flags are hints: the server checks the pay
// password on every payment.
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { jump } from '@/shell/jump'
import { PAY_TEXTS } from './payment'
import { session } from './session'

export const SET_PAY_PASSWORD_PAGE = '/pages/ondv/mine/set_pay_psw'
export const CONFIRM_IDENTITY_PAGE = '/pages/ondv/mine/identify_setpaymentpwd'

/** The flow's first page: the identity step only while the identity is not confirmed (read now, not kept). */
export function payPasswordFlowStart(): string {
  return session.isRealName() ? SET_PAY_PASSWORD_PAGE : CONFIRM_IDENTITY_PAGE
}

/** The rows "支付密码设置" of the wallet and the settings page: the flow's first page, through the route guard. */
export function openPayPasswordFlow(): void {
  jump(payPasswordFlowStart())
}

/**
 * The gate, at the moment a page would open its PayPasswordBox: true when a pay password is set.
 * Otherwise it asks the member to set one and sends him to the flow on "立即前往"; the page stays as
 * it was either way.
 */
export async function payPasswordGate(): Promise<boolean> {
  if (session.hasPayPassword()) return true
  const answer = await platform.ui.showModal({
    title: '提示',
    content: PAY_TEXTS.noPassword,
    showCancel: true,
    confirmText: PAY_TEXTS.goSet,
    confirmColor: '#ff7875',
  })
  if (answer.confirm) void navigateTo(payPasswordFlowStart())
  return false
}
