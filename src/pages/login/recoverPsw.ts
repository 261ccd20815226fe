// The two password-recovery pages: the recovery page opened from sign-in, and the reset page
// that is registered but opened by no page. One form, a row of differences per page.
import { platform } from '@/platform'
import { signInPhoneCheck } from '@/services/phone'
import { asRecord, msgOf } from '@/services/read'
import { SESSION_KEYS, sessionEntries, writeSession } from '@/services/session'
import { SmsCodeType, type SmsCodeUse } from '@/services/smsCodeType'
import { jump } from '@/shell/jump'
import type { WholeResponse } from '@/shell/send'

export type RecoverKind = 'recover' | 'reset'

export interface RecoverRow {
  title: string
  codeUse: SmsCodeUse
  /** the code button's check of the number; null: none */
  codeCheck: ((phone: string) => string) | null
  /** the mobile field's focus closes the code button until the number is edited */
  focusGate: boolean
  /** on code 1: what is stored, the text shown, where the page goes 1500 ms later */
  succeed(response: WholeResponse, phone: string): void
}

const RESTART_MS = 1500

// recovery signs the member in, keeping the WeChat link and shop flags from before
const RECOVERY_KEYS = SESSION_KEYS.filter((key) => key !== 'isRelationWx' && key !== 'isShareStore')

export const recoverRows: Record<RecoverKind, RecoverRow> = {
  recover: {
    title: '忘记密码',
    codeUse: SmsCodeType.recover,
    codeCheck: signInPhoneCheck,
    focusGate: true,
    succeed(response) {
      writeSession(response, RECOVERY_KEYS)
      platform.ui.showToast({ title: msgOf(asRecord(response.data), '登录成功'), icon: 'none' })
      setTimeout(() => jump('/pages/index/sel_index', {}, 'reLaunch'), RESTART_MS)
    },
  },
  reset: {
    title: '重置密码',
    codeUse: SmsCodeType.reset,
    codeCheck: null,
    focusGate: false,
    succeed(response, phone) {
      const entries = sessionEntries(response)
      platform.storage.set('token', entries.token)
      platform.storage.set('member_id', entries.member_id)
      platform.storage.set('user_mobile', phone)
      platform.ui.showToast({ title: msgOf(asRecord(response.data), '密码重置成功'), icon: 'none' })
      setTimeout(() => jump('/pages/login/login'), RESTART_MS)
    },
  },
}
