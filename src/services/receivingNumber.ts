// The receiving number of a purchase, gift or transfer: the mobile check that scans and typed
// numbers pass, and the confirmation the member answers before money goes to it.
import { platform } from '@/platform'

/** A mobile number as these pages take it: 11 characters beginning with "1", the rest not examined. */
export const isReceivingNumber = (text: string): boolean => Array.from(text).length === 11 && text.startsWith('1')

/** The payee's mobile number in a scanned text, or undefined when the text is not one. */
export const payeeOfScan = (text: string): string | undefined => (isReceivingNumber(text) ? text : undefined)

export type ReceivingKind = 'recharge' | 'gift'

const LEAD: Record<ReceivingKind, string> = { recharge: '请核对您将充入的账号为 ', gift: '请核对您将赠送的账号为 ' }

export const receivingNumberText = (kind: ReceivingKind, phone: string): string => `${LEAD[kind]}${phone} ,请确认!`

/** Asks the member to check the number; true only on confirm. */
export async function confirmReceivingNumber(kind: ReceivingKind, phone: string): Promise<boolean> {
  const answer = await platform.ui.showModal({ title: '提示', content: receivingNumberText(kind, phone), confirmColor: '#ff7875' })
  return answer.confirm
}
