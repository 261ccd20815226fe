// The shop directory's records and rules: a shop as the list and the merchant's own reply carry
// it, the categories, the likes an amount buys, the merchant's status view, the join and
// details checks, the joined address and the gallery to save.
import Big from 'big.js'
import { toDecimal } from './money'
import { PHONE_RULE } from './phone'
import { asNumber, asRecord, asRecords, asText, isCode, isRecord, type Rec } from './read'

/** One shop (the server's shareStore). */
export interface ShopRecord {
  id: string
  storeName: string
  storeLinkName: string
  storeLinkTelephone: string
  memberTelephone: string
  storeHeadUrl: string
  storeHeadId: string
  storeDescribe: string
  storeAddress: string
  latitude: string
  longitude: string
  /** km from the position the page sent, shown as it comes */
  distance: string
  /** the number 1 once the member has used the free like */
  supportState: unknown
  supportNum: number
  /** the number 1 while further likes may be bought */
  activityState: unknown
  /** the gallery's records as the server sent them */
  imageShareStore: Rec[]
  storeState: unknown
}

export interface ShopCategory {
  /** sent as `storeType`; 0 for "全部" */
  code: string | number
  name: string
}

export const ALL_CATEGORIES: ShopCategory = { code: 0, name: '全部' }
export const SHOP_LOGO = '/static/other/logo.png'
/** design units of one category tab */
export const CATEGORY_TAB_UNITS = 150

// a flag is kept as it came: some rules want the number itself
const flag = (value: unknown): unknown => (typeof value === 'number' || typeof value === 'string' ? value : undefined)

export function readShop(value: unknown): ShopRecord {
  const r = asRecord(value)
  return {
    id: asText(r.id),
    storeName: asText(r.storeName),
    storeLinkName: asText(r.storeLinkName),
    storeLinkTelephone: asText(r.storeLinkTelephone),
    memberTelephone: asText(r.memberTelephone),
    storeHeadUrl: asText(r.storeHeadUrl),
    storeHeadId: asText(r.storeHeadId),
    storeDescribe: asText(r.storeDescribe),
    storeAddress: asText(r.storeAddress),
    latitude: asText(r.latitude),
    longitude: asText(r.longitude),
    distance: asText(r.distance),
    supportState: flag(r.supportState),
    supportNum: asNumber(r.supportNum, 0),
    activityState: flag(r.activityState),
    imageShareStore: asRecords(r.imageShareStore),
    storeState: flag(r.storeState),
  }
}

export const readShops = (data: unknown): ShopRecord[] => asRecords(data).map(readShop)

/** The server's categories, in its order. */
export const readCategories = (data: unknown): ShopCategory[] =>
  asRecords(data).map((record) => ({ code: asText(record.code), name: asText(record.name) }))

/** A gallery picture's address. */
export const pictureUrl = (record: Rec): string => asText(record.imgUrl)

/** The card's photos: the gallery's pictures that have an address. */
export const shopPhotos = (shop: ShopRecord): string[] => shop.imageShareStore.map(pictureUrl).filter((url) => url !== '')

