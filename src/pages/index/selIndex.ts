// The six tiles of the home selector and where a tile leads once the member is let in.
export interface Tile {
  class: string
  title: string
  tips: string[]
  imgUrl: string
  color: string
  /** reply field of indexNoticeNum that carries its badge count */
  type?: 'manpowerAllNoticeNum' | 'shareInforAllNoticeNum' | 'shareBattleAllNoticeNum'
  nums: number
  target: { path: string; params?: Record<string, unknown>; kind: 'reLaunch' | 'navigateTo' }
}

const icon = (name: string) => `/static/other/sel_icon_${name}.png`

export function buildTiles(): Tile[] {
  return [
    { class: 'brvl', title: 'Brevalo', tips: ['招工用工请用OndaviAPP', '创业就业请用OndaviAPP'], imgUrl: icon('brvl'), color: 'linear-gradient(135deg, #ff8a65, #ff5252)', type: 'manpowerAllNoticeNum', nums: 0, target: { path: '/pages/ondv/index/index', kind: 'reLaunch' } },
    { class: 'qlro', title: 'Quillaro', tips: ['Quillaro发广告有补贴', '补贴可以消费购物点餐', 'Quillaro解决打广告难'], imgUrl: icon('qlro'), color: 'linear-gradient(135deg, #ffb74d, #ff9800)', type: 'shareInforAllNoticeNum', nums: 0, target: { path: '/pages/qulo/index/index', kind: 'reLaunch' } },
    { class: 'mvso', title: 'Marvesto超人', tips: ['OndaviAPP', 'Marvesto超人为您送货上门'], imgUrl: icon('mvso'), color: 'linear-gradient(135deg, #4fc3f7, #2196f3)', nums: 0, target: { path: '/pages/mvso/tabbar/index', kind: 'reLaunch' } },
    { class: 'tsmo', title: 'Pellanor', tips: ['OndaviAPP', 'Tressamo方便您的生活'], imgUrl: icon('plnr'), color: 'linear-gradient(135deg, #81c784, #43a047)', nums: 0, target: { path: '/pages/plnr/tabbar/index', kind: 'reLaunch' } },
    { class: 'vnsk', title: 'Varnesk钱包', tips: ['Varnesk钱包伴随你我一起赚大钱', 'Varnesk钱包全新的资金管理方案'], imgUrl: icon('vnsk'), color: 'linear-gradient(135deg, #ba68c8, #8e24aa)', nums: 0, target: { path: '/pages/ondv/mine/wallet', params: { title: 'Varnesk钱包' }, kind: 'navigateTo' } },
    { class: 'zbla', title: 'Zimbrela', tips: ['Zimbrela传播舞蹈艺术人生', 'Zimbrela展现舞蹈艺术巅峰'], imgUrl: icon('zbla'), color: 'linear-gradient(135deg, #f06292, #e91e63)', type: 'shareBattleAllNoticeNum', nums: 0, target: { path: '/pages/zmbr/index/index', kind: 'reLaunch' } },
  ]
}

/** "99+" above ninety-nine, nothing at zero or below. */
export function badgeText(nums: number): string {
  if (!(nums > 0)) return ''
  return nums > 99 ? '99+' : String(nums)
}
