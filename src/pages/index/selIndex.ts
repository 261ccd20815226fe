// The six tiles of the home selector and where a tile leads once the member is let in.
export interface Tile {
  /** the tile's key and the suffix of its class */
  key: string
  title: string
  tips: string[]
  imgUrl: string
  background: string
  /** reply field of indexNoticeNum that carries its badge count */
  badgeField?: 'manpowerAllNoticeNum' | 'shareInforAllNoticeNum' | 'shareBattleAllNoticeNum'
  /**
   * Starts at 0 in all six tiles, and badgeText turns 0 into an empty string, so a tile without a
   * badgeField shows no badge.
   */
  badgeCount: number
  /**
   * With reLaunch the new page replaces the whole page stack; navigateTo puts it on top, so the
   * back button returns to the selector. The wallet tile alone uses navigateTo, and it alone
   * passes params.
   */
  target: { path: string; params?: Record<string, unknown>; kind: 'reLaunch' | 'navigateTo' }
}

/**
 * The name goes into the file name unchanged, so 'brvl' gives /static/other/sel_icon_brvl.png, and
 * a new name needs an image under exactly that path.
 */
const iconOf = (name: string) => `/static/other/sel_icon_${name}.png`

/**
 * Builds new objects on every call, so a badge count written into one result can't show up in the
 * next. The array order fixes each tile's position.
 */
export function buildTiles(): Tile[] {
  return [
    {
      key: 'brvl',
      title: 'Brevalo',
      tips: ['招工用工请用OndaviAPP', '创业就业请用OndaviAPP'],
      imgUrl: iconOf('brvl'),
      background: 'linear-gradient(135deg, #ff8a65, #ff5252)',
      badgeField: 'manpowerAllNoticeNum',
      badgeCount: 0,
      target: { path: '/pages/ondv/index/index', kind: 'reLaunch' },
    },
    {
      key: 'qlro',
      title: 'Quillaro',
      tips: ['Quillaro发广告有补贴', '补贴可以消费购物点餐', 'Quillaro解决打广告难'],
      imgUrl: iconOf('qlro'),
      background: 'linear-gradient(135deg, #ffb74d, #ff9800)',
      badgeField: 'shareInforAllNoticeNum',
      badgeCount: 0,
      target: { path: '/pages/qulo/index/index', kind: 'reLaunch' },
    },
    {
      key: 'mvso',
      title: 'Marvesto超人',
      tips: ['OndaviAPP', 'Marvesto超人为您送货上门'],
      imgUrl: iconOf('mvso'),
      background: 'linear-gradient(135deg, #4fc3f7, #2196f3)',
      badgeCount: 0,
      target: { path: '/pages/mvso/tabbar/index', kind: 'reLaunch' },
    },
    {
      key: 'tsmo',
      title: 'Pellanor',
      tips: ['OndaviAPP', 'Tressamo方便您的生活'],
      imgUrl: iconOf('plnr'),
      background: 'linear-gradient(135deg, #81c784, #43a047)',
      badgeCount: 0,
      target: { path: '/pages/plnr/tabbar/index', kind: 'reLaunch' },
    },
    {
      key: 'vnsk',
      title: 'Varnesk钱包',
      tips: ['Varnesk钱包伴随你我一起赚大钱', 'Varnesk钱包全新的资金管理方案'],
      imgUrl: iconOf('vnsk'),
      background: 'linear-gradient(135deg, #ba68c8, #8e24aa)',
      badgeCount: 0,
      target: { path: '/pages/ondv/mine/wallet', params: { title: 'Varnesk钱包' }, kind: 'navigateTo' },
    },
    {
      key: 'zbla',
      title: 'Zimbrela',
      tips: ['Zimbrela传播舞蹈艺术人生', 'Zimbrela展现舞蹈艺术巅峰'],
      imgUrl: iconOf('zbla'),
      background: 'linear-gradient(135deg, #f06292, #e91e63)',
      badgeField: 'shareBattleAllNoticeNum',
      badgeCount: 0,
      target: { path: '/pages/zmbr/index/index', kind: 'reLaunch' },
    },
  ]
}

/** "99+" above ninety-nine, nothing at zero or below. */
export function badgeText(count: number): string {
  // Written as a negated comparison so that NaN and undefined, which compare false with 0, also
  // end here; count <= 0 would let NaN through and print it.
  if (!(count > 0)) return ''
  // 99 still gives '99'; 100 is the first count that gives '99+'.
  return count > 99 ? '99+' : String(count)
}
