// Bank cards: the icon and the name of a bank by its code, the kind of card, and the bound cards
// as the card list reads them.
import { asRecords, asText } from './read'

/** Bank code → its packaged icon under /static/bank/. */
const ICONS: Readonly<Record<string, string>> = {
  PSBC: 'youzheng.png',
  ICBC: 'gongshang.png',
  ABC: 'nongye.png',
  BOC: 'zhongguo.png',
  CCB: 'jianshe.png',
  COMM: 'jiaotong.png',
  CMB: 'zhaoshang.png',
  CMBC: 'minsheng.png',
  CEB: 'guangda.png',
  CITIC: 'zhongxin.png',
  HXBANK: 'huaxia.png',
  SPABANK: 'pingan.png',
  GDB: 'guangfa.png',
}

/** Bank code → the bank's name, for every code that has an icon. */
export const BANK_NAMES: Readonly<Record<string, string>> = {
  PSBC: '中国邮政储蓄银行',
  ICBC: '中国工商银行',
  ABC: '中国农业银行',
  BOC: '中国银行',
  CCB: '中国建设银行',
  COMM: '交通银行',
  CMB: '招商银行',
  CMBC: '中国民生银行',
  CEB: '中国光大银行',
  CITIC: '中信银行',
  HXBANK: '华夏银行',
  SPABANK: '平安银行',
  GDB: '广发银行',
}

export const DEFAULT_BANK_ICON = '/static/bank/default.png'

export const bankIcon = (code: unknown): string => {
  const text = asText(code)
  return Object.hasOwn(ICONS, text) ? `/static/bank/${ICONS[text]}` : DEFAULT_BANK_ICON
}

/** The bank's name; a code the table does not know is shown (and sent) as it came. */
export const bankNameOf = (code: unknown): string => {
  const text = asText(code)
  return Object.hasOwn(BANK_NAMES, text) ? BANK_NAMES[text] : text
}

/** "DC" is a debit card; any other kind, none included, counts as a credit card. */
export const cardTypeOf = (cardType: unknown): string => (asText(cardType) === 'DC' ? '储蓄卡' : '信用卡')

export interface BankCard {
  bankId: string
  bank: string
  bankCardNumber: string
  icon: string
}

/** The cards of memberBankList, in the server's order. */
export function readBankCards(data: unknown): BankCard[] {
  return asRecords(data).map((card) => ({
    bankId: asText(card.bankId),
    bank: asText(card.bank),
    bankCardNumber: asText(card.bankCardNumber),
    icon: bankIcon(card.bankCode),
  }))
}
