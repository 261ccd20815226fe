/*
 * Mounts the courier home on a fake platform, moves to its third tab and checks the layouts, menu
 * routes, online switch and salary sheet found there. A test chooses the supermanDetailed reply
 * through openCentre, acts by tapping or typing, then reads the DOM, the navigation log, toasts,
 * dialogs or recorded requests. The fake platform sits in one shared variable that is rebuilt
 * before each test, so replies changed inside a test end with it. A reply that differs from the
 * defaults has to be set before the action that sends its request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const HOME = 'pages/mvso/tabbar/index'
const stub = { render: () => h('p', 'stub') }
/**
 * Every page the tab opens in these tests is registered with the same stub, so a push lands on a
 * route without mounting the real page.
 */
const TARGETS = [
  'pages/mvso/user/join',
  'pages/mvso/user/order_list',
  'pages/mvso/user/shouyi_center',
  'pages/mvso/user/pdc_list',
  'pages/mvso/user/peisong_list',
  'pages/mvso/user/reward_list',
  'pages/mvso/user/tixian_list',
]
const pages = Object.fromEntries(TARGETS.map((p) => [p, stub]))

/**
 * checkState 1 together with lineState 1 selects the online layout; the offline tests override
 * lineState with 0. The money fields are strings because they are shown as sent, so "128.50" keeps
 * its last zero.
 */
const ONLINE = {
  checkState: 1,
  lineState: 1,
  supermanName: '王建国',
  supermanTelephone: '13900000301',
  supermanAllBalance: '128.50',
  supermanBalance: '100',
  supermanWithdrawals: '28.50',
  withdrawCheckState: 0,
}

let fake: FakePlatform
beforeEach(() => {
  // Faked before the page is mounted, so the home's position timer cannot fire by real time in the
  // middle of a test.
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  fake.platform.storage.set('nick_name', '小明')
  fake.platform.storage.set('sign', '认真做好每一单')
  fake.platform.storage.set('header_img', 'https://img.example.com/me.png')
  // The home starts on the map tab, so the map's requests need answers even though these tests
  // look at another tab. supermanDetailed is absent because openCentre sets it per test.
  fake.server
    .reply('supermanKilometre', ok(5))
    .reply('memberCoordinateUpdate', ok())
    .reply('nearbySupermans', ok([]))
    .reply('supermanLineState', ok(null, { msg: '上线成功' }))
    .reply('supermanSalaryWithdraw', ok(null, { msg: '提现成功' }))
})

async function openCentre(record: unknown) {
  // An undefined record stands for a member who never applied: the refusal makes getManInfo clear
  // the record. The reply must be in place before the tap below, which triggers the load.
  fake.server.reply('supermanDetailed', record === undefined ? refused('您还未申请成为超人') : ok(record))
  const page = await openPage(HOME, undefined, { fake, pages })
  await page.tap('.qo-bot__item:nth-child(3)')
  return page
}

/**
 * Gives undefined instead of throwing when no state button is drawn, which the test for "neither
 * layout" relies on.
 */
const stateButton = (page: Harness) => page.el().querySelector('.centre__state')?.textContent?.trim()
const rows = (page: Harness) => [...page.el().querySelectorAll('.centre__row-title')].map((r) => r.textContent)
/**
 * Skips the back entries, so it still finds the last opened page after page.back() has added to
 * the log.
 */
const lastOpened = (page: Harness) => page.nav.log.filter((r) => r.kind !== 'backPress' && r.kind !== 'navigateBack').at(-1)!
const commonRow = (n: number) => `.centre__common li:nth-child(${n}) button`
/**
 * Searches the whole document, as the other sheet queries do, and does so on each call, so a
 * reopened or closed sheet is never judged by an old element.
 */
const input = () => document.querySelector<HTMLInputElement>('.salary__input')!

