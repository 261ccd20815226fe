// The labour section's earnings pages, a row each: the region agents' three levels, the
// recommenders' three, the nationwide agent's and the promoter's.
import {
  EARNINGS_TEXTS,
  fieldsOf,
  sent,
  type CardLine,
  type ClaimPageRow,
  type ClaimTab,
  type EarningsListRow,
  type EarningsRow,
  type Entry,
  type FigureCell,
  type FigureField,
  type FiguresRow,
  type RecordTab,
  type RecordsRow,
  type SelectorRow,
  type WithdrawalRow,
} from './earnings'

/**
 * Shared by the region, recommender, nationwide and promoter rows below, so a change of format or
 * placeholder here shows on all of those pages at once.
 */
const MONEY: FigureField = { format: 'floor', placeholder: '*.**' }
const SHARE: FigureField = { format: 'asSent', placeholder: '0' }
/**
 * Unlike the two above, this one also serves the courier, information-agent and two-tab rows
 * further down, so its placeholder is the date text for those sections too.
 */
const DATE: FigureField = { format: 'asSent', placeholder: 'yyyy-mm-dd hh:mm:ss' }

/**
 * `as const` keeps 'floor' as a literal type. Without it the property would widen to string when
 * the object is put into a row's `amount`.
 */
const FLOORED = { field: 'withdrawMoney', format: 'floor' } as const

/**
 * The order matters: nationwideProfit takes the registration date out of here as info[1]. Putting
 * a cell in front of it would silently change what that page shows.
 */
const info: FigureCell[] = [
  { label: '我的提成比(%)', figure: 'agentProfitPercentage' },
  { label: '注册时间', figure: 'createDate' },
]
/**
 * The cells refer to figures by key, so a row that uses this line must define both
 * profitWithdrawable and profitWithdrawals in its `fields`. Rows whose figures have other names
 * write out their own line, as promoterFigures does.
 */
const withdrawable: FigureCell[] = [
  { label: '可提现(元)', figure: 'profitWithdrawable' },
  { label: '已提现(元)', figure: 'profitWithdrawals' },
]
const regionTotal: FigureCell[] = [{ label: '参与区域补贴(元)', figure: 'regionAgentProfitTotal' }]

// ---- region agents ----------------------------------------------------------------------

const REGION_FIELDS = ['regionCode', 'agentId', 'regionName'] as const

/** The level's code goes to the figures and the withdrawal under its own name, to the records as regionCode. */
function regionAgentRow(level: { title: string; label: string; code: string; prefix: string; refresh: boolean }): EarningsRow {
  // The key is computed and the value is not: at county level the result has areaCode and agentId,
  // with areaCode filled from the entry's regionCode. Figures and withdrawal share it so that both
  // name the region alike.
  const byCode = (entry: Entry) => ({ [level.code]: sent(entry, 'regionCode'), agentId: sent(entry, 'agentId') })
  const selector: SelectorRow = { label: `代理${level.label}`, name: 'regionName', prefix: '当前选择为：', whenEmpty: `选择代理的${level.label}` }
  // The prefix names three endpoints: 'city' gives cityAgentProfit here, then cityWithdrawList and
  // cityWithdraw below. A new level needs all three to follow that pattern.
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
  // `limit` below names a figure by its key in `figures.fields`, not by a value, so renaming
  // profitWithdrawable means changing the field, the `withdrawable` cells and the limit together.
  return {
    title: level.title,
    loads: 'onLoad',
    selector,
    entryFields: REGION_FIELDS,
    figures,
    records: {
      endpoint: `${level.prefix}WithdrawList`,
      // byCode is deliberately not used: with it a city would go out as cityCode, while this
      // request has one field name for all three levels.
      form: (entry, page) => ({ regionCode: sent(entry, 'regionCode'), agentId: sent(entry, 'agentId'), page }),
      amount: FLOORED,
    },
    withdrawal: {
      endpoint: `${level.prefix}Withdraw`,
      // The amount is added to the same fields the figures were asked with. A county withdrawal
      // therefore sends areaCode, agentId and withdrawMoney.
      form: (entry, amount) => ({ ...byCode(entry), withdrawMoney: amount }),
      limit: 'profitWithdrawable',
      successText: EARNINGS_TEXTS.review,
      // the province page keeps the amount; the city and county pages empty it
      after: level.refresh ? 'emptyAndReload' : 'reload',
      leaveCheck: 'untilPassed',
    },
  }
}

