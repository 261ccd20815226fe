// The member tab of the section home: the member's figures in the section, the two programme
// records that decide the earnings cards, and where each shortcut and card leads.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { DEFAULT_AVATAR } from '@/services/avatar'
import { asRecord, asText, isCode, isOne, isRecord, type Rec } from '@/services/read'
import { session } from '@/services/session'
import { jump } from '@/shell/jump'
import { post } from '@/shell/send'

export const FIGURES = [
  { key: 'inforPraiseTotal', label: '获赞' },
  { key: 'inforFansTotal', label: '粉丝' },
  { key: 'inforFollowTotal', label: '关注' },
  { key: 'inforGlanceTotal', label: '浏览' },
] as const

type FigureKey = (typeof FIGURES)[number]['key']

export const SHORTCUTS = [
  { label: '评论的', type: 'eva', icon: 'comment' },
  { label: '收藏的', type: 'clo', icon: 'collect' },
  { label: '点赞的', type: 'zan', icon: 'like' },
] as const

export type CardKey = 'subsidy' | 'promoter' | 'partner' | 'orders' | 'earnings' | 'sales' | 'addresses'

export interface MemberCard {
  key: CardKey
  label: string
  icon: string
}

const CARD = {
  subsidy: { label: '补贴收益', icon: '/static/icons/wdsy.png' },
  promoter: { label: '推广员', icon: '/static/icons/hlbe.png' },
  partner: { label: '全国代理', icon: '/static/icons/gywm.png' },
  orders: { label: '订单中心', icon: '/static/icons/ddzx.png' },
  earnings: { label: '商品收益', icon: '/static/icons/wdgb.png' },
  sales: { label: '售出中心', icon: '/static/icons/wddkq.png' },
  addresses: { label: '地址管理', icon: '/static/icons/smrz.png' },
} satisfies Record<CardKey, Omit<MemberCard, 'key'>>

const PLAIN_TARGETS: Partial<Record<CardKey, string>> = {
  orders: '/pages/qulo/order/order_list',
  earnings: '/pages/qulo/order/account',
  sales: '/pages/qulo/order/sale_list',
  addresses: '/pages/qulo/mine/address',
}

export const NO_SUBSIDY = '您还没有补贴收益,发布一条Quillaro即可获取补贴收益哦~'

/** A programme record the server gave (a refusal leaves the empty record). */
const hasRecord = (record: Rec) => Object.keys(record).length > 0

/** The cards in display order for the two records held. */
export function memberCards(promoter: Rec, partner: Rec): MemberCard[] {
  const keys: CardKey[] = []
  if (!isOne(promoter.promoterState)) keys.push('subsidy')
  if (isOne(promoter.promoterState) && isOne(promoter.checkState)) keys.push('promoter')
  if (isOne(partner.partentState) && isOne(partner.checkState)) keys.push('partner')
  keys.push('orders', 'earnings', 'sales', 'addresses')
  return keys.map((key) => ({ key, ...CARD[key] }))
}

const emptyFigures = (): Record<FigureKey, string> => ({ inforPraiseTotal: '', inforFansTotal: '', inforFollowTotal: '', inforGlanceTotal: '' })

export function useMemberTab() {
  const state = reactive({
    userInfo: { city: '', nick_name: '', header_img: '', sign: '', ...emptyFigures() },
    PromoterInfo: {} as Rec,
    PartnerInfo: {} as Rec,
    /** the header bar has its background (the tab is scrolled) */
    topBgC: false,
  })
  const cards = computed(() => memberCards(state.PromoterInfo, state.PartnerInfo))
  // per request, the number of the newest: a reply overtaken by a later one does not land
  const newest = { figures: 0, promoter: 0, partner: 0 }

  /** The name, avatar, sign and city as stored; the figures blank until their reply. */
  function readMember() {
    state.userInfo = {
      city: session.city(),
      nick_name: session.nickname(),
      header_img: session.avatar() || DEFAULT_AVATAR,
      sign: session.sign(),
      ...emptyFigures(),
    }
  }

  async function loadFigures() {
    const mine = ++newest.figures
    const reply = await post('shareInfoDataStatistics', {})
    if (!reply.ok || mine !== newest.figures) return
    const data = isOne(reply.body.code) ? asRecord(reply.body.data) : {}
    for (const { key } of FIGURES) state.userInfo[key] = asText(data[key]) || '0'
  }

  async function loadPromoter() {
    const mine = ++newest.promoter
    const reply = await post('getPromoterInfo', {})
    if (!reply.ok || mine !== newest.promoter) return
    state.PromoterInfo = isOne(reply.body.code) && isRecord(reply.body.data) ? reply.body.data : {}
  }

  async function loadPartner() {
    const mine = ++newest.partner
    const reply = await post('getPartnerInfo', {})
    if (!reply.ok || mine !== newest.partner) return
    if (isOne(reply.body.code) && isRecord(reply.body.data)) state.PartnerInfo = reply.body.data
  }

  /** The three requests in order, not waiting for each other; settles once the two records are in. */
  async function loadRecords(): Promise<void> {
    void loadFigures()
    const promoter = loadPromoter()
    const partner = loadPartner()
    await Promise.all([promoter, partner])
  }

  /** Entering the tab, and every show while it is shown. */
  function open(): Promise<void> {
    readMember()
    return loadRecords()
  }

  /** Pull-to-refresh: the records again, the name and avatar as they are. */
  function refresh(): Promise<void> {
    state.topBgC = false
    return loadRecords()
  }

  function scrolled(offset: number) {
    state.topBgC = offset > 200
  }

  /** "补贴收益". */
  function seeButie() {
    const promoter = state.PromoterInfo
    if (!hasRecord(promoter)) {
      void platform.ui.showModal({ title: '', content: NO_SUBSIDY, showCancel: false })
      return
    }
    if (isCode(promoter.promoterState, 0)) jump('/pages/qulo/mine/user_subsidy_profit', { PromoterInfo: promoter })
  }

  function openCard(key: CardKey) {
    if (key === 'subsidy') return seeButie()
    if (key === 'promoter') return jump('/pages/qulo/mine/tuiguang_profit', { PromoterInfo: state.PromoterInfo })
    if (key === 'partner') return jump('/pages/qulo/mine/partner_profit', { PartnerInfo: state.PartnerInfo })
    const target = PLAIN_TARGETS[key]
    if (target) void navigateTo(target)
  }

  /** "评论的", "收藏的", "点赞的". */
  function toList(type: string) {
    void navigateTo(`/pages/qulo/mine/list_all?type=${type}`)
  }

  return { state, cards, open, refresh, scrolled, openCard, toList }
}

export type MemberTab = ReturnType<typeof useMemberTab>