describe('the courier centre without a courier who is online', () => {
  it('offers "入驻" to a member without a record, with the two common rows and the section foot', async () => {
    const page = await openCentre(undefined)
    expect(page.el().querySelector('.cu-bar__content')!.textContent!.trim()).toBe('个人中心')
    expect([stateButton(page), rows(page)]).toEqual(['入驻', ['订单中心', '我的']])
    expect(page.el().querySelector('.centre__name')!.textContent).toBe('小明')
    expect(page.text()).toContain('Marvesto超人，为您送货上门')
    expect(page.el().querySelector('.centre__salary')).toBeNull()
    await page.tap(commonRow(1))
    expect(lastOpened(page)).toMatchObject({ kind: 'navigateTo', url: '/pages/mvso/user/order_list' })
    // The pushed page has to be left first, so that the next tap happens on the home again.
    await page.back()
    await page.tap(commonRow(2))
    expect(lastOpened(page)).toMatchObject({ kind: 'navigateTo', url: '/pages/mvso/user/shouyi_center?isSuperman=0' })
    await page.back()
    await page.tap('.centre__state')
    expect(lastOpened(page)).toMatchObject({ kind: 'navigateTo', url: '/pages/mvso/user/join' })
  })

  // The flag in the hub address does not follow the online state: lineState is 0 here and the
  // address still says 1, while a member without a record gets 0.
  it('opens the earnings hub with 1 for an approved courier who is offline', async () => {
    const page = await openCentre({ ...ONLINE, lineState: 0 })
    expect([stateButton(page), rows(page)]).toEqual(['上线', ['订单中心', '我的']])
    await page.tap(commonRow(2))
    expect(lastOpened(page)).toMatchObject({ kind: 'navigateTo', url: '/pages/mvso/user/shouyi_center?isSuperman=1' })
  })

  it('goes online through the server, with its message as a success toast, and shows the online courier', async () => {
    const page = await openCentre({ ...ONLINE, lineState: 0 })
    // Going online reloads the record. Without this new reply the reload would bring lineState 0
    // back and the button would still read "上线".
    fake.server.reply('supermanDetailed', ok(ONLINE))
    await page.tap('.centre__state')
    expect(fake.server.last('supermanLineState')!.form).toEqual({ lineState: 1 })
    expect(fake.lastToast()).toMatchObject({ title: '上线成功', icon: 'success' })
    expect(stateButton(page)).toBe('下线')
  })

  it('leaves the record as it was when going online is refused', async () => {
    const page = await openCentre({ ...ONLINE, lineState: 0 })
    fake.server.reply('supermanLineState', refused('请先完成实名认证'))
    // Taken before the tap, so an unchanged count proves that a refusal returns before getManInfo
    // runs.
    const loads = fake.server.calls('supermanDetailed').length
    await page.tap('.centre__state')
    expect(fake.lastToast()).toMatchObject({ title: '请先完成实名认证', icon: 'none' })
    expect(fake.server.calls('supermanDetailed')).toHaveLength(loads)
  })

  it('says "审核中" in a dialog without title while the application is reviewed', async () => {
    const page = await openCentre({ checkState: 0, lineState: 0 })
    await page.tap('.centre__state')
    expect(fake.lastDialog()).toMatchObject({ title: '', content: '审核中', showCancel: false })
  })

  it('asks a rejected member whether to apply again: cancel stays, "申请" opens the join page', async () => {
    const page = await openCentre({ checkState: 2, lineState: 0 })
    expect(stateButton(page)).toBe('已驳回')
    await page.tap('.centre__state')
    expect(fake.lastDialog()).toMatchObject({ title: '', content: '您的申请已被驳回,是否重新申请?', confirmText: '申请' })
    // Cancelling resolves the dialog with confirm unset, so no jump follows. The next tap opens a
    // new dialog, which is why lastDialog is read again below.
    await fake.lastDialog()!.cancel()
    expect(page.routes()).toEqual([HOME])
    await page.tap('.centre__state')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual([HOME, 'pages/mvso/user/join'])
  })

  // The online state alone is not enough for the online layout: with checkState 0 and lineState 1
  // there is no button and no menu row.
  it('shows neither layout for an online record that is not approved', async () => {
    const page = await openCentre({ checkState: 0, lineState: 1 })
    expect([stateButton(page), rows(page)]).toEqual([undefined, []])
  })
})

describe('the centre of an online courier', () => {
  it('shows the courier, the salary figures as sent and the six rows, each opening its page', async () => {
    const page = await openCentre(ONLINE)
    expect(page.el().querySelector('.centre__name')!.textContent).toBe('王建国')
    // The telephone comes from the courier record, the signature from the member's stored session.
    expect([...page.el().querySelectorAll('.centre__line')].map((l) => l.textContent)).toEqual(['超人电话: 13900000301', '个性签名: 认真做好每一单'])
    expect([...page.el().querySelectorAll('.centre__figure')].map((f) => f.textContent)).toEqual(['128.50工资/元', '100可提现/元', '28.50已提现/元'])
    expect(rows(page)).toEqual(['订单中心', '商品中心', '我的', '配送中心', '收益明细', '工资提现记录'])
    const opened: string[] = []
    // Rows are addressed from 1 in menu order, so the collected addresses also fix that order. The
    // third row is the one with the "hub" path, whose address is built from the record.
    for (let i = 1; i <= 6; i++) {
      await page.tap(`.centre__menu li:nth-child(${i}) button`)
      opened.push(lastOpened(page).url!)
      await page.back()
    }
    expect(opened).toEqual([
      '/pages/mvso/user/order_list',
      '/pages/mvso/user/pdc_list',
      '/pages/mvso/user/shouyi_center?isSuperman=1',
      '/pages/mvso/user/peisong_list',
      '/pages/mvso/user/reward_list',
      '/pages/mvso/user/tixian_list',
    ])
  })

  // tapStateButton ignores every layout but the offline one, so this button has to reach
  // changeLineState with 0 by itself.
  it('goes offline with "下线"', async () => {
    const page = await openCentre(ONLINE)
    await page.tap('.centre__state')
    expect(fake.server.last('supermanLineState')!.form).toEqual({ lineState: 0 })
  })

  it('reloads the record on a show of tab 2, reading the member again', async () => {
    const page = await openCentre(ONLINE)
    // A show calls getManInfo with its default, which rereads the session; the reloads after a
    // state change or a withdrawal pass false and would keep the old name. The refusal drops the
    // record, so the member's nickname replaces the courier's name.
    fake.platform.storage.set('nick_name', '新昵称')
    fake.server.reply('supermanDetailed', refused())
    await page.show()
    expect([stateButton(page), page.el().querySelector('.centre__name')!.textContent]).toEqual(['入驻', '新昵称'])
  })
})