/**
 * `refresh` decides two things in the builder: whether a refresh toast is set and what follows a
 * withdrawal. False here gives no toast and 'reload'.
 */
export const provincialProfit = regionAgentRow({ title: '我的省级', label: '省级', code: 'provinceCode', prefix: 'province', refresh: false })
export const municipalityProfit = regionAgentRow({ title: '我的市级', label: '市级', code: 'cityCode', prefix: 'city', refresh: true })
/**
 * The wording says district and county, but both the code field and the endpoints say area:
 * areaCode, areaAgentProfit, areaWithdrawList, areaWithdraw.
 */
export const countyProfit = regionAgentRow({ title: '我的区县级', label: '区县级', code: 'areaCode', prefix: 'area', refresh: true })

// ---- recommenders -----------------------------------------------------------------------

const RECOMMENDED_FIELDS = ['agentRegionCode', 'agentId', 'agentMemberId', 'name'] as const
/**
 * Serves directly as the figures' form and is spread into the other two forms, so all three
 * requests identify the recommended agent by the same fields. RECOMMENDED_FIELDS holds these plus
 * `name`, which the selector shows and no request sends.
 */
const recommended = fieldsOf('agentRegionCode', 'agentId', 'agentMemberId')

/**
 * The figures endpoint is passed whole because it can't be built from `prefix`: the province row's
 * differs in the case of its first letter. The records and withdrawal endpoints are built from it.
 */
function recommenderRow(level: { title: string; figures: string; prefix: string; successText: string }): EarningsRow {
  // allProfit is shown twice on these pages, as the main figure and again as the first line under
  // a different label. Changing its format affects both places.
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
      // The recommended agent's three fields come first and the page number is added, so paging
      // stays with the agent chosen in the selector.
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

/**
 * The capital R belongs to the figures endpoint alone: the records and withdrawal endpoints come
 * out as recommendProvinceWithdrawList and recommendProvinceWithdraw. The success text is this
 * page's own, where the city and county rows share EARNINGS_TEXTS.review.
 */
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
/**
 * As with the region agents, the county level is called Area in its endpoint names, so the prefix
 * must be recommendArea for the list and the withdrawal to match the figures.
 */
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
    // There is no region to choose, so entryFields is empty and nothing is sent. In the fields
    // below, `from` ties the share to profitPercentage while the row keeps it as
    // agentProfitPercentage, the key its info cell uses.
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
    // The entry is ignored because this row has no entry fields. The password parameter goes with
    // `payPassword` below: the rows that send withdrawPassword are the ones that set it, so change
    // the two together.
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
    // Nothing is sent here either. The first line below is a link whose count stands between two
    // texts: a membersCount of 12 reads as 我成功推广的用户, 12, 人.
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
    // Only the amount is sent, since this row sets no payPassword, unlike the nationwide agent's
    // above.
    form: (_, amount) => ({ withdrawMoney: amount }),
    limit: 'profitWithdrawable',
    successText: EARNINGS_TEXTS.review,
    after: 'backTwo',
    leaveCheck: 'once',
    transportToast: true,
  },
}

// ---- the courier and shop sections and the information agent ---------------------------
// Their figures are shown as the server sends them; the promoter and shop nationwide pages keep
// their records in two tabs and ask for the pay password before a withdrawal.

const AS_SENT: FigureField = { format: 'asSent', placeholder: '*.**' }
/**
 * Has the same values as SHARE but is a separate object, used by the courier region rows alone.
 * Changing one does not move the other.
 */
const AS_SENT_SHARE: FigureField = { format: 'asSent', placeholder: '0' }
/**
 * Only the information agent's page uses this and COUNT. Its three money figures are rounded where
 * the courier and shop pages show theirs as sent.
 */
const ROUNDED: FigureField = { format: 'round2', placeholder: '*.**' }
/**
 * The figures using this are numbers of records, yet they share the money placeholder, so both
 * kinds look alike until a value is there.
 */
