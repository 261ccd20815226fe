// The help-request form's rules: the checks in their order, the skill chips, the worker
// picker's ticks and the record that orderPublish sends.
import { compare, floorCents, toDecimal } from '@/services/money'
import { asNumber, asRecords, asText, type Rec } from '@/services/read'

export const MAX_PICTURES = 9
export const DESCRIBE_MAX = 200

export interface PublishForm {
  address: string
  addressProvince: string
  addressCity: string
  addressArea: string
  latitude: number | ''
  longitude: number | ''
  adcode: string
  towncode: string
  telephone: string
  skillName: string
  skillId: string
  orderDescribe: string
  rewardMoney: string
}

export const emptyForm = (): PublishForm => ({
  address: '',
  addressProvince: '',
  addressCity: '',
  addressArea: '',
  latitude: '',
  longitude: '',
  adcode: '',
  towncode: '',
  telephone: '',
  skillName: '',
  skillId: '',
  orderDescribe: '',
  rewardMoney: '',
})

const CHECKS: [keyof PublishForm, string][] = [
  ['address', '地址必填'],
  ['telephone', '电话必填'],
  ['skillId', '技能必选'],
  ['orderDescribe', '描述必填'],
  ['rewardMoney', '佣金必填'],
]

/** The first fault of the form, or undefined. A reward must still be above 0 once floored to cents. */
export function checkForm(form: PublishForm): string | undefined {
  for (const [field, text] of CHECKS) if (!String(form[field]).trim()) return text
  if (!toDecimal(form.rewardMoney) || compare(floorCents(form.rewardMoney), 0) <= 0) return '订单金额应大于0元'
  return undefined
}

export interface SkillChip {
  id: string
  skillName: string
  selected: boolean
}

export const toSkillChips = (data: unknown): SkillChip[] =>
  asRecords(data).map((row) => ({ id: asText(row.id), skillName: asText(row.skillName), selected: false }))

export interface WorkerRow {
  memberId: string
  memberName: string
  headimgUrl: string
  memberTelephone: string
  orderRushNum: string
  distance: string
  ticked: boolean
  /** the row as the server sent it, which the worker page receives */
  record: Rec
}

/** The rows of skillMemberList, every one ticked. */
export const toWorkerRows = (data: unknown): WorkerRow[] =>
  asRecords(data).map((row) => ({
    memberId: asText(row.memberId),
    memberName: asText(row.memberName),
    headimgUrl: asText(row.headimgUrl),
    memberTelephone: asText(row.memberTelephone),
    orderRushNum: String(asNumber(row.orderRushNum, 0)),
    distance: asText(row.distance),
    ticked: true,
    record: row,
  }))

export const allTicked = (rows: WorkerRow[]) => rows.length > 0 && rows.every((r) => r.ticked)

/** The all-toggle: unticks every row when all are ticked, else ticks every row. */
export function toggleAll(rows: WorkerRow[]) {
  const tick = !allTicked(rows)
  for (const row of rows) row.ticked = tick
}

/** The ticked workers' ids joined by ","; rows without an id are left out. */
export const chosenIds = (rows: WorkerRow[]) =>
  rows
    .filter((r) => r.ticked && r.memberId)
    .map((r) => r.memberId)
    .join(',')

/** The `LabourOrder` as orderPublish sends it, fields in their order. */
export function orderRecord(form: PublishForm, extra: { memberIds: string; images: string; memberId: string; videoId: string; videoUrl: string }) {
  return {
    memberIds: extra.memberIds,
    address: form.address,
    addressProvince: form.addressProvince,
    addressCity: form.addressCity,
    addressArea: form.addressArea,
    images: extra.images,
    latitude: form.latitude,
    longitude: form.longitude,
    memberId: extra.memberId,
    telephone: form.telephone,
    orderDescribe: form.orderDescribe,
    skillName: form.skillName,
    skillId: form.skillId,
    rewardMoney: form.rewardMoney,
    adcode: form.adcode,
    towncode: form.towncode,
    videoId: extra.videoId,
    videoUrl: extra.videoUrl,
  }
}

export const NOTICE_TEXT =
  '\n   亲爱的OndaviAPP用户，感谢您使用OndaviAPP发布求助信息，请您根据系统提示发布您的求助信息，把您的所需要完成的工作任务、标准、要求等进行详细描述，系统将在第一时间推送您的个人求助信息，以便抢单者为您提供优质的帮助。若求助用工信息描述不当或不详细，将会导致抢单者取消订单或者影响抢单者不能为您提供更全面更优质的帮助。您的订单被取消也将会对您个人的共享信用评分产生不良影响。'
