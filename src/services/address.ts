// The member's delivery addresses (`AddressRecord`): the book's rules, the address form's
// checks and the record the book hands to the order form under `choice_addr`.
import { platform } from '@/platform'
import { asRecords, asText, isOne, type Rec } from './read'

/** The book offers "新增地址" only below this many addresses. */
export const MAX_ADDRESSES = 8
/** The store entry that carries the chosen address to the order form. */
export const CHOICE_KEY = 'choice_addr'
/** Eleven digits, the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]{1}[0-9]{9}$/

/** The addresses of a list reply, each record as received. */
export const readAddresses = (data: unknown): Rec[] => asRecords(data)

export const isDefaultAddress = (record: Rec): boolean => isOne(record.isDefault)

/** Province, city, district and street, run together as the book shows them. */
export const addressLine = (record: Rec): string =>
  [record.provinceName, record.cityName, record.countyName, record.address].map((part) => asText(part)).join('')

/** The address's key as text; '' when it has none. */
export const addressId = (record: Rec): string => asText(record.id)

const sameAddress = (a: Rec, b: Rec) => addressId(a) !== '' && addressId(a) === addressId(b)

/** Hands the chosen address on to the order form. */
export function storeChoice(record: Rec): void {
  platform.storage.set(CHOICE_KEY, record)
}

/**
 * The address the order form shows for a fresh list: the listed record of the stored choice,
 * matched by id, as the list now has it; else the first default; else none. A stored address
 * that was deleted since is no longer listed, so the default takes its place.
 */
export function currentChoice(list: readonly Rec[], stored: unknown): Rec | undefined {
  const chosen = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Rec) : undefined
  return (chosen && list.find((record) => sameAddress(record, chosen))) ?? list.find(isDefaultAddress)
}

/** What the address form sends, in the order the server takes it. */
export interface AddressForm {
  memberName: string
  memberPhone: string
  provinceName: string
  cityName: string
  countyName: string
  address: string
  provinceCode: string
  cityCode: string
  countyCode: string
}

const REQUIRED: [keyof AddressForm, string][] = [
  ['memberName', '姓名必填'],
  ['memberPhone', '电话必填'],
  ['provinceName', '请选择省'],
  ['cityName', '请选择市'],
  ['countyName', '请选择区/县'],
  ['address', '详细地址必填'],
]

/** The first reason the form cannot be sent, in the order the member reads it; undefined when it can. */
export function addressFormError(form: AddressForm): string | undefined {
  // only empty counts as empty: a name of spaces goes as typed
  const missing = REQUIRED.find(([field]) => form[field] === '')
  if (missing) return missing[1]
  if (!PHONE_PATTERN.test(form.memberPhone)) return '请填写正确的手机号码'
  return undefined
}
