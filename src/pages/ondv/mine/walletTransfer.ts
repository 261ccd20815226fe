// What the two transfer pages and the top-up share: their purpose codes and the amount check.
import { compare } from '@/services/money'

/** payType of a transfer to another member ("向…转账" in the payment records). */
export const TRANSFER_PAY_TYPE = 8
/** payType of a top-up by WeChat Pay or Alipay ("余额充值"). */
export const TOP_UP_PAY_TYPE = 5

/** An amount above 0; an empty entry or one that is no number is not. The server judges the rest. */
export const isAboveZero = (amount: string): boolean => compare(amount, 0) > 0