const COUNT: FigureField = { format: 'orZero', placeholder: '*.**' }
/**
 * Reads the same record field as FLOORED and differs only in format. Which of the two a list takes
 * decides whether its amounts are floored.
 */
const SENT_AMOUNT = { field: 'withdrawMoney', format: 'asSent' } as const
/**
 * Earnings records carry their amount in profitMoney, withdrawal records in withdrawMoney or
 * withdrawalMoney. The earnings tabs and the earnings lists of the advertising section share this
 * one.
 */
const PROFIT_AMOUNT = { field: 'profitMoney', format: 'asSent' } as const
const PROFIT_REFUSED = '获取失败'

/**
 * Fits only rows without an entry to choose, as the entry is dropped. Both users,
 * courierPartnerProfit and twoTabRow, have empty entryFields and set payPassword. The annotation
 * also gives the parameters their types.
 */
const withPassword: WithdrawalRow['form'] = (_, amount, password) => ({ withdrawMoney: amount, withdrawPassword: password })
/**
 * Takes the figure's key because the pages keep the share under different names, profitPercentage
 * or profitLevelPercentage. Unlike `info`, it puts a percent sign after the value. The page must
 * define createDate as well.
 */
const shareWithPercent = (figure: string): FigureCell[] => [
  { label: '我的提成比(%)', figure, suffix: '%' },
  { label: '注册时间', figure: 'createDate' },
]

/** The courier region agents of a level: the figures spell the code field as the level gives it, the records send it as regionCode. */
function courierRegionRow(level: {
  title: string
  label: string
  /**
   * The capital letter is needed because the value lands in the middle of a name: 'City' gives
   * supermanCityAgentProfit. 'Province' also switches the records' paging and what follows a
   * withdrawal.
   */
  prefix: 'Province' | 'City' | 'Area'
  /**
   * Kept apart from withdrawCode because two levels spell the field differently in the two
   * requests: CityCode against cityCode, and AreaCode against areaCode.
   */
  figuresCode: string
  withdrawCode: string
}): EarningsRow {
  const province = level.prefix === 'Province'
  // Only the name varies between calls, the value stays the entry's regionCode. With 'AreaCode'
  // the result is an object with that single key, ready to be spread into a form.
  const code = (entry: Entry, field: string) => ({ [field]: sent(entry, 'regionCode') })
  return {
    title: level.title,
    loads: 'onLoad',
    selector: { label: `代理${level.label}`, name: 'regionName', prefix: '当前选择为：', whenEmpty: `选择代理的${level.label}` },
    entryFields: REGION_FIELDS,
    entriesRequest: `superman${level.prefix}RegionAgent`,
    figures: {
      endpoint: `superman${level.prefix}AgentProfit`,
      // Uses the figures' spelling of the code, while the withdrawal below takes withdrawCode.
      // Swapping them would go unnoticed at province level, where both are provinceCode, and would
      // rename the field at the other two.
      form: (entry) => ({ ...code(entry, level.figuresCode), agentId: sent(entry, 'agentId') }),
      fields: { allProfit: AS_SENT, profitWithdrawable: AS_SENT, profitWithdrawals: AS_SENT, agentProfitPercentage: AS_SENT_SHARE, createDate: DATE },
      info,
      main: { label: '区域补贴(元)', figure: 'allProfit' },
      lines: [withdrawable],
      refreshToast: false,
      refusedText: '数据请求失败',
    },
    records: {
      endpoint: `superman${level.prefix}WithdrawList`,
      // The spread below adds whole groups of settings: city and area rows get nothing but the
      // floored amount, so policy, restartEmpties and refusedText are absent from them.
      form: (entry, page) => ({ regionCode: sent(entry, 'regionCode'), page, agentId: sent(entry, 'agentId') }),
      // the province page pages by the record count, ten to a page, and starts again empty
      ...(province
        ? { amount: SENT_AMOUNT, policy: { kind: 'counterWithEnd', pageSize: 10 }, restartEmpties: true, refusedText: '获取失败' }
        : { amount: FLOORED }),
    },
    withdrawal: {
      endpoint: `superman${level.prefix}Withdraw`,
      form: (entry, amount) => ({ ...code(entry, level.withdrawCode), withdrawMoney: amount, agentId: sent(entry, 'agentId') }),
      limit: 'profitWithdrawable',
      successText: EARNINGS_TEXTS.review,
      after: province ? 'reload' : 'emptyAndReload',
      leaveCheck: 'untilPassed',
    },
  }
}