/** The shop's position for the map application, or undefined when either figure is no number. */
export function shopPlace(shop: ShopRecord): { latitude: number; longitude: number } | undefined {
  const latitude = asNumber(shop.latitude, NaN)
  const longitude = asNumber(shop.longitude, NaN)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

// ---- likes ----------------------------------------------------------------------------

/** Likes bought for an amount in yuan: the whole part of 10 × the amount; 0 for no amount. */
export function likesFor(amount: unknown): number {
  const value = toDecimal(amount)
  if (!value || value.lte(0)) return 0
  return Number(value.times(10).round(0, Big.roundDown).toFixed())
}

/** An amount the paid likes accept: a number of at least 1 yuan. */
export function isLikesAmount(amount: unknown): boolean {
  const value = toDecimal(amount)
  return !!value && value.gte(1)
}

// ---- the merchant tab -----------------------------------------------------------------

/** The member's own shop: undefined until the first reply, null when the member has none. */
export type OwnShop = ShopRecord | null | undefined

export interface MerchantStatus {
  /** the status button's text; '' shows none */
  button: string
  /** the button opens merchant join */
  opensJoin: boolean
  /** an approved shop: its four rows, and the head picture can be changed */
  approved: boolean
}

export function merchantStatus(own: OwnShop): MerchantStatus {
  const none = { button: '', opensJoin: false, approved: false }
  if (own === undefined) return none
  if (own === null) return { button: '申请', opensJoin: true, approved: false }
  if (isCode(own.storeState, 0)) return { button: '审核中', opensJoin: false, approved: false }
  if (isCode(own.storeState, 1)) return { button: '已通过', opensJoin: false, approved: true }
  if (isCode(own.storeState, 5)) return { button: '已驳回,重新申请', opensJoin: true, approved: false }
  return none
}

/** The own shop of a `memberShareStoreDetailed` reply: its record on code 1, else none. */
export const ownShopOf = (isSuccess: boolean, data: unknown): OwnShop => (isSuccess && isRecord(data) ? readShop(data) : null)

// ---- merchant join --------------------------------------------------------------------

export type JoinMethod = 'wx' | 'zfb' | 'yue' | 'offline'

export const JOIN_METHODS: readonly { value: JoinMethod; name: string }[] = [
  { value: 'wx', name: '微信' },
  { value: 'zfb', name: '支付宝' },
  { value: 'yue', name: 'Varnesk钱包' },
  { value: 'offline', name: '线下支付' },
]

export const PAY_MODE: Readonly<Record<JoinMethod, number>> = { yue: 1, wx: 2, zfb: 3, offline: 7 }

export interface JoinForm {
  contact: string
  phone: string
  referrer: string
  shopName: string
  /** the region picker's label; '' until one is confirmed */
  region: string
  address: string
  category: ShopCategory | undefined
  licences: number
  identities: number
  method: JoinMethod | ''
  receipts: number
}

/** The first thing wrong with the join form, as its toast; '' when it may be sent. */
export function joinProblem(form: JoinForm): string {
  if (form.contact === '') return '请填写联系人'
  if (!PHONE_RULE.test(form.phone)) return '请填写11位手机号码'
  if (form.referrer === '') return '请填写推荐人号码'
  if (form.shopName === '') return '请填写店铺名称'
  if (form.region === '') return '请选择店铺所在地区'
  if (form.address === '') return '请填写详细地址'
  if (!form.category) return '请选择店铺类别'
  if (form.licences !== 1) return '请上传营业执照'
  if (form.identities !== 2) return '请上传身份证正反面'
  if (form.method === '') return '请选择支付方式'
  if (form.method === 'offline' && form.receipts === 0) return '请上传支付凭证'
  return ''
}

/** The region's names run together without "-", then the street. */
export const storeAddress = (region: string, street: string): string => region.replace(/-/g, '') + street

// ---- shop details and gallery ---------------------------------------------------------

export interface ShopDetails {
  storeName: string
  storeLinkName: string
  storeLinkTelephone: string
  storeAddress: string
  storeDescribe: string
}

/** The first thing wrong with the details, as its toast; '' when they may be saved. */
export function detailsProblem(details: ShopDetails): string {
  if (details.storeName === '') return '请填写店铺名称'
  if (details.storeLinkName === '') return '请填写店铺联系人'
  if (!PHONE_RULE.test(details.storeLinkTelephone)) return '请填写11位手机号码'
  if (details.storeAddress === '') return '请填写店铺地址'
  return ''
}

export const GALLERY_LIMIT = 9

/** A picture of the gallery: one the server holds, or one picked and not yet uploaded. */
export type GalleryEntry = { kind: 'saved'; record: Rec; url: string } | { kind: 'new'; path: string; url: string }

export const savedEntries = (records: Rec[]): GalleryEntry[] => records.map((record) => ({ kind: 'saved', record, url: pictureUrl(record) }))

/** The saved records still shown, as the server sent them, then the new pictures' upload records. */
export function galleryToSave(entries: readonly GalleryEntry[], uploads: readonly unknown[]): unknown[] {
  const saved = entries.flatMap((entry) => (entry.kind === 'saved' ? [entry.record] : []))
  return [...saved, ...uploads]
}

/** `storeImages`: the list as JSON, or "null" when it is empty. */
export const storeImagesField = (list: readonly unknown[]): string => (list.length ? JSON.stringify(list) : 'null')