describe('the salary sheet', () => {
  async function sheet(record: Record<string, unknown> = ONLINE) {
    const page = await openCentre(record)
    await page.tap('去提现')
    return page
  }
  // Follows the order of a real edit: focus blocks sending, input stores the text, and blur
  // unblocks sending and applies the clamp. Without the blur, txSend would return without a
  // request.
  async function type(page: Harness, value: string) {
    const field = input()
    field.dispatchEvent(new Event('focus'))
    field.value = value
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new Event('blur'))
    await page.settle()
  }

  it('shows the withdrawable salary; an amount above it becomes that salary, which is sent', async () => {
    const page = await sheet()
    expect(document.querySelector('.salary__balance')!.textContent).toBe('可提现金额 ¥100')
    // The limit is supermanBalance, 100, and not the total of 128.50, so 150 becomes "100" on
    // blur.
    await type(page, '150')
    expect([fake.lastToast()?.title, input().value]).toEqual(['提现金额不能超过可提现金额', '100'])
    await page.tap('.salary__send')
    expect(fake.server.last('supermanSalaryWithdraw')!.form).toEqual({ withdrawMoney: '100' })
  })

  it('asks for an amount, and sends nothing while the field has the focus', async () => {
    const page = await sheet()
    // The empty check in txSend comes before the focus check, so an untouched field gets a toast.
    await page.tap('.salary__send')
    expect(fake.lastToast()?.title).toBe('请输入提现金额')
    const field = input()
    field.dispatchEvent(new Event('focus'))
    field.value = '0.5'
    field.dispatchEvent(new Event('input'))
    // The field still has the focus, so this tap is dropped silently although an amount is
    // present.
    await page.tap('.salary__send')
    expect(fake.server.calls('supermanSalaryWithdraw')).toHaveLength(0)
    field.dispatchEvent(new Event('blur'))
    await page.tap('.salary__send')
    expect(fake.server.last('supermanSalaryWithdraw')!.form).toEqual({ withdrawMoney: '0.5' })
  })

  // Numbers and strings are paired because the flag may come as either: 1 and "1" wait for review,
  // 0 and an empty string count as paid.
  it.each([
    [1, '提交成功,请等待后台审核!'],
    ['1', '提交成功,请等待后台审核!'],
    [0, '提现成功!'],
    ['', '提现成功!'],
  ])('with withdrawCheckState %j confirms "%s", then closes and reloads the record', async (flag, text) => {
    const page = await sheet({ ...ONLINE, withdrawCheckState: flag })
    await type(page, '20')
    await page.tap('.salary__send')
    // The title outlives hideLoading, so both facts can be read here: the loading text was shown,
    // and it was gone before the dialog is answered.
    expect(fake.loading).toMatchObject({ visible: false, title: '正在提现……' })
    // Counted before the confirm, because closing the sheet and reloading wait for the dialog's
    // answer. Exactly one more load is expected.
    const loads = fake.server.calls('supermanDetailed').length
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: text, showCancel: false })
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(document.querySelector('.salary__input')).toBeNull()
    expect(fake.server.calls('supermanDetailed')).toHaveLength(loads + 1)
  })

  // A refusal without a message falls back to the sheet's own failure text.
  it.each([
    [refused('超过当日提现次数'), '超过当日提现次数'],
    [refused(), '提现失败'],
  ])('keeps the sheet and its amount when the withdrawal is refused', async (reply, text) => {
    const page = await sheet()
    fake.server.reply('supermanSalaryWithdraw', reply)
    await type(page, '20')
    await page.tap('.salary__send')
    expect([fake.lastToast()?.title, input().value]).toEqual([text, '20'])
  })

  it('closes on its title row, and a lost withdrawal shows the client’s toast only', async () => {
    const page = await sheet()
    // With no reply at all, txSend returns without a toast of its own, so the text found below is
    // raised by the request layer.
    fake.server.reply('supermanSalaryWithdraw', transportFailure())
    await type(page, '20')
    await page.tap('.salary__send')
    expect(fake.toasts.map((t) => t.title)).toContain('网络请求错误')
    ;(document.querySelector('.salary__title') as HTMLElement).click()
    await page.settle()
    expect(document.querySelector('.salary__input')).toBeNull()
  })
})