export const courierProvinceProfit = courierRegionRow({
  title: '我的省级',
  label: '省级',
  prefix: 'Province',
  figuresCode: 'provinceCode',
  withdrawCode: 'provinceCode',
})
/**
 * The city figures are asked with CityCode and the withdrawal with cityCode. The difference in
 * case is part of the requests, so don't even it out.
 */
export const courierCityProfit = courierRegionRow({
  title: '我的市级',
  label: '市级',
  prefix: 'City',
  figuresCode: 'CityCode',
  withdrawCode: 'cityCode',
})
/**
 * Same split as the city row: AreaCode for the figures, areaCode for the withdrawal.
 */
export const courierAreaProfit = courierRegionRow({
  title: '我的区县级',
  label: '区县级',
  prefix: 'Area',
  figuresCode: 'AreaCode',
  withdrawCode: 'areaCode',
})

/** The advertising section's province (information) agent. */
export const informationAgentProfit: EarningsRow = {
  title: '信息代理补贴',
  loads: 'onLoad',
  selector: { label: '代理省级', name: 'regionName', prefix: '当前选择为：', whenEmpty: '选择代理的省级' },
  entryFields: ['regionCode', 'regionName'],
  figures: {
    endpoint: 'shareAgentDetailProfit',
    // The region alone identifies the agent, so unlike the other region rows no agentId is among
    // the entry fields or sent. Below, profitWithdrawable is tied to the differently cased
    // profitWithdrawAble, which lets the shared `withdrawable` cells and the limit keep their
    // usual key.
    form: (entry) => ({ provinceCode: sent(entry, 'regionCode') }),
    fields: {
      agentProfitPercentage: SHARE,
      createDate: DATE,
      allProfit: ROUNDED,
      profitWithdrawable: { ...ROUNDED, from: 'profitWithdrawAble' },
      profitWithdrawals: ROUNDED,
      regionProfitInfoTotal: COUNT,
      shareAgentProfitTotal: COUNT,
    },
    info,
    main: { label: '区域补贴(元)', figure: 'allProfit' },
    lines: [
      withdrawable,
      [
        { label: '区域分润总数', figure: 'regionProfitInfoTotal', suffix: '条' },
        { label: '参与分润总数', figure: 'shareAgentProfitTotal', suffix: '条' },
      ],
    ],
    refreshToast: false,
    refusedText: '数据请求失败',
  },
  records: {
    endpoint: 'shareAgentWithdrawalList',
    // The page number goes out as pageNo here, where the other lists in these rows send it as
    // page.
    form: (entry, page) => ({ provinceCode: sent(entry, 'regionCode'), pageNo: page }),
    amount: { field: 'withdrawMoney', format: 'round2' },
    refusedText: '请求失败',
    titled: true,
  },
  withdrawal: {
    endpoint: 'shareAgentStartWithdrawal',
    // The request calls the amount withdrawalMoney, although this row's records read it from
    // withdrawMoney. The other withdrawal forms send withdrawMoney, so this one can't be replaced
    // by a shared form.
    form: (entry, amount) => ({ provinceCode: sent(entry, 'regionCode'), withdrawalMoney: amount }),
    limit: 'profitWithdrawable',
    successText: '提现成功!',
    after: 'reload',
    leaveCheck: 'untilPassed',
    mask: '正在提现……',
  },
}

