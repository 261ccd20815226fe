/*
 * Checks the merchant tab of the home page, which is drawn from the member's own shop record. The
 * record's state decides which button, rows and tip appear and whether the head picture can be
 * changed; without a usable shop the tab falls back on the nickname and avatar in storage. The
 * tests set the record's reply, open the tab through a shared helper and then follow a tap to a
 * pushed page, a dialog, a call or an upload. An approved shop is the default, so tests of other
 * states pass their own reply.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { config } from '@/config'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness, type ReplyValue } from '@/testing'

const HOME = 'pages/plnr/tabbar/index'
const stub = { render: () => h('p', 'stub') }
/**
 * The pages the rows lead to are replaced by a stub, so a push can be checked by its address
 * without loading the real page.
 */
const PAGES = ['pages/plnr/user/join', 'pages/plnr/user/shop', 'pages/plnr/user/referrer_shouyi', 'pages/plnr/user/partner_shouyi']

/**
 * State 1, an approved shop, is the default, because it is the one that shows all the rows and
 * allows a new head picture.
 */
const ownShop = (extra: Record<string, unknown> = {}) => ({
  id: 8,
  storeName: '明记茶社',
  storeHeadUrl: 'https://img.example.com/shop.png',
  storeHeadId: 'h1',
  storeLinkName: '小明',
  storeLinkTelephone: '13700001001',
  storeAddress: '浙江省杭州市西湖区北山街32号',
  storeDescribe: '老茶馆',
  storeState: 1,
  ...extra,
})

// the page loads once here, not inside the first test's time
beforeAll(async () => {
  await import('./index.vue')
})

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake = createFakePlatform()
  fake.platform.storage.set('nick_name', '小明')
  fake.platform.storage.set('header_img', 'https://img.example.com/me.png')
  fake.server
    .replyToAll({ status: '1', districts: [] })
    .reply('shareStoreSort', ok([]))
    .reply('newShareStoreList', ok([], { count: 0 }))
    .reply('memberShareStoreDetailed', ok(ownShop()))
})

/**
 * The reply has to be in place before the page opens, since the shop is asked on the first show
 * and not by the tap on the tab.
 */
async function openTab(reply?: ReplyValue) {
  if (reply !== undefined) fake.server.reply('memberShareStoreDetailed', reply)
  const page = await openPage(HOME, undefined, { fake, pages: Object.fromEntries(PAGES.map((p) => [p, stub])) })
  await page.tap('我的')
  return page
}

/**
 * The status is the first row in every state, so the first match is enough.
 */
const statusRow = (page: Harness) => page.el().querySelector('.merchant__row')!
const rowLabels = (page: Harness) => [...page.el().querySelectorAll('.merchant__label')].map((el) => el.textContent)
const tip = (page: Harness) => page.el().querySelector('.merchant__tip')!.textContent
/**
 * Reads the blurred background and the avatar together, as both have to show the same picture.
 */
const heads = (page: Harness) => [
  page.el().querySelector('.merchant__blur')!.getAttribute('src'),
  page.el().querySelector('.merchant__avatar img')!.getAttribute('src'),
]

