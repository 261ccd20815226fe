// What the section drawer and the centre button need to know of the home they float over.

export type SectionHome = 'ondv' | 'qulo' | 'mvso' | 'plnr' | 'zmbr'

const HOMES: Record<string, SectionHome> = {
  'pages/ondv/index/index': 'ondv',
  'pages/qulo/index/index': 'qulo',
  'pages/mvso/tabbar/index': 'mvso',
  'pages/plnr/tabbar/index': 'plnr',
  'pages/zmbr/index/index': 'zmbr',
}

export const homeOf = (route: string | undefined): SectionHome | undefined => (route ? HOMES[route] : undefined)

/** The event on which a drawer reads the name and avatar again; the short-video drawer keeps its first ones. */
export const REFRESH_EVENTS: Record<SectionHome, string | undefined> = {
  ondv: 'page-popup',
  qulo: 'page-popup1',
  mvso: 'page-popup1',
  plnr: 'page-popup1',
  zmbr: undefined,
}

export interface DrawerEntry {
  imgUrl: string
  title: string
  tip: string
  jumpUrl: string
}

export const DRAWER_LISTS: readonly DrawerEntry[] = [
  { title: 'Brevalo', tip: '创新用工，高效就业', imgUrl: '/static/other/dia_icon_brvl.png', jumpUrl: '/pages/ondv/index/index' },
  { title: 'Quillaro', tip: '信息高效转化，见效快', imgUrl: '/static/other/dia_icon_qlro.png', jumpUrl: '/pages/qulo/index/index' },
  { title: 'Marvesto超人', tip: 'Marvesto超人为您送货上门', imgUrl: '/static/other/dia_icon_mvso.png', jumpUrl: '/pages/mvso/tabbar/index' },
  { title: 'Pellanor', tip: 'Pellanor,方便您的生活', imgUrl: '/static/other/dia_icon_plnr.png', jumpUrl: '/pages/plnr/tabbar/index' },
  { title: 'Zimbrela', tip: '短视频，展现艺术人生', imgUrl: '/static/other/dia_icon_zbla.png', jumpUrl: '/pages/zmbr/index/index' },
]

export const HOME_SELECTOR = '/pages/index/sel_index'
export const PUBLISH_HELP_PAGE = '/pages/ondv/add/add'
export const POST_FORM_PAGE = '/pages/qulo/add/add'
