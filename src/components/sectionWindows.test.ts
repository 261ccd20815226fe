import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { config } from '@/config'
import { windowOf } from '@/shell/pages'
import { createFakePlatform, http, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const HOMES = [
  'pages/ondv/index/index',
  'pages/qulo/index/index',
  'pages/mvso/tabbar/index',
  'pages/plnr/tabbar/index',
  'pages/zmbr/index/index',
] as const

// stand-in homes with the windows the page table gives them, each copy numbered
let copies = 0
const home = (route: string) => ({
  component: defineComponent({
    name: 'StandInHome',
    // Setup runs once for each created page and not on a redraw, so the number tells a new copy
    // from the old one. The counter runs on across tests, which is why tests compare numbers and
    // expect no fixed value.
    setup: () => {
      const copy = ++copies
      return () => h('main', { 'data-copy': copy }, route)
    },
  }),
  window: windowOf(route),
})
const plain = { render: () => h('p', 'page') }
/**
 * Besides the homes, this holds the pages the drawer, the button and the sign-in lead to.
 */
const pages = {
  ...Object.fromEntries(HOMES.map((route) => [route, home(route)])),
  'pages/index/sel_index': plain,
  'pages/login/login': plain,
  'pages/ondv/add/add': plain,
  'pages/qulo/add/add': plain,
}

let fake: FakePlatform
// A new platform for each test keeps emitted events, toasts and stored values from reaching the
// next one.
beforeEach(() => {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-5')
  fake.platform.storage.set('nick_name', '小明')
  fake.platform.storage.set('header_img', 'https://img.example.com/old.png')
})

const open = (route: string) => openPage(route, undefined, { fake, pages })
const drawer = (page: Harness) => page.el().querySelector<HTMLElement>('.section-drawer')
const avatar = (page: Harness) => page.el().querySelector('.section-drawer__avatar')!.getAttribute('src')
/**
 * The event is raised before the drawer shows, so what it changes is in place when the text is
 * read. Without an event the drawer shows the name and avatar it already held.
 */
const showDrawer = async (page: Harness, event?: string) => {
  if (event) fake.platform.events.emit(event, { title: 't', content: 'c' })
  // Imported when called, after the page has opened, so the call reaches the module as loaded at
  // that time.
  const { showSubWindow } = await import('@/platform/subWindows')
  showSubWindow('drawer')
  await page.settle()
}
const copyOf = (page: Harness) => page.el().querySelector('main')?.getAttribute('data-copy')

describe('section drawer', () => {
  it('stays hidden until its home shows it, and lists the five sections over the hotline and "回首页"', async () => {
    const page = await open('pages/plnr/tabbar/index')
    // Hidden means absent from the document, not merely invisible, so later checks can test for
    // null.
    expect(drawer(page)).toBeNull()
    await showDrawer(page)
    const rows = [...drawer(page)!.querySelectorAll('.section-drawer__row')].map((r) => [
      r.querySelector('.section-drawer__title')!.textContent,
      r.querySelector('.section-drawer__tip')!.textContent,
      r.querySelector('img')!.getAttribute('src'),
    ])
    expect(rows).toEqual([
      ['Brevalo', '创新用工，高效就业', '/static/other/dia_icon_brvl.png'],
      ['Quillaro', '信息高效转化，见效快', '/static/other/dia_icon_qlro.png'],
      ['Marvesto超人', 'Marvesto超人为您送货上门', '/static/other/dia_icon_mvso.png'],
      ['Pellanor', 'Pellanor,方便您的生活', '/static/other/dia_icon_plnr.png'],
      ['Zimbrela', '短视频，展现艺术人生', '/static/other/dia_icon_zbla.png'],
    ])
    expect(drawer(page)!.textContent).toContain('欢迎你，小明!')
    // The text of the hotline and of the link runs together without a space. The number comes from
    // the config, so a changed hotline does not break the test.
    expect(drawer(page)!.querySelector('.section-drawer__foot')!.textContent).toBe(`全国招商热线${config.hotline}回首页`)
  })

  it.each([
    ['Quillaro', 'pages/qulo/index/index'],
    ['Marvesto超人', 'pages/mvso/tabbar/index'],
    ['Zimbrela', 'pages/zmbr/index/index'],
    ['回首页', 'pages/index/sel_index'],
  ])('replaces the home by the page of %s, which is then the only page', async (entry, route) => {
    // The home is the only page on the stack, so a redirect, which replaces the top page, leaves
    // the target alone there. A push would leave two routes.
    const page = await open('pages/ondv/index/index')
    await showDrawer(page)
    await page.tap(entry)
    expect(page.routes()).toEqual([route])
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'redirectTo', url: `/${route}` })
  })

  it('replaces the home by a fresh copy of itself on the entry of its own section', async () => {
    const page = await open('pages/ondv/index/index')
    // The route is the same before and after, so only the copy number can show that the page was
    // replaced.
    const first = copyOf(page)
    await showDrawer(page)
    await page.tap('Brevalo')
    expect(page.routes()).toEqual(['pages/ondv/index/index'])
    expect(copyOf(page)).not.toBe(first)
    // The drawer was open on the old copy; the new one starts with it hidden.
    expect(drawer(page)).toBeNull()
  })

  it('hides on a tap of its mask, not on a tap inside', async () => {
    const page = await open('pages/ondv/index/index')
    await showDrawer(page)
    // The panel lies inside the mask, so a click on it bubbles up to the mask. Closing on that
    // bubbled click would make the entries' surroundings impossible to touch without losing the
    // drawer.
    await page.tap('.section-drawer__panel')
    expect(drawer(page)).not.toBeNull()
    await page.tap('.section-drawer')
    expect(drawer(page)).toBeNull()
  })

  // Pairs each home with the one event its drawer listens to: "page-popup" on the labour home,
  // "page-popup1" on the other three.
  it.each([
    ['pages/ondv/index/index', 'page-popup'],
    ['pages/qulo/index/index', 'page-popup1'],
    ['pages/mvso/tabbar/index', 'page-popup1'],
    ['pages/plnr/tabbar/index', 'page-popup1'],
  ])('on %s shows a name and avatar changed since it was created, once %s is raised', async (route, event) => {
    const page = await open(route)
    fake.platform.storage.set('nick_name', '小红')
    fake.platform.storage.set('header_img', 'https://img.example.com/new.png')
    // The other home's event comes first and must change nothing: the drawer still greets 小明
    // although 小红 is stored. Only the second call, with the right event, brings in the new name
    // and avatar.
    await showDrawer(page, event === 'page-popup' ? 'page-popup1' : 'page-popup')
    expect(drawer(page)!.textContent).toContain('欢迎你，小明!')
    await showDrawer(page, event)
    expect(drawer(page)!.textContent).toContain('欢迎你，小红!')
    expect(avatar(page)).toBe('https://img.example.com/new.png')
  })

  it('keeps on the short-video home the name and avatar stored when the home opened', async () => {
    const page = await open('pages/zmbr/index/index')
    fake.platform.storage.set('nick_name', '小红')
    // Both events are raised in turn, since either one refreshes the drawer on some other home.
    await showDrawer(page, 'page-popup')
    await showDrawer(page, 'page-popup1')
    expect(drawer(page)!.textContent).toContain('欢迎你，小明!')
  })

  it('shows the default avatar while none is stored', async () => {
    // Undoes the value set before each test, and must come before the page opens, when the avatar
    // is read.
    fake.platform.storage.remove('header_img')
    const page = await open('pages/ondv/index/index')
    await showDrawer(page)
    expect(avatar(page)).toContain('/static/ondv_icon/default_header.png')
  })
})

