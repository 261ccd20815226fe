// The post form's rules: the publishing state it is opened with, its category chips, the
// checks before a send and the record `saveShareInformation` takes.
import { FALLBACK_CATEGORIES, readCategories, type PostCategory } from '@/components/ordering/categories'
import { readRecordQuery } from '@/components/ordering/queryRecord'
import type { Form } from '@/platform'
import { isOne } from '@/services/read'

export const TEXT_MAX = 300
export const MAX_PICTURES = 9
export const CASHIER_PAGE = '/pages/qulo/add/add_pay'
export const AGREEMENT_PAGE = '/pages/qulo/add/add_xieyi'
/** the stored consent to the publishing agreement */
export const AGREED_KEY = 'addAgree'

export interface PostForm {
  info: string
  type_name: string
  type_code: string
  pdc_name: string
  number: string
  price: string
  address: string
  adcode: string
  latitude: number | ''
  longitude: number | ''
}

export const emptyPostForm = (): PostForm => ({
  info: '',
  type_name: '',
  type_code: '',
  pdc_name: '',
  number: '',
  price: '',
  address: '',
  adcode: '',
  latitude: '',
  longitude: '',
})

export interface PromoterState {
  isPromoter: unknown
  isProhibitSubsidy: unknown
}

/** The state the centre button passes in `PromoterState`; anything unreadable is an ordinary member's. */
export function readPromoterState(raw: unknown): PromoterState {
  const record = readRecordQuery(raw)
  return { isPromoter: record.isPromoter, isProhibitSubsidy: record.isProhibitSubsidy }
}

/** Promoters and members barred from subsidies publish with exactly nine pictures. */
export const needsNinePictures = (state: PromoterState): boolean => isOne(state.isPromoter) || isOne(state.isProhibitSubsidy)

export interface CategoryChip extends PostCategory {
  check: boolean
}

/** The chips of an `infoSort` answer, none marked; a refusal shows the placeholders, which cannot be chosen. */
export function categoryChips(answer: { ok: true; data: unknown } | { ok: false }): CategoryChip[] {
  const categories = answer.ok ? readCategories(answer.data) : FALLBACK_CATEGORIES
  return categories.map((category) => ({ ...category, check: false }))
}

const blank = (value: string) => value.trim() === ''

/** The first thing that stops a send, as the member is told it; undefined when the post may go. */
export function checkPost(form: PostForm, state: PromoterState, pictureCount: number): string | undefined {
  if (blank(form.info)) return '信息内容必填'
  if (needsNinePictures(state) && pictureCount !== MAX_PICTURES) return '请上传9张图片！'
  if (form.type_code === '') return '信息分类必选'
  if (blank(form.pdc_name)) return '产品名称必填'
  if (blank(form.number)) return '产品数量必填'
  if (blank(form.price)) return '产品价格必填'
  if (form.address === '') return '位置必填'
  return undefined
}

/** The form of `saveShareInformation`; `images` only when pictures were uploaded. */
export function postRecord(form: PostForm, member: { memberId: string; mobile: string }, images?: string): Form {
  return {
    infoType: form.type_code,
    infoTypeName: form.type_name,
    address: form.address,
    adcode: form.adcode,
    lat: form.latitude,
    lng: form.longitude,
    shareContent: form.info,
    memberId: member.memberId,
    memberTelephone: member.mobile,
    productName: form.pdc_name,
    productNum: form.number,
    productPrice: form.price,
    ...(images === undefined ? {} : { images }),
  }
}
