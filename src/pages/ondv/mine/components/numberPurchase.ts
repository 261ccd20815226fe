// The steps the coin gift and the voucher purchase share: both pay for a receiving number
// through the basic method set, and both confirm that number before the sheet opens.
import { useBusy } from '@/composables/busy'
import type { Payment } from '@/composables/payment'
import { toast } from '@/composables/toast'
import type { PaymentBehaviour } from '@/services/payment'
import { confirmReceivingNumber, type ReceivingKind } from '@/services/receivingNumber'

/** The outcome table of such a purchase: the wallet's success is told by the page, on its outcome. */
export const numberPurchaseBehaviour = (paid: string, failed: string): PaymentBehaviour => ({
  startUnchosen: false,
  focusBox: false,
  passwordLoading: '付款中...',
  platformLoading: '付款中...',
  closeSheetFirst: false,
  passwordPaid: '',
  passwordRefused: failed,
  passwordTransport: '',
  platformPaid: paid,
  platformPaidIcon: 'success',
  platformFailed: failed,
  afterPaidDelay: 0,
})

export interface ConfirmStep<T> {
  /** what the fields hold when the member taps */
  read: () => T & { phone: string }
  /** the first check it fails, as its toast; '' when it passes */
  problem: (entry: T & { phone: string }) => string
  /** keeps what the payment is to send, once the number is confirmed */
  keep: (entry: T & { phone: string }) => void
}

/**
 * The "确认…" of such a purchase: nothing while a payment is out and one confirmation at a time;
 * the page's checks, then the receiving number confirmed, then the sheet.
 */
export function useConfirmStep<T>(payment: Payment, kind: ReceivingKind, step: ConfirmStep<T>) {
  const confirming = useBusy()
  return function confirm() {
    if (payment.paying) return
    return confirming.run(async () => {
      const entry = step.read()
      const problem = step.problem(entry)
      if (problem) return toast(problem)
      if (!(await confirmReceivingNumber(kind, entry.phone))) return
      step.keep(entry)
      payment.openSheet()
    })
  }
}
