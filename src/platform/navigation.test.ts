/*
 * Runs the page stack on mounted test pages and checks which hooks fire, in what order, and which
 * routes are left. recordingPage and stackOf build small pages that write their hook calls into
 * one log per test, so a single array shows the order across pages. A navigation is awaited where
 * the next line depends on it, and page.settle gives queued navigations and rendering time to
 * finish.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { openPage } from '@/testing'
import { registeredPages, writtenPages } from '@/shell/pages'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  redirectTo,
  reLaunch,
  stopPullDownRefresh,
} from './navigation'

/**
 * Makes a page that logs its hooks under its name and renders a counter, whose value tells whether
 * the same instance is still mounted. extra runs inside setup, where page hooks have to be
 * registered, so a test can give one page a further hook.
 */
function recordingPage(name: string, log: string[], extra?: () => void) {
  return defineComponent({
    name: `Page-${name}`,
    setup() {
      const count = ref(0)
      onLoad((options) => log.push(`${name}.load ${JSON.stringify(options)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      extra?.()
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

/**
 * extra is keyed by the short name, so { b: ... } adds a hook to t/b and leaves the others plain.
 */
function stackOf(log: string[], extra: Record<string, () => void> = {}) {
  const pages: Record<string, ReturnType<typeof recordingPage>> = {}
  for (const name of ['a', 'b', 'c']) pages[`t/${name}`] = recordingPage(name, log, extra[name])
  return pages
}

describe('page stack', () => {
  it('fires load then show on open, hide on the covered page, unload then show on back', async () => {
    const log: string[] = []
    const page = await openPage('t/a', undefined, { pages: stackOf(log) })
    await navigateTo('/t/b')
    await navigateBack()
    await page.settle()
    expect(log).toEqual(['a.load {}', 'a.show', 'a.hide', 'b.load {}', 'b.show', 'b.unload', 'a.show'])
  })

  it('unloads every page on restart and replaces only the top on redirect', async () => {
    const log: string[] = []
    const page = await openPage('t/a', undefined, { pages: stackOf(log) })
    await navigateTo('/t/b')
    await redirectTo('/t/c')
    expect(page.routes()).toEqual(['t/a', 't/c'])
    // Emptied so that the next expectation sees only what reLaunch causes.
    log.length = 0
    await reLaunch('/t/b')
    // Pages unload from the top down, and the new one loads only after the last of them is gone.
    expect(log).toEqual(['c.unload', 'a.unload', 'b.load {}', 'b.show'])
    expect(page.routes()).toEqual(['t/b'])
  })

  it('keeps pages below the top mounted with their state', async () => {
    const log: string[] = []
    const page = await openPage('t/a', undefined, { pages: stackOf(log) })
    await page.tap('.count')
    await page.tap('.count')
    await navigateTo('/t/b')
    expect(page.text()).toBe('b:0')
    await navigateBack()
    await page.settle()
    // The two taps are still counted, so going back showed the same instance; a page mounted
    // afresh would read a:0.
    expect(page.text()).toBe('a:2')
  })

  it('hands the query pairs to load still encoded', async () => {
    const log: string[] = []
    const page = await openPage('t/a', undefined, { pages: stackOf(log) })
    await navigateTo('/t/b?query=%7B%22act%22%3A3%7D&name=a%20b&flag')
    // Decoding is left to the page: %7B and %20 arrive as written, and flag gets an entry though
    // it has no equals sign.
    expect(log).toContain('b.load {"query":"%7B%22act%22%3A3%7D","name":"a%20b","flag":""}')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['t/a', 't/b'])
    expect(page.top()?.fullPath).toBe('/t/b?query=%7B%22act%22%3A3%7D&name=a%20b&flag')
  })

  it('resolves relative paths against the current page', async () => {
    const page = await openPage('t/a', undefined, { pages: stackOf([]) })
    // From t/a the path b gives t/b; from there ../t/c leaves the folder t and enters it again,
    // giving t/c.
    await navigateTo('b')
    await navigateTo('../t/c')
    expect(page.routes()).toEqual(['t/a', 't/b', 't/c'])
  })

  it.each([
    ['a path that names no registered page', '/t/nowhere', ['该页面暂未开放']],
    // while the app is being written some page is; once all are, the case is that of no page
    [
      'a registered page whose file is not written',
      `/${registeredPages.find((route) => !writtenPages().includes(route)) ?? 't/nowhere'}`,
      ['该页面暂未开放'],
    ],
    ['an empty path', '', []],
  ])('opens nothing for %s, and says so where a page was asked for', async (_, url, toasts) => {
    const page = await openPage('t/a', undefined, { pages: stackOf([]) })
    for (const open of [navigateTo, redirectTo, reLaunch]) {
      const outcome = await open(url)
      expect(outcome.ok).toBe(false)
    }
    await page.settle()
    expect(page.routes()).toEqual(['t/a'])
    // Each toast in a row is expected three times, once for each way of opening; a row without
    // toasts expects an empty list.
    expect(page.fake.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.flatMap((title) => Array(3).fill([title, 'none'])))
  })

  it('never goes back below the first page', async () => {
    const log: string[] = []
    const page = await openPage('t/a', undefined, { pages: stackOf(log) })
    await navigateTo('/t/b')
    await navigateTo('/t/c')
    // Nine is more than the two pages above the first, so the count is cut down and t/a stays.
    await navigateBack(9)
    expect(page.routes()).toEqual(['t/a'])
    // With one page left there is nothing to go back to: the call reports failure and leaves the
    // stack alone.
    expect((await navigateBack()).ok).toBe(false)
    expect(page.routes()).toEqual(['t/a'])
  })

  it('runs navigations one after another in the order asked', async () => {
    const page = await openPage('t/a', undefined, { pages: stackOf([]) })
    // None of the three is awaited. In the order asked they give a, b, c and then a, b; if the
    // back press overtook the others, t/c would be left on top.
    void navigateTo('/t/b')
    void navigateTo('/t/c')
    void navigateBack()
    await page.settle()
    expect(page.routes()).toEqual(['t/a', 't/b'])
  })
})

describe('back press', () => {
  it('asks the top page first, then goes back one page, then asks to press again before quitting', async () => {
    // The hook reads keep at each press, so changing it later changes the answer: true holds the
    // page, false lets the stack close it.
    let keep = true
    const log: string[] = []
    const page = await openPage('t/a', undefined, { pages: stackOf(log, { b: () => onBackPress((e) => (log.push(`b.back ${e.from}`), keep)) }) })
    await navigateTo('/t/b')
    await page.back()
    expect(page.routes()).toEqual(['t/a', 't/b'])
    keep = false
    await page.back()
    expect(page.routes()).toEqual(['t/a'])
    expect(log.filter((l) => l.startsWith('b.'))).toEqual(['b.load {}', 'b.show', 'b.back backbutton', 'b.back backbutton', 'b.unload'])
    expect(page.fake.device.quits).toBe(0)
    // On the only page left, the first press just shows the toast and the second one quits, with
    // the page still in the stack.
    await page.back()
    expect(page.fake.lastToast()?.title).toBe('再按一次退出应用')
    await page.back()
    expect(page.fake.device.quits).toBe(1)
    expect(page.routes()).toEqual(['t/a'])
  })
})

describe('pull-down refresh', () => {
  it('fires once until the page stops it', async () => {
    let refreshes = 0
    const page = await openPage('t/a', undefined, { pages: stackOf([], { a: () => onPullDownRefresh(() => refreshes++) }) })
    await page.pullDown()
    // The first pull's refresh is still running, so this one must not call the hook again.
    await page.pullDown()
    expect(refreshes).toBe(1)
    expect(page.text()).toContain('刷新中')
    stopPullDownRefresh()
    await page.settle()
    expect(page.text()).not.toContain('刷新中')
    // Once the refresh has been stopped, a new pull counts again.
    await page.pullDown()
    expect(refreshes).toBe(2)
  })
})

describe('reaching the end of a page shorter than the screen', () => {
  // happy-dom lays nothing out: every page fits its screen
  function touch(type: string, y?: number) {
    // A plain Event has no touches, so the list is defined on it by hand.
    const event = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] }
    Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] })
    return event
  }

  // Each row holds a gesture and how often the hook should fire. Three wheel events in quick
  // succession count as one turn; the swipe goes from 600 through 500 to 400 px, which moves
  // towards the end of the page, while the tap stays at 600.
  it.each([
    [
      'one turn of the wheel, however many events it gives',
      (el: HTMLElement) => [0, 50, 100].forEach(() => el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }))),
      1,
    ],
    ['a wheel towards the top', (el: HTMLElement) => el.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true })), 0],
    [
      'a swipe up',
      (el: HTMLElement) => ['touchstart', 'touchmove', 'touchend'].forEach((type, i) => el.dispatchEvent(touch(type, 600 - i * 100))),
      1,
    ],
    ['a tap', (el: HTMLElement) => ['touchstart', 'touchend'].forEach((type) => el.dispatchEvent(touch(type, 600))), 0],
  ])('%s fires the hook %i time(s)', async (_, gesture, fired) => {
    let reached = 0
    const page = await openPage('t/a', undefined, { pages: stackOf([], { a: () => onReachBottom(() => reached++) }) })
    // The events are sent to the page's own scroll view, since the window itself does not scroll.
    gesture(page.el().querySelector<HTMLElement>('.page-scroll')!)
    await page.settle()
    expect(reached).toBe(fired)
  })
})

describe('hooks of a page that throws', () => {
  it('do not break the stack', async () => {
    const page = await openPage('t/a', undefined, {
      pages: {
        ...stackOf([]),
        't/bad': defineComponent({
          setup() {
            onLoad(() => {
              throw new Error('boom')
            })
            return () => h('p', 'bad')
          },
        }),
      },
    })
    // The error below is raised on purpose and is looked up in page.errors at the end.
    page.allowErrors()
    await navigateTo('/t/bad')
    await navigateTo('/t/b')
    // The page whose onLoad threw keeps its place in the stack, and the navigation after it still
    // goes through.
    expect(page.routes()).toEqual(['t/a', 't/bad', 't/b'])
    expect(String(page.errors[0])).toContain('boom')
  })
})

describe('deferred teardown', () => {
  it('unloads closed pages at once but takes their views down only when told', async () => {
    const log: string[] = []
    let done: (() => void) | undefined
    // Stores the callback instead of calling it, so the test decides when the closed views are
    // taken down.
    const page = await openPage('t/a', undefined, { pages: stackOf(log), deferTeardown: (d) => (done = d) })
    await navigateTo('/t/b')
    await reLaunch('/t/c')
    await page.settle()
    // The last four entries leave out what opening t/a and t/b logged: both unloads came before
    // the new page's load, without waiting for the teardown.
    expect(log.slice(-4)).toEqual(['b.unload', 'a.unload', 'c.load {}', 'c.show'])
    expect(page.routes()).toEqual(['t/c'])
    // the closed views stay, hidden, until the host is told to take them down
    expect(page.wrapper.findAll('.page-view')).toHaveLength(3)
    // The text is that of the new page alone, though three views are still in the document.
    expect(page.text()).toBe('c:0')
    done!()
    await page.settle()
    expect(page.wrapper.findAll('.page-view')).toHaveLength(1)
  })
})
