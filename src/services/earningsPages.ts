// The labour section's earnings pages, a row each: the region agents' three levels, the
// recommenders' three, the nationwide agent's and the promoter's.
import {
  EARNINGS_TEXTS,
  fieldsOf,
  sent,
  type EarningsRow,
  type Entry,
  type FigureCell,
  type FigureField,
  type FiguresRow,
  type SelectorRow,
} from './earnings'

const MONEY: FigureField = { format: 'floor', placeholder: '*.**' }
const SHARE: FigureField = { format: 'asSent', placeholder: '0' }
const DATE: FigureField = { format: 'asSent', placeholder: 'yyyy-mm-dd hh:mm:ss' }

const FLOORED = { field: 'withdrawMoney', format: 'floor' } as const

const info: FigureCell[] = [
  { label: '我的提成比(%)', figure: 'agentProfitPercentage' },
  { label: '注册时间', figure: 'createDate' },
]
const withdrawable: FigureCell[] = [
  { label: '可提现(元)', figure: 'profitWithdrawable' },
  { label: '已提现(元)', figure: 'profitWithdrawals' },
]
const regionTotal: FigureCell[] = [{ label: '参与区域补贴(元)', figure: 'regionAgentProfitTotal' }]

// ---- region agents ----------------------------------------------------------------------

const REGION_FIELDS = ['regionCode', 'agentId', 'regionName'] as const

/** The level's code goes to the figures and the withdrawal under its own name, to the records as regionCode. */
function regionAgentRow(level: { title: string; label: string; code: string; prefix: string; refresh: boolean }): EarningsRow {
  const byCode = (entry: Entry) => ({ [level.code]: sent(entry, 'regionCode'), agentId: sent(entry, 'agentId') })
  const selector: SelectorRow = { label: `代理${level.label}`, name: 'regionName', prefix: '当前选择为：', whenEmpty: `选择代理的${level.label}` }
  const figures: FiguresRow = {
    endpoint: `${level.prefix}AgentProfit`,
    form: byCode,
    fields: {
      allProfit: MONEY,
      profitWithdrawable: MONEY,
      profitWithdrawals: MONEY,
      regionAgentProfitTotal: MONEY,
      agentProfitPercentage: SHARE,
      createDate: DATE,
    },
    info,
    main: { label: '区域补贴(元)', figure: 'allProfit' },
    lines: [withdrawable, regionTotal],
    refreshToast: level.refresh,
    refusedText: '数据请求失败',
  }
  return {
    title: level.title,
    loads: 'onLoad',
    selector,
    entryFields: REGION_FIELDS,
    figures,
    records: {
      endpoint: `${level.prefix}WithdrawList`,
      form: (entry, page) => ({ regionCode: sent(entry, 'regionCode'), agentId: sent(entry, 'agentId'), page }),
      amount: FLOORED,
    },
    withdrawal: {
      endpoint: `${level.prefix}Withdraw`,
      form: (entry, amount) => ({ ...byCode(entry), withdrawMoney: amount }),
      limit: 'profitWithdrawable',
      successText: EARNINGS_TEXTS.review,
      // the province page keeps the amount; the city and county pages empty it
      after: level.refresh ? 'emptyAndReload' : 'reload',
      leaveCheck: 'untilPassed',
    },
  }
}

export const provincialProfit = regionAgentRow({ title: '我的省级', label: '省级', code: 'provinceCode', prefix: 'province', refresh: false })
export const municipalityProfit = regionAgentRow({ title: '我的市级', label: '市级', code: 'cityCode', prefix: 'city', refresh: true })
export const countyProfit = regionAgentRow({ title: '我的区县级', label: '区县级', code: 'areaCode', prefix: 'area', refresh: true })

// ---- recommenders -----------------------------------------------------------------------

const RECOMMENDED_FIELDS = ['agentRegionCode', 'agentId', 'agentMemberId', 'name'] as const
const recommended = fieldsOf('agentRegionCode', 'agentId', 'agentMemberId')

