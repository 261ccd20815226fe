/*
 * Opens the welcome drawer from a small host page and checks what it shows, how it closes and
 * where its entries lead. Stored member data goes in before the page opens, taps drive the drawer,
 * and results are read from the DOM, the toasts and the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, resolveComponent, type Component } from 'vue'
import { config } from '@/config'
import { createFakePlatform, openPage } from '@/testing'
import { STORED_DEFAULT_AVATAR as DEFAULT_AVATAR } from '@/services/avatar'

const stub = { render: () => h('p', 'stub') }
/**
 * The pages the entries lead to must be registered, so that a restart has a route to land on.
 */
const targets = { 'pages/ondv/index/index': stub, 'pages/qulo/index/index': stub, 'pages/index/sel_index': stub }

/** A page that owns the open flag, as pages do: it stores what change delivers. */
const host = defineComponent({
  setup() {
    const dialogC = ref(false)
    return () =>
      h('div', [
        h('button', { class: 'open', onClick: () => (dialogC.value = true) }, '打开'),
        h(resolveComponent('qoDialog') as Component, { dialogC: dialogC.value, onChange: (v: boolean) => (dialogC.value = v) }),
      ])
  },
})

/**
 * A store passed in replaces the default one entirely, so {} means neither nickname nor avatar is
 * stored.
 */
async function openHost(store: Record<string, unknown> = { nick_name: '小明', header_img: 'https://img.example.com/a.png' }) {
  const fake = createFakePlatform()
  // Storage is filled before the page is created, because the drawer reads the nickname at that
  // point and not on opening.
  for (const [k, v] of Object.entries(store)) fake.platform.storage.set(k, v)
  const page = await openPage('p/host', undefined, { fake, pages: { 'p/host': host, ...targets } })
  await page.tap('.open')
  return page
}

describe('qoDialog', () => {
  it('shows the stored avatar and nickname, the three sections and the hotline', async () => {
    const page = await openHost()
    expect(page.el().querySelector<HTMLImageElement>('.qo-dialog__avatar')!.getAttribute('src')).toBe('https://img.example.com/a.png')
    expect(page.text()).toContain('欢迎你，小明！')
    expect([...page.el().querySelectorAll('.qo-dialog__title')].map((e) => e.textContent)).toEqual(['Brevalo', 'Quillaro', 'Zimbrela'])
    expect(page.text()).toContain('全国招商热线')
    expect(page.text()).toContain(config.hotline)
  })

  it('shows the packaged avatar when none is stored', async () => {
    const page = await openHost({})
    expect(page.el().querySelector('.qo-dialog__avatar')!.getAttribute('src')).toBe(DEFAULT_AVATAR)
  })

  it('stays open on a tap inside the drawer and closes on a tap on the mask', async () => {
    const page = await openHost()
    await page.tap('.qo-dialog__hello')
    expect(page.el().querySelector('.qo-dialog')).not.toBeNull()
    // The mask is the drawer's outer element, so this taps the mask itself, while the greeting
    // tapped before lies inside it.
    await page.tap('.qo-dialog')
    expect(page.el().querySelector('.qo-dialog')).toBeNull()
  })

  it.each([
    ['Brevalo', '/pages/ondv/index/index'],
    ['Quillaro', '/pages/qulo/index/index'],
    ['回首页', '/pages/index/sel_index'],
  ])('%s restarts the page stack at %s', async (text, url) => {
    const page = await openHost()
    await page.tap(text)
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'reLaunch', url })
    // Routes carry no leading slash. A restart drops the host page too, leaving the target as the
    // only page.
    expect(page.routes()).toEqual([url.slice(1)])
  })

  it('answers the Zimbrela entry with a toast only', async () => {
    const page = await openHost()
    // Opening the page may already have logged something, so the length is compared with this
    // starting point instead of zero.
    const logged = page.nav.log.length
    await page.tap('Zimbrela')
    expect(page.fake.toasts).toEqual([expect.objectContaining({ title: '功能开发中，敬请期待！', icon: 'none' })])
    expect(page.nav.log).toHaveLength(logged)
    expect(page.el().querySelector('.qo-dialog')).not.toBeNull()
  })

  it('keeps the nickname it read when its page was created', async () => {
    const page = await openHost()
    // Changed while the page is alive: closing and reopening the drawer does not read storage
    // again, so the old name stays.
    page.fake.platform.storage.set('nick_name', '新名字')
    await page.tap('.qo-dialog')
    await page.tap('.open')
    expect(page.text()).toContain('欢迎你，小明！')
  })
})
