// The two password-recovery pages: the recovery page opened from sign-in, and the reset page
// that is registered but opened by no page. One form, a row of differences per page.
import type { PageTimers } from '@/composables/timers'
import { toast } from '@/composables/toast'
import { signInPhoneCheck } from '@/services/phone'
import { asRecord, msgOf } from '@/services/read'
import { SESSION_KEYS, session, sessionEntries, writeSession } from '@/services/session'
import { SmsCodeType, type SmsCodeUse } from '@/services/smsCodeType'
import { jump } from '@/shell/jump'
import type { WholeResponse } from '@/shell/send'
import { MOVE_ON_MS, restartAfterSignIn } from './restart'

export type RecoverKind = 'recover' | 'reset'

export interface RecoverRow {
  title: string
  codeUse: SmsCodeUse
  /** the code button's check of the number; null: none */
  codeCheck: ((phone: string) => string) | null
  /** the mobile field's focus closes the code button until the number is edited */
  focusGate: boolean
  /** on code 1: what is stored, the text shown, where the page goes 1500 ms later */
  succeed(response: WholeResponse, phone: string, timers: PageTimers): void
}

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
      toast(msgOf(asRecord(response.data), '登录成功'))
      restartAfterSignIn()
    },
  },
  reset: {
    title: '重置密码',
    codeUse: SmsCodeType.reset,
    codeCheck: null,
    focusGate: false,
    succeed(response, phone, timers) {
      const entries = sessionEntries(response)
      session.set('token', entries.token)
      session.set('member_id', entries.member_id)
      session.set('user_mobile', phone)
      toast(msgOf(asRecord(response.data), '密码重置成功'))
      timers.later(MOVE_ON_MS, () => jump('/pages/login/login'))
    },
  },
}
