// The section's post categories (`infoSort`), as the feed's tabs and the publishing form's
// chips take them.
import { asRecords, asText } from '@/services/read'

export interface PostCategory {
  name: string
  /** the code sent to the server */
  code: string
  /** a placeholder shown when the categories failed cannot be chosen or sent */
  choosable: boolean
}

/** The server's categories, in the order received. */
export const readCategories = (data: unknown): PostCategory[] =>
  asRecords(data).map((record) => ({ name: asText(record.name), code: asText(record.code), choosable: true }))

/** What the publishing form shows in place of categories the server refused: shown, never chosen. */
export const FALLBACK_CATEGORIES: readonly PostCategory[] = [
  { name: '选择信息所属分类', code: '-1', choosable: false },
  { name: '未能获取分类列表', code: '-2', choosable: false },
]