/** The courier section's nationwide agent: one list, form A before the box, figures and page 1 on every show. */
export const courierPartnerProfit: EarningsRow = {
  title: '全国代理',
  loads: 'onShow',
  entryFields: [],
  figures: {
    endpoint: 'supermanPartnerDetailed',
    // Nothing is sent. In contrast to nationwideProfit, the share stays under profitPercentage
    // without a `from`, which is why the info cells are built for that key and not taken from
    // `info`.
    form: () => ({}),
    fields: {
      profitPercentage: AS_SENT,
      createDate: DATE,
      allProfit: AS_SENT,
      profitWithdrawable: AS_SENT,
      profitWithdrawals: AS_SENT,
      partakeProfitOrderTotal: AS_SENT,
    },
    info: shareWithPercent('profitPercentage'),
    main: { label: '我的补贴(元)', figure: 'allProfit' },
    lines: [withdrawable, [{ label: '全国抢单工资总额(元)', figure: 'partakeProfitOrderTotal' }]],
    refreshToast: false,
    refusedText: PROFIT_REFUSED,
  },
  records: { endpoint: 'supermanPartnerWithdrawList', form: (_, page) => ({ page }), amount: SENT_AMOUNT },
  withdrawal: {
    endpoint: 'supermanPartnerWithdraw',
    form: withPassword,
    limit: 'profitWithdrawable',
    successText: EARNINGS_TEXTS.review,
    after: 'reload',
    leaveCheck: 'untilPassed',
    payPassword: 'A',
  },
}

/** Tab 0 is the row's own list, as the page's records. */
function inTabs(tabs: RecordTab[]): RecordsRow {
  // At least one tab is required: with an empty list `first` is undefined and reading its endpoint
  // throws. The rows are built while the module loads, so that would break the import itself.
  const [first] = tabs
  // A tab's form takes only the page, a records form takes the entry first, so the wrapper drops
  // the entry. The full list, first tab included, is still passed on as `tabs`.
  return { endpoint: first.endpoint, form: (_, page) => first.form(page), amount: first.amount, tabs }
}

/**
 * The courier promoter and courier level pages read the same endpoint and are told apart by this
 * state alone, 106 for one and 107 for the other. The shop pages leave it out.
 */
const withdrawalsTab = (endpoint: string, withdrawState?: number): RecordTab => ({
  title: '提现记录',
  endpoint,
  // The test is against undefined, not truthiness, so a state of 0 would still be sent. Page 2
  // with state 106 gives { page: 2, withdrawState: 106 }; without a state the key is missing
  // altogether.
  form: (page) => (withdrawState === undefined ? { page } : { page, withdrawState }),
  amount: SENT_AMOUNT,
})
/**
 * The title is a parameter because the pages word it differently, 补贴记录 or 收益记录, over records of
 * the same shape.
 */
const earningsTab = (title: string, endpoint: string): RecordTab => ({
  title,
  endpoint,
  form: (page) => ({ page }),
  amount: PROFIT_AMOUNT,
  titled: true,
})

/** A two-tab page: figures and the next page of the tab shown on every show, form B before the box. */
function twoTabRow(page: {
  title: string
  figures: string
  /**
   * Must hold every key that info, main, lines and limit refer to. The record type accepts any
   * string as a key, so a mismatch is not caught when compiling.
   */
  fields: Record<string, FigureField>
  info: FigureCell[]
  main: FigureCell
  lines: CardLine[]
  /**
   * The order counts: inTabs makes the first one the page's records, so the withdrawals come first
   * in each row below.
   */
  tabs: RecordTab[]
  withdraw: string
  /**
   * A key of `fields`, given by each page because the withdrawable amount has a different name
   * from one to the next.
   */
  limit: string
}): EarningsRow {
  return {
    title: page.title,
    loads: 'onShow',
    entryFields: [],
    figures: {
      endpoint: page.figures,
      form: () => ({}),
      fields: page.fields,
      info: page.info,
      main: page.main,
      lines: page.lines,
      refreshToast: false,
      refusedText: PROFIT_REFUSED,
    },
    records: inTabs(page.tabs),
    withdrawal: {
      endpoint: page.withdraw,
      form: withPassword,
      limit: page.limit,
      successText: EARNINGS_TEXTS.review,
      after: 'reload',
      leaveCheck: 'untilPassed',
      payPassword: 'B',
    },
  }
}

/**
 * Supplies five of the settings twoTabRow needs; the courier and shop promoter rows add title,
 * endpoints and tabs. The spelling promoterWithdrawabled occurs in the field, the cell and the
 * limit, and all three must agree.
 */
const promoterFigures = {
  fields: { profitPercentage: AS_SENT, createDate: DATE, promoterAllProfit: AS_SENT, promoterWithdrawabled: AS_SENT, promoterWithdrawals: AS_SENT },
  info: shareWithPercent('profitPercentage'),
  main: { label: '我的补贴(元)', figure: 'promoterAllProfit' },
  lines: [
    [
      { label: '可提现(元)', figure: 'promoterWithdrawabled' },
      { label: '已提现(元)', figure: 'promoterWithdrawals' },
    ],
  ],
  limit: 'promoterWithdrawabled',
}