function recommenderRow(level: { title: string; figures: string; prefix: string; successText: string }): EarningsRow {
  return {
    title: level.title,
    loads: 'onLoad',
    selector: { label: '当前推荐人', name: 'name', prefix: '', whenEmpty: '' },
    entryFields: RECOMMENDED_FIELDS,
    figures: {
      endpoint: level.figures,
      form: recommended,
      fields: {
        allProfit: MONEY,
        profitWithdrawable: MONEY,
        profitWithdrawals: MONEY,
        // shows nothing until the first reply
        regionAgentProfitTotal: { format: 'floor', placeholder: '' },
        agentProfitPercentage: SHARE,
        createDate: DATE,
      },
      info,
      main: { label: '我的总补贴(元)', figure: 'allProfit' },
      lines: [[{ label: '我可参与的分成总额(元)', figure: 'allProfit' }], withdrawable, regionTotal],
      refreshToast: true,
      refusedText: '数据请求失败',
    },
    records: {
      endpoint: `${level.prefix}WithdrawList`,
      form: (entry, page) => ({ ...recommended(entry), page }),
      amount: FLOORED,
      refusedText: '数据请求失败',
    },
    withdrawal: {
      endpoint: `${level.prefix}Withdraw`,
      form: (entry, amount) => ({ ...recommended(entry), withdrawMoney: amount }),
      limit: 'profitWithdrawable',
      successText: level.successText,
      after: 'reload',
      leaveCheck: 'untilPassed',
    },
  }
}

export const recommendProvinceProfit = recommenderRow({
  title: '我的推荐省级',
  figures: 'RecommendProvinceAgentProfit',
  prefix: 'recommendProvince',
  successText: '提现已提交至后台审核!',
})
export const recommendCityProfit = recommenderRow({
  title: '我的推荐市级',
  figures: 'recommendCityAgentProfit',
  prefix: 'recommendCity',
  successText: EARNINGS_TEXTS.review,
})
export const recommendCountyProfit = recommenderRow({
  title: '我的推荐区县级',
  figures: 'recommendAreaAgentProfit',
  prefix: 'recommendArea',
  successText: EARNINGS_TEXTS.review,
})

// ---- the nationwide agent ---------------------------------------------------------------

export const nationwideProfit: EarningsRow = {
  title: '全国代理',
  loads: 'onLoad',
  entryFields: [],
  figures: {
    endpoint: 'partnerProfit',
    form: () => ({}),
    fields: {
      agentProfitPercentage: { ...SHARE, from: 'profitPercentage' },
      createDate: DATE,
      allProfit: MONEY,
      myParticipationShareProfit: MONEY,
      profitWithdrawable: MONEY,
      profitWithdrawals: MONEY,
      wholeCountryOrderRushSalaryTotal: MONEY,
      wholeCountryProfitTotal: MONEY,
    },
    info: [{ label: '我的提成比(%)', figure: 'agentProfitPercentage', suffix: '%' }, info[1]],
    main: { label: '我的补贴(元)', figure: 'allProfit' },
    lines: [
      [{ label: '我可参与的分成补贴(元)', figure: 'myParticipationShareProfit' }],
      withdrawable,
      [
        { label: '全国抢单工资总额(元)', figure: 'wholeCountryOrderRushSalaryTotal' },
        { label: '全国补贴总额(元)', figure: 'wholeCountryProfitTotal' },
      ],
    ],
    refreshToast: true,
    refusedText: '数据请求失败',
  },
  records: { endpoint: 'partnerWithdrawList', form: (_, page) => ({ page }), amount: FLOORED },
  withdrawal: {
    endpoint: 'partnerWithdraw',
    form: (_, amount, password) => ({ withdrawMoney: amount, withdrawPassword: password }),
    limit: 'profitWithdrawable',
    successText: EARNINGS_TEXTS.review,
    after: 'reload',
    leaveCheck: 'untilPassed',
    payPassword: 'A',
  },
}

// ---- the promoter -----------------------------------------------------------------------

export const extensionProfit: EarningsRow = {
  loads: 'onShow',
  entryFields: [],
  figures: {
    endpoint: 'promoterProfit',
    form: () => ({}),
    fields: { membersCount: { format: 'asSent', placeholder: '*' }, allProfit: MONEY, profitWithdrawable: MONEY, profitWithdrawals: MONEY },
    main: { label: '我的补贴(元)', figure: 'allProfit' },
    lines: [{ path: '/pages/ondv/mine/extension_profit_list', before: '我成功推广的用户', figure: 'membersCount', after: '人' }, withdrawable],
    refreshToast: false,
    refusedText: '获取推广员补贴失败',
    transportText: '获取推广员补贴接口错误',
  },
  records: { endpoint: 'promoterWithdrawList', form: (_, page) => ({ page }), amount: FLOORED },
  withdrawal: {
    endpoint: 'promoterWithdraw',
    form: (_, amount) => ({ withdrawMoney: amount }),
    limit: 'profitWithdrawable',
    successText: EARNINGS_TEXTS.review,
    after: 'backTwo',
    leaveCheck: 'once',
    transportToast: true,
  },
}