describe('the status', () => {
  // The columns are the reply, the status text, whether it is a button, the row labels and the
  // tip. State '1' as a string counts as approved like the number 1, and a successful reply with
  // null data is treated as no shop.
  it.each([
    ['no shop', refused('暂无店铺信息'), '申请', true, ['商家状态'], '您还不是商家'],
    ['a shop in review', ok(ownShop({ storeState: 0 })), '审核中', false, ['商家状态'], '您还不是商家'],
    [
      'an approved shop',
      ok(ownShop({ storeState: '1' })),
      '已通过',
      false,
      ['商家状态', '商家信息', '门店展示', '推广补贴', '全国代理'],
      '点击头像可直接修改',
    ],
    ['a refused shop', ok(ownShop({ storeState: 5 })), '已驳回,重新申请', true, ['商家状态'], '您还不是商家'],
    ['a state the page does not know', ok(ownShop({ storeState: 3 })), '', false, ['商家状态'], '您还不是商家'],
    ['a record that is none', ok(null), '申请', true, ['商家状态'], '您还不是商家'],
  ])('for %s shows its status button, rows and tip', async (_, reply, button, opensJoin, rows, text) => {
    const page = await openTab(reply)
    // An unknown state renders neither element, which is why the text falls back to an empty
    // string and the tag check gives false.
    const shown = statusRow(page).querySelector('.merchant__button, .merchant__state')
    expect([shown?.textContent ?? '', shown?.tagName === 'BUTTON', rowLabels(page), tip(page)]).toEqual([button, opensJoin, rows, `温馨提示:${text}`])
  })

  it('shows no status until the first reply has come', async () => {
    fake.server.reply('memberShareStoreDetailed', delayed(100, ok(ownShop())))
    const page = await openPage(HOME, undefined, { fake })
    await page.tap('我的')
    // Until the reply arrives, having no shop and not knowing yet are different things, so the
    // button to apply must not appear for a moment.
    expect(statusRow(page).querySelector('button, .merchant__state')).toBeNull()
    await advance(page, 100)
    expect(statusRow(page).textContent).toContain('已通过')
  })

  it('shows the shop’s name and head picture, else the member’s nickname and avatar', async () => {
    let page = await openTab()
    expect([page.el().querySelector('.merchant__name')!.textContent, heads(page)]).toEqual([
      '明记茶社',
      Array(2).fill('https://img.example.com/shop.png'),
    ])
    // Takes the first page down before another is opened on the same fake.
    page.unmount()
    // Name and picture are both empty strings, not absent, and still have to give way to the
    // stored nickname and avatar.
    page = await openTab(ok(ownShop({ storeName: '', storeHeadUrl: '' })))
    expect([page.el().querySelector('.merchant__name')!.textContent, heads(page)]).toEqual(['小明', Array(2).fill('https://img.example.com/me.png')])
  })

  it('reads the nickname again on every show', async () => {
    // With no shop the name comes from storage, so a changed nickname becomes visible on the next
    // show.
    const page = await openTab(refused(''))
    fake.platform.storage.set('nick_name', '阿明')
    await page.hide()
    await page.show()
    expect(page.el().querySelector('.merchant__name')!.textContent).toBe('阿明')
  })
})

describe('the rows', () => {
  // The target is either the text of a button or a selector, and the expected address includes the
  // query that tells the two uses of the shop page apart.
  it.each([
    ['申请', refused(''), '申请', 'pages/plnr/user/join'],
    ['已驳回,重新申请', ok(ownShop({ storeState: 5 })), '已驳回,重新申请', 'pages/plnr/user/join'],
    ['商家信息', ok(ownShop()), '[aria-label="编辑商家信息"]', 'pages/plnr/user/shop?type=info'],
    ['门店展示', ok(ownShop()), '[aria-label="编辑门店展示"]', 'pages/plnr/user/shop?type=img'],
  ])('"%s" opens its page by a plain push', async (_, reply, target, address) => {
    const page = await openTab(reply)
    await page.tap(target)
    expect(page.top()!.fullPath).toBe(`/${address}`)
  })

  it('opens the promoter earnings page on code 1, else says why', async () => {
    fake.server.reply('storePromoterDetailed', refused('您还不是推广员'))
    const page = await openTab()
    await page.tap('[aria-label="进入推广补贴"]')
    fake.server.reply('storePromoterDetailed', { code: 0 })
    await page.tap('[aria-label="进入推广补贴"]')
    // The first refusal brings its own message and the second has none, so the fallback text is
    // shown. The routes hold only the home page, so neither attempt opened anything.
    expect([fake.toasts.map((t) => t.title), page.routes()]).toEqual([['您还不是推广员', '获取失败'], [HOME]])
    fake.server.reply('storePromoterDetailed', ok({}))
    await page.tap('[aria-label="进入推广补贴"]')
    expect([fake.server.last('storePromoterDetailed')!.form, page.top()!.fullPath]).toEqual([{}, '/pages/plnr/user/referrer_shouyi'])
  })

  it('opens the nationwide-agent page on code 1, else offers a call to customer service', async () => {
    // Unlike the promoter row, a refusal here leads to a dialog with a choice and not to a toast.
    fake.server.reply('storePartnerDetailed', refused(''))
    const page = await openTab()
    await page.tap('[aria-label="进入全国代理"]')
    expect(fake.lastDialog()).toMatchObject({
      title: '提示',
      content: '您还未成为全国代理，是否致电客服咨询？',
      cancelText: '取消',
      confirmText: '拨打',
      confirmColor: '#ff7875',
    })
    await fake.lastDialog()!.confirm()
    // The number dialled is taken from the configuration, not from the server's reply.
    expect(fake.calls).toEqual([config.servicePhone])
    fake.server.reply('storePartnerDetailed', ok({}))
    await page.tap('[aria-label="进入全国代理"]')
    expect(page.top()!.fullPath).toBe('/pages/plnr/user/partner_shouyi')
  })
})