export const courierPromoterProfit = twoTabRow({
  title: '推广补贴',
  figures: 'supermanPromoterDetailed',
  ...promoterFigures,
  tabs: [withdrawalsTab('supermanPromoterWithdrawList', 106), earningsTab('补贴记录', 'supermanPromoterProfitList')],
  withdraw: 'supermanPromoterWithdraw',
})

/**
 * Differs from the courier promoter in its endpoints and in sending no withdrawState, so its
 * withdrawals tab asks with the page number alone.
 */
export const shopPromoterProfit = twoTabRow({
  title: '推广补贴',
  figures: 'storePromoterDetailed',
  ...promoterFigures,
  tabs: [withdrawalsTab('storePromoterWithdrawList'), earningsTab('补贴记录', 'storePromoterProfitList')],
  withdraw: 'storePromoterWithdraw',
})

/**
 * Asks the same figures endpoint as courierPromoterProfit but picks the promoterLevel figures out
 * of the reply. The withdrawal and the earnings list have endpoints of their own; the withdrawals
 * list is shared and narrowed by state 107.
 */
export const courierLevelProfit = twoTabRow({
  title: '补贴收益',
  figures: 'supermanPromoterDetailed',
  fields: {
    profitLevelPercentage: AS_SENT,
    createDate: DATE,
    promoterLevelAllProfit: AS_SENT,
    promoterLevelWithdrawable: AS_SENT,
    promoterLevelWithdrawals: AS_SENT,
  },
  info: shareWithPercent('profitLevelPercentage'),
  main: { label: '我的收益(元)', figure: 'promoterLevelAllProfit' },
  lines: [
    [
      { label: '可提现(元)', figure: 'promoterLevelWithdrawable' },
      { label: '已提现(元)', figure: 'promoterLevelWithdrawals' },
    ],
  ],
  tabs: [withdrawalsTab('supermanPromoterWithdrawList', 107), earningsTab('收益记录', 'supermanPromoterLevelProfitList')],
  withdraw: 'supermanPromoterLevelWithdraw',
  limit: 'promoterLevelWithdrawable',
})

/**
 * Its figures have the plain names, so the shared `withdrawable` line fits and no cells of its own
 * are needed for the two amounts.
 */
export const shopPartnerProfit = twoTabRow({
  title: '全国代理',
  figures: 'storePartnerDetailed',
  fields: { profitPercentage: AS_SENT, createDate: DATE, allProfit: AS_SENT, profitWithdrawable: AS_SENT, profitWithdrawals: AS_SENT },
  info: shareWithPercent('profitPercentage'),
  main: { label: '我的补贴(元)', figure: 'allProfit' },
  lines: [withdrawable],
  tabs: [withdrawalsTab('storePartnerWithdrawList'), earningsTab('收益记录', 'storePartnerProfitList')],
  withdraw: 'storePartnerWithdraw',
  limit: 'profitWithdrawable',
})

// ---- the advertising section ------------------------------------------------------------
// The promoter's commission and the posting subsidy are claimed from one record the server
// sends, money or a count of ad vouchers; the nationwide agent's page lists its withdrawals
// without end; the record lists behind them ask page after page. All show as sent.

const QULO_LISTS = '/pages/qulo/mine/'
const CLAIM_REFUSED = '领取失败'
const COUNT_PLACEHOLDER = '请输入您领取广告券的个数'
/**
 * Spread first into the `texts` of both claims, so a key repeated after it would win over these.
 */
const claimSheet = { title: '领取至Varnesk宝贝', button: '领取', refused: CLAIM_REFUSED }
/**
 * `as const` keeps values such as 'reload' and 'once' as literals when the object is spread into a
 * typed row. Both claims take these settings unchanged.
 */
const claimRow = { successText: '领取成功!', after: 'reload', leaveCheck: 'once', transportToast: true, mask: '正在领取……' } as const

