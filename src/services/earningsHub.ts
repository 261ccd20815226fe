// The labour earnings hub: nine tiles on three cards, each opening one role's earnings page. The
// six region roles first ask the server which entries the member holds at their level.

export interface HubTile {
  title: string
  /** picture under /static/dl-icons/ */
  picture: string
  key: string
  /** the earnings page the tile (or a row of its sheet) opens */
  opens: string
  /** the list request of the member's entries; none: the page opens at once */
  list?: string
  /** the no-role dialog's text */
  noRole?: string
}

export interface HubCard {
  title: string
  icon: 'group' | 'moneyBag' | 'ranking'
  tiles: HubTile[]
}

const MINE = '/pages/ondv/mine'

/** the reply's message that says the member does not hold the role, exactly */
export const NO_ROLE_MSG = '没有数据！'

export const HUB_CARDS: readonly HubCard[] = [
  {
    title: '综合',
    icon: 'group',
    tiles: [
      { title: '推广员', picture: 'tgy.png', key: 'tuiguang', opens: `${MINE}/extension_profit` },
      { title: '抢单就业工资', picture: 'jygz.png', key: 'wages', opens: `${MINE}/wages` },
      { title: '全国代理', picture: 'qgdl.png', key: 'country', opens: `${MINE}/nationwide_agent_login` },
    ],
  },
  {
    title: '代理',
    icon: 'moneyBag',
    tiles: [
      {
        title: '省级代理',
        picture: 'shend.png',
        key: 'provinceAgent',
        opens: `${MINE}/provincial_profit`,
        list: 'provinceRegionAgentList',
        noRole: '您还未成为省级代理，是否致电客服咨询？',
      },
      {
        title: '市级代理',
        picture: 'shid.png',
        key: 'cityAgent',
        opens: `${MINE}/municipality_profit`,
        list: 'cityRegionAgentList',
        noRole: '您还未成为市级代理，是否致电客服咨询？',
      },
      {
        title: '区县级代理',
        picture: 'xiand.png',
        key: 'areaAgent',
        opens: `${MINE}/county_profit`,
        list: 'areaRegionAgentList',
        noRole: '您还未成为区/县域级代理，是否致电客服咨询？',
      },
    ],
  },
  {
    title: '业务',
    icon: 'ranking',
    tiles: [
      {
        title: '省级业务员',
        picture: 'shen.png',
        key: 'provinceWorker',
        opens: `${MINE}/recommend_provcprofit`,
        list: 'recommendProvinceList',
        noRole: '您还未成为省级业务员，是否致电客服咨询？',
      },
      {
        title: '市级业务员',
        picture: 'shi.png',
        key: 'cityWorker',
        opens: `${MINE}/recommend_municprofit`,
        list: 'recommendCityList',
        noRole: '您还未成为市级业务员，是否致电客服咨询？',
      },
      {
        title: '区县业务员',
        picture: 'xian.png',
        key: 'areaWorker',
        opens: `${MINE}/recommend_countyprofit`,
        list: 'recommendAreaList',
        noRole: '您还未成为区/县域级业务员，是否致电客服咨询？',
      },
    ],
  },
]