describe('centre button', () => {
  // The second value says whether the home has the button at all; two of the five have none.
  it.each([
    ['pages/ondv/index/index', true],
    ['pages/qulo/index/index', true],
    ['pages/zmbr/index/index', true],
    ['pages/plnr/tabbar/index', false],
    ['pages/mvso/tabbar/index', false],
  ])('floats over %s from the start: %s', async (route, shown) => {
    const page = await open(route)
    expect(!!page.el().querySelector('.section-add')).toBe(shown)
  })

  it('pushes the help-request form over the labour home, once for two quick taps', async () => {
    const page = await open('pages/ondv/index/index')
    const button = page.el().querySelector<HTMLElement>('.section-add__button')!
    // Two direct clicks with no await between them, so the second lands before the page has
    // settled from the first. A second push would show up as a third route.
    button.click()
    button.click()
    await page.settle()
    expect(page.routes()).toEqual(['pages/ondv/index/index', 'pages/ondv/add/add'])
    expect(page.top()!.fullPath).toBe('/pages/ondv/add/add')
  })

  it('raises "showOpt" on the short-video home and opens nothing', async () => {
    const page = await open('pages/zmbr/index/index')
    await page.tap('.section-add__button')
    // Filtered by name, so other events raised by the page do not matter, while a second "showOpt"
    // would still fail the test.
    expect(fake.emitted.filter((e) => e.name === 'showOpt')).toEqual([{ name: 'showOpt', payload: { showOpt: true } }])
    expect(page.routes()).toEqual(['pages/zmbr/index/index'])
  })

  describe('on the ordering home', () => {
    it('asks the promoter state with the token and pushes the post form with it encoded, which one decode reads back', async () => {
      // One field is a number and the other a text, to show that both types survive the trip
      // through the query.
      fake.server.reply('getShareInfoPromoterState', ok({ isPromoter: 1, isProhibitSubsidy: '0' }))
      const page = await open('pages/qulo/index/index')
      await page.tap('.section-add__button')
      const request = fake.server.last('getShareInfoPromoterState')!
      // The token travels in the header alone; the form stays empty.
      expect([request.form, request.header.Authorization]).toEqual([{}, 'Bearer tok-5'])
      expect(page.routes()).toEqual(['pages/qulo/index/index', 'pages/qulo/add/add'])
      // The expected address holds the JSON encoded once. Encoding it twice would break this line,
      // and the single decode below would then not give JSON.
      expect(page.top()!.fullPath).toBe(`/pages/qulo/add/add?PromoterState=${encodeURIComponent('{"isPromoter":1,"isProhibitSubsidy":"0"}')}`)
      expect(JSON.parse(decodeURIComponent(page.top()!.options.PromoterState))).toEqual({ isPromoter: 1, isProhibitSubsidy: '0' })
    })

    // An empty message and a missing one both fall back to the default text; a message from the
    // server is shown as it came.
    it.each([
      ['an empty message', refused(''), '获取信息失败,请稍后重试'],
      ['no message', { code: 2 }, '获取信息失败,请稍后重试'],
      ['a message', refused('暂无权限'), '暂无权限'],
    ])('tells a refusal with %s in a dialog and stays on the home', async (_, reply, text) => {
      fake.server.reply('getShareInfoPromoterState', reply)
      const page = await open('pages/qulo/index/index')
      await page.tap('.section-add__button')
      expect(fake.lastDialog()).toMatchObject({ title: '提示', content: text, showCancel: false })
      expect(page.routes()).toEqual(['pages/qulo/index/index'])
    })

    it("leaves a lost request to the client's toast", async () => {
      fake.server.reply('getShareInfoPromoterState', transportFailure())
      const page = await open('pages/qulo/index/index')
      await page.tap('.section-add__button')
      // Exactly one toast: a second message from the button would make the list longer.
      expect(fake.toasts.map((t) => t.title)).toEqual(['网络请求错误'])
      expect(page.routes()).toEqual(['pages/qulo/index/index'])
    })

    it('signs in again when the server answers 700', async () => {
      // The 700 is the HTTP status, not the `code` in the body. The login page ends up alone on
      // the stack, so there is no home left to go back to.
      fake.server.reply('getShareInfoPromoterState', http(700, { code: 0 }))
      const page = await open('pages/qulo/index/index')
      await page.tap('.section-add__button')
      expect(page.routes()).toEqual(['pages/login/login'])
    })
  })
})