/** The promoter's commission, in yuan; an empty field gets the page's count message all the same. */
const moneyClaim: WithdrawalRow = {
  ...claimRow,
  endpoint: 'promoterProfitWithdrawal',
  // The record is ignored: a money claim sends no infoNum, which is the main difference from the
  // voucher claim below.
  form: (_, amount) => ({ withdrawMoney: amount }),
  limit: 'promoterBalance',
  texts: {
    ...claimSheet,
    field: '领取金额',
    overLimit: '提现金额不能超过可提现金额',
    emptyAmount: COUNT_PLACEHOLDER,
  },
}

/** A count of ad vouchers, sent as the amount with the record's `infoNum` as last received. */
const countClaim = (emptyAmount: string): WithdrawalRow => ({
  ...claimRow,
  endpoint: 'promoterSubsidyProfitWithdrawal',
  // For claims the first argument is the record from the server, not a chosen entry. The limit
  // texts below wrap the balance, so 5 claimable vouchers read as (5)个.
  form: (info, amount) => ({ withdrawMoney: amount, infoNum: sent(info, 'infoNum') }),
  limit: 'promoterSubsidyBalance',
  texts: {
    ...claimSheet,
    limitLabel: '可领取广告券',
    limitBefore: '(',
    limitAfter: ')个',
    field: '领取个数',
    placeholder: COUNT_PLACEHOLDER,
    overLimit: '领取个数不能超过可领取个数',
    emptyAmount,
  },
})

/**
 * The heading joins a figure and a text: validDays of 5 gives 5天后到期. The first cell shows
 * promoterBalance, the same figure the claim is limited by. Both links pass 'tg', which must
 * remain a key of subsidyLists and claimLists.
 */
const commissionTab: ClaimTab = {
  title: '推广',
  heading: { figure: 'validDays', text: '天后到期' },
  main: 'promoterAllBalance',
  cells: [
    { label: '可领取(元)', figure: 'promoterBalance' },
    { label: '已领取(元)', figure: 'balanceWithdrawals' },
  ],
  claim: moneyClaim,
  links: [
    { text: '推广记录', path: `${QULO_LISTS}subsidy_list`, param: 'tg' },
    { text: '推广员领取记录', path: `${QULO_LISTS}tixian_list`, param: 'tg' },
  ],
}

/** The posting subsidy of a promoter ("bt") or of an ordinary member ("bt_user"). */
const subsidyTab = (account: 'bt' | 'bt_user', emptyAmount: string): ClaimTab => ({
  title: '补贴',
  heading: { text: '补贴' },
  main: 'promoterSubsidyAllBalance',
  cells: [
    { label: '当前已发布(条)', figure: 'alreadySendInfoNum' },
    { label: '还需发布(条)即可领取', figure: 'validWithdrawalInfoNnm' },
  ],
  frozen: {
    heading: '解冻',
    note: '亲，请尽快解冻哦！',
    cells: [
      { label: '已领取(广告券)', figure: 'subsidyBalanceWithdrawals' },
      { label: '可领取(广告券)', figure: 'promoterSubsidyBalance' },
      { label: '未解冻(广告券)', figure: 'frostMoney' },
    ],
    stressed: 'promoterSubsidyBalance',
  },
  claim: countClaim(emptyAmount),
  links: [
    { text: '补贴记录', path: `${QULO_LISTS}subsidy_list`, param: account },
    { text: '补贴领取记录', path: `${QULO_LISTS}tixian_list`, param: account },
  ],
})

/**
 * Both tabs draw their figures from the one getPromoterInfo record. 'bt' ends up as the param of
 * the subsidy tab's links and has to match a key in the two list tables below.
 */
export const promoterClaims: ClaimPageRow = {
  title: '推广员',
  endpoint: 'getPromoterInfo',
  refusedText: '获取失败',
  tabs: [commissionTab, subsidyTab('bt', COUNT_PLACEHOLDER)],
}

/**
 * Uses the promoter page's endpoint but shows the subsidy alone. 'bt_user' points its links to the
 * commonSubsidy lists, so it can't be swapped for 'bt' without changing whose records are shown.
 */
export const memberClaims: ClaimPageRow = {
  title: '补贴',
  endpoint: 'getPromoterInfo',
  refusedText: '获取失败',
  // the member page words its empty-field toast so
  tabs: [subsidyTab('bt_user', '请请输入您领取广告券的个数')],
  band: true,
}

