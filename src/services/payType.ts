// The purpose code of a payment (`payType`, 1 to 17): sent with every payment, handed back in
// the payment records, where it becomes the record's title.
import { asNumber, asText } from './read'

/** The transfer to another member: its title names the payee. */
const TRANSFER = 8

/** Purpose code → title in the payment records; code 8's title is made by retrunTitle. */
export const payType: Readonly<Record<number, string>> = {
  1: 'Ondavi订单发布',
  2: '发布Quillaro',
  // a promoter title, though the labour agent deposit pays under it
  3: 'Ondavi推广员申请',
  4: 'Quillaro推广员申请',
  5: '余额充值',
  // 劵 here, 券 under code 9: the records show them so
  6: '代金劵充值',
  7: 'Quillaro代理支付',
  8: '转账',
  9: '代金券充值',
  10: '代金券转账',
  11: '消费券充值',
  12: 'Quillaro推广员注册',
  13: 'Marvesto超人入驻',
  14: 'Marvesto超人点购',
  15: '店铺点赞支付',
  16: '店铺入驻支付',
  17: 'Quillaro购物',
}

/** The payee of a transfer as the records show it: its first character and "**", or "匿名用户". */
function payeeOf(receiveMemberName: unknown): string {
  const name = asText(receiveMemberName)
  // by code point, so a name that begins with a character outside the BMP keeps it whole
  return name ? `${Array.from(name)[0]}**` : '匿名用户'
}

/** The heading of a payment record: its code's title; '' for a code outside 1 to 17. */
export function retrunTitle(code: unknown, receiveMemberName?: unknown): string {
  const n = asNumber(code, NaN)
  if (n === TRANSFER) return `向${payeeOf(receiveMemberName)}转账`
  return Object.hasOwn(payType, n) ? payType[n] : ''
}
