// The courier section's forms: joining as a courier, a product of the product centre and an
// order; each check gives the first problem in the forms' order, or '' when the form passes.
import { compare, toDecimal } from './money'
import { asText, isRecord, type Rec } from './read'

const blank = (text: string) => text.trim() === ''

// ---- joining ------------------------------------------------------------------------

/** The agreement's numbered rules: 1 to 10, then 2 to 10 again; odd ones one text, even ones the other. */
export const AGREEMENT_RULES: readonly { number: number; text: string }[] = [
  ...Array.from({ length: 10 }, (_, i) => i + 1),
  ...Array.from({ length: 9 }, (_, i) => i + 2),
].map((number) => ({ number, text: number % 2 ? '入驻必须提交真实信息' : '入驻必须遵守平台规定' }))

export const JOIN_TEXTS = {
  applied: '申请成功,请等待审核通过',
  failed: '申请失败！',
  uploadFailed: '图片上传失败，请重试！',
  noReceipt: '请上传支付凭证',
}

/** payMode of the application: the wallet, WeChat Pay and Alipay by row, an offline payment 7. */
export const OFFLINE_PAY_MODE = 7
export const payModeOfRow = (row: number) => row + 1

export function joinProblem(form: { contact: string; parentTelephone: string; address: string }): string {
  if (blank(form.contact)) return '请填写联系人'
  if (blank(form.parentTelephone)) return '请填写推荐人手机号码'
  if (blank(form.address)) return '请选择您的定位'
  return ''
}

// ---- a product ----------------------------------------------------------------------

export interface ProductForm {
  goodsDescribe: string
  goodsSpecs: string
  goodsUnitPrice: string
  goodsNum: string
}

export const MAX_PRODUCT_PICTURES = 9

export function productProblem(form: ProductForm, category: { name: string; code: string } | undefined): string {
  if (blank(form.goodsDescribe)) return '请填写产品标题'
  if (blank(form.goodsSpecs)) return '请填写产品规格'
  if (form.goodsUnitPrice === '') return '请填写产品价格'
  if (form.goodsNum === '') return '请填写产品数量'
  if (!category) return '请选择产品类别'
  return ''
}

/** A product's field as the form takes it over: a number 0 (or nothing) counts as empty until typed again. */
export const prefilled = (value: unknown): string => (value === 0 ? '' : asText(value))

/** The form's fields of an edited product. */
export function productFormOf(product: Rec): ProductForm {
  return {
    goodsDescribe: prefilled(product.goodsDescribe),
    goodsSpecs: prefilled(product.goodsSpecs),
    goodsUnitPrice: prefilled(product.unitPrice),
    goodsNum: prefilled(product.goodsNum),
  }
}

/** The categories of `supermanGoodsSort`, each {name, code}. */
export function readCategories(data: unknown): { name: string; code: string }[] {
  return (Array.isArray(data) ? data : []).filter(isRecord).map((row) => ({ name: asText(row.name), code: asText(row.code) }))
}

// ---- an order -----------------------------------------------------------------------

/** The order form's checks: the address, the quantity, the stock compared as numbers, the method. */
export function orderProblem(form: { address: string; quantity: string; stock: unknown; method: string }): string {
  if (blank(form.address)) return '请选择您的位置'
  if (form.quantity === '') return '请填写购买数量'
  const quantity = toDecimal(form.quantity)
  if (quantity && toDecimal(form.stock) && compare(quantity, form.stock) > 0) return '库存不足'
  if (form.method === '') return '请选择支付方式'
  return ''
}