/**
 * The empty placeholder leaves the figure blank where AS_SENT would show asterisks.
 */
const SHOWN: FigureField = { format: 'asSent', placeholder: '' }

/** The section's nationwide agent: figures and withdrawals from page 1 on every show. */
export const advertisingPartnerProfit: EarningsRow = {
  title: '全国代理',
  loads: 'onShow',
  entryFields: [],
  figures: {
    endpoint: 'getPartnerInfo',
    // The agent picks no region, so nothing is sent. The date is labelled as the binding time here
    // and has its own text for none, hence neither `info` nor DATE is reused.
    form: () => ({}),
    fields: {
      createDate: { format: 'orNone', placeholder: '暂无' },
      partnerAllProfit: SHOWN,
      profitPercentage: SHOWN,
      profitWithdrawable: SHOWN,
      profitWithdrawals: SHOWN,
    },
    info: [{ label: '绑定时间: ', figure: 'createDate' }],
    main: { label: '我的补贴(元)', figure: 'partnerAllProfit' },
    lines: [
      [{ label: '我的提成比', figure: 'profitPercentage' }],
      withdrawable,
      // a link without a figure
      { path: `${QULO_LISTS}partner_list`, before: '查看补贴记录', figure: '', after: '' },
    ],
    refreshToast: false,
    refusedText: '获取失败',
    refusedDialog: true,
  },
  records: {
    endpoint: 'sharePartnerWithdrawalList',
    // The records name their amount withdrawalMoney, so SENT_AMOUNT, which reads withdrawMoney,
    // would not fit.
    form: (_, page) => ({ page }),
    amount: { field: 'withdrawalMoney', format: 'asSent' },
    refusedText: '获取失败',
    endless: true,
    sign: '¥',
  },
  withdrawal: {
    endpoint: 'partnerProfitWithdrawal',
    // The request says withdrawMoney although the records above say withdrawalMoney. No password
    // is sent, unlike the other nationwide agents' rows.
    form: (_, amount) => ({ withdrawMoney: amount }),
    limit: 'profitWithdrawable',
    successText: '提现成功!',
    after: 'reload',
    leaveCheck: 'once',
    transportToast: true,
    mask: '正在提现……',
    texts: { overLimit: '提现金额不能超过可提现金额' },
  },
}

const LIST_REFUSED = '请求失败!'

/**
 * Without a `sign` argument the property is present but undefined. Only partnerProfitList passes
 * one.
 */
const earningsList = (title: string, endpoint: string, sign?: string): EarningsListRow => ({
  title,
  endpoint,
  // The account is not sent. It is expressed by the endpoint alone, so a wrong endpoint in the
  // tables below would list another account's kind of record.
  form: (page) => ({ page }),
  amount: PROFIT_AMOUNT,
  titled: true,
  refusedText: LIST_REFUSED,
  sign,
})

/**
 * Claim records differ from earnings records in their amount field and have no `titled` setting;
 * their dates are set bold instead.
 */
const claimsList = (title: string, endpoint: string): EarningsListRow => ({
  title,
  endpoint,
  form: (page) => ({ page }),
  amount: { field: 'withdrawalMoney', format: 'asSent' },
  refusedText: LIST_REFUSED,
  boldDates: true,
})

/** The earnings records by account: the promoter's commission, a promoter's and a member's subsidy. */
export const subsidyLists: Record<string, EarningsListRow> = {
  tg: earningsList('记录', 'sharePromoterProfitList'),
  bt: earningsList('补贴记录', 'sharePromoterSubsidyProfitList'),
  bt_user: earningsList('补贴记录', 'commonSubsidyProfitList'),
}

/** The claim records by account. */
export const claimLists: Record<string, EarningsListRow> = {
  tg: claimsList('领取记录', 'sharePromoterWithdrawalList'),
  bt: claimsList('补贴领取记录', 'sharePromoterSubsidyWithdrawalList'),
  bt_user: claimsList('补贴领取记录', 'commonSubsidyWithdrawalList'),
}

/**
 * Stands outside the two tables because it is not chosen by an account key.
 */
export const partnerProfitList = earningsList('补贴记录', 'sharePartnerProfitList', '¥')