describe('the head picture', () => {
  // Runs after the outer beforeEach, so the fake it changes is already the new one for this test.
  beforeEach(() => {
    fake.device.images = ['blob:local/new-head.png']
    fake.server.reply('shareStorePictureUpLoad', ok({ id: 'p9', imgUrl: 'https://img.example.com/new-head.png' }))
    // The message is empty on purpose of the check below: the success text in the dialog has to
    // come from the page.
    fake.server.reply('shareStoreUpdate', ok(null, { msg: '' }))
  })

  it('of an approved shop is uploaded and sent with the shop’s contact fields, and the shop is asked again once the dialog closes', async () => {
    const page = await openTab()
    await page.tap('.merchant__avatar')
    expect(fake.picks[0].options).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(fake.server.last('shareStorePictureUpLoad')!.filePath).toBe('blob:local/new-head.png')
    // The whole form is compared, so the shop's name, description and state must not be sent
    // along. The picture's id is the upload's p9, not the shop's earlier h1.
    expect(fake.server.last('shareStoreUpdate')!.form).toEqual({
      storeHeadId: 'p9',
      storeHeadUrl: 'https://img.example.com/new-head.png',
      storeLinkName: '小明',
      storeLinkTelephone: '13700001001',
      storeAddress: '浙江省杭州市西湖区北山街32号',
    })
    expect([fake.loading.title, fake.loading.visible, fake.lastDialog()]).toEqual([
      '正在更换头像……',
      false,
      expect.objectContaining({ title: '提示', content: '修改成功', showCancel: false }),
    ])
    const asked = fake.server.calls('memberShareStoreDetailed').length
    // The new record is set before the dialog is confirmed, because confirming is what asks for
    // the shop again; the avatar then changes with that reply.
    fake.server.reply('memberShareStoreDetailed', ok(ownShop({ storeHeadUrl: 'https://img.example.com/new-head.png' })))
    await fake.lastDialog()!.confirm()
    expect([fake.server.calls('memberShareStoreDetailed').length - asked, heads(page)[1]]).toEqual([1, 'https://img.example.com/new-head.png'])
  })

  it('says a refused change with its message', async () => {
    fake.server.reply('shareStoreUpdate', refused('图片违规'))
    const page = await openTab()
    await page.tap('.merchant__avatar')
    // Only the refusal's toast appears; the success dialog must not be raised.
    expect([fake.toasts.map((t) => t.title), fake.dialogs]).toEqual([['图片违规'], []])
  })

  it('sends nothing when the upload fails, and says so', async () => {
    fake.server.reply('shareStorePictureUpLoad', refused('上传失败'))
    const page = await openTab()
    await page.tap('.merchant__avatar')
    // The server's own message is replaced by a fixed text, the loading box is closed, and no
    // update goes out without an uploaded picture.
    expect([fake.toasts.map((t) => t.title), fake.server.calls('shareStoreUpdate'), fake.loading.visible]).toEqual([
      ['图片上传失败，请重试！'],
      [],
      false,
    ])
  })

  it.each([
    ['no shop', refused('')],
    ['a shop in review', ok(ownShop({ storeState: 0 }))],
  ])('cannot be changed with %s, as the tip says', async (_, reply) => {
    const page = await openTab(reply)
    await page.tap('.merchant__avatar')
    // The avatar is still drawn, but not as a button, and a tap on it does not even open the
    // picture chooser.
    expect([page.el().querySelector('button.merchant__avatar'), fake.picks, fake.server.calls('shareStoreUpdate')]).toEqual([null, [], []])
  })
})
