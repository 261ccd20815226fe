// Tab 3 of the labour home, the personal tab: the member card, the wage figures and the
// shortcut tiles with their targets. The state lives with the home.
import { reactive } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/composables/toast'
import { compare, floorCents } from '@/services/money'
import { asRecord, isOne, msgOf } from '@/services/read'
import { session } from '@/services/session'
import { jump, type JumpType } from '@/shell/jump'
import { post } from '@/shell/send'

export interface Salary {
  salaryAll: string
  salaryWithdrawable: string
  salaryWithdrawals: string
}

/** A tapped element: what it carries besides its target goes to the page as parameters. */
export interface JumpTarget {
  title?: string
  all?: Salary
  path: string
  kind?: JumpType
}

export interface Tile {
  title: string
  icon: string
  path: string
}

const tile = (title: string, icon: string, path: string): Tile => ({ title, icon, path })

/** The grid, in its order; the earnings hub's tile is the icon alone. */
export const tiles: readonly Tile[] = [
  tile('联系客服', '/static/icons/ddzx.png', ''),
  tile('信息完善', '/static/icons/smrz.png', '/pages/ondv/mine/realname_identification'),
  tile('Varnesk钱包', '/static/icons/vnsk.png', '/pages/ondv/mine/wallet'),
  tile('抵用劵补贴', '/static/icons/wdmj.png', '/pages/ondv/mine/wallet'),
  tile('', '/static/icons/wdsy.png', '/pages/ondv/mine/profit'),
  tile('消费券补贴', '/static/icons/xfq_mine.png', '/pages/ondv/mine/consume_coupon'),
  tile('抵扣券补贴', '/static/icons/wddkq.png', '/pages/ondv/mine/voucher'),
  tile('代金券补贴', '/static/icons/wdgb.png', '/pages/ondv/mine/coins_index'),
  tile('购物券补贴', '/static/icons/hlbe.png', '/pages/ondv/mine/small_coins'),
  tile('投诉建议', '/static/icons/tsjy.png', '/pages/ondv/mine/complaint'),
  tile('关于我们', '/static/icons/gywm.png', '/pages/ondv/mine/about_us'),
  tile('我的动态', '/static/icons/space.png', '/pages/ondv/mine/space'),
]

/** The four record shortcuts under the card; they carry no title and no wage figures. */
export const shortcuts: readonly { label: string; target: JumpTarget }[] = [
  { label: '求助记录', target: { path: '/pages/ondv/order/rush_order', kind: 'navigateTo' } },
  { label: '抢单记录', target: { path: '/pages/ondv/order/grab_order', kind: 'navigateTo' } },
  { label: '评价确认', target: { path: '/pages/ondv/order/eval_confirm', kind: 'navigateTo' } },
  { label: '推广码', target: { path: '/pages/ondv/mine/extension_qrcode', kind: 'navigateTo' } },
]

export const settingsTarget: JumpTarget = { path: '/pages/ondv/mine/settings', kind: 'navigateTo' }

/** The first three and the last four characters of an 11-character mobile number. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '暂未录入手机号码'
}

/** A figure as the card shows it: as held, or 0 when empty. */
export const shownFigure = (value: string) => value || '0'

/** Figures above 999999 take a smaller font. */
export const isLongFigure = (value: string) => compare(value, 999999) > 0

export function usePersonalTab() {
  const state = reactive({
    member: { nickname: '', avatar: '', maskedMobile: '' },
    salary: { salaryAll: '0.00', salaryWithdrawable: '0.00', salaryWithdrawals: '0.00' } as Salary,
  })

  /** The member card from the stored session, when the home is created and at every show. */
  function readMember() {
    state.member = { nickname: session.nickname(), avatar: session.avatar(), maskedMobile: maskMobile(session.mobile()) }
  }

  /** The wage figures, when the tab opens and at every show of the home. */
  async function loadWages() {
    const reply = await post('salaryQuery', {})
    if (!reply.ok) return
    if (!isOne(reply.body.code)) {
      toast(msgOf(reply.body, '获取工资余额失败'))
      return
    }
    const data = asRecord(reply.body.data)
    state.salary = {
      salaryAll: floorCents(data.salaryAll),
      salaryWithdrawable: floorCents(data.salaryWithdrawable),
      salaryWithdrawals: floorCents(data.salaryWithdrawals),
    }
  }

  /** A tap on a tile, shortcut or link, by the fields it carries. */
  function jumpTo(target: JumpTarget) {
    if (target.title === '联系客服') {
      platform.phone.call(config.servicePhone)
      return
    }
    if (target.title === '我的动态') {
      jump(target.path)
      return
    }
    const { path, kind, ...params } = target
    jump(path, params, kind)
  }

  /** A grid tile passes its title and the wage figures as held at the tap. */
  function tapTile(item: Tile) {
    jumpTo({ title: item.title, all: { ...state.salary }, path: item.path, kind: 'navigateTo' })
  }

  function toSkills() {
    // outside the route guard, by the path relative to the home
    void navigateTo('../mine/skills')
  }

  function toProfile() {
    jump('/pages/ondv/mine/personal_infor')
  }

  readMember()
  return { state, readMember, loadWages, jumpTo, tapTile, toSkills, toProfile }
}

export type PersonalTab = ReturnType<typeof usePersonalTab>
