// Every written page, signed in: axe-core finds nothing critical or serious on it, and every
// control on screen is a button or link that takes focus, has a name and a box a finger can hit.
import axe from 'axe-core'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { writtenPages } from '../src/shell/pages'
import { WITH_POSITION } from './roads'
import { useApp } from './support'
import { openWrittenPage } from './writtenPage'

/** the smallest touch box, in CSS px (WCAG 2.5.5, and both platforms' guidelines) */
const MIN_TARGET = 44

/** Controls allowed a smaller box, where a larger one would cover the text around them. */
const SMALL_TARGETS: { selector: string; why: string }[] = [
  { selector: '.privacy__link', why: 'a link inside a sentence of the privacy prompt: a taller box would cover the lines above and below' },
]

/** Elements that listen for taps on behalf of what is inside them, and are no control themselves. */
const TAP_DELEGATES: { selector: string; why: string }[] = [
  { selector: '.notice__body', why: 'the notice text sends taps on its links to the browser; the links are the controls' },
  { selector: '.msg-details', why: 'a tap on the post detail outside its controls closes the open comment panel; the controls are its buttons' },
  {
    selector: '.comment-replies__content',
    why: 'a tap on the replies outside their controls closes the reply-to-reply panel; the controls are its buttons',
  },
]

/**
 * What the UI library draws for the platform layer, left out of the tappables check: Vant's toast
 * listens for taps to hold them while it shows. Axe checks it (the platform marks it a status).
 */
const LIBRARY_OVERLAYS = ['.van-toast']

/**
 * Colour pairs axe may report, with why they stay. The brand's pink and red are the colours
 * of selected tabs, links and prices; darker text shades of them are the designer's call.
 */
const BRAND_COLOURS: { token: string; why: string }[] = [
  { token: '--theme', why: 'the brand pink (2.7:1 on white) of selected tabs, links and the code button' },
  { token: '--danger', why: 'the red of prices (3.7:1 on white)' },
]

/**
 * Records every element that gets a click listener of its own (Vue's @click adds one per
 * element), so a tappable div is found though nothing in the DOM says it is one.
 */
function recordClickTargets() {
  const targets = new Set<EventTarget>()
  Object.defineProperty(window, '__clickTargets', { value: targets })
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [never, never]) {
    if (type === 'click' && this instanceof Element) targets.add(this)
    return add.call(this, type, ...rest)
  }
}

type Problem = { problem: string; element: string }

/** In the page: each visible control, what is wrong with it (role, focus, name, box). */
function measureControls(options: { min: number; smallTargets: string[]; delegates: string[]; overlays: string[] }): Problem[] {
  const { min, smallTargets, delegates, overlays } = options
  type Axe = { setup(): void; teardown(): void; commons: { text: { accessibleText(el: Element): string } } }
  const axeInPage = (window as unknown as { axe: Axe }).axe
  const clickTargets = (window as unknown as { __clickTargets: Set<EventTarget> }).__clickTargets
  const CONTROL_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option']
  const CONTROLS = `button, a, ${CONTROL_ROLES.map((r) => `[role=${r}]`).join(', ')}`
  const FIELDS = 'input, textarea, select, label, video'
  const describeEl = (el: Element) => {
    const classes = [...el.classList].slice(0, 2).join('.')
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
    return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`
  }
  // drawn, and not cut off whole by a box that clips without scrolling (the other pages of a swiper)
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true })) return false
    for (let up = el.parentElement; up; up = up.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(up)
      if (![overflowX, overflowY].some((o) => o === 'hidden' || o === 'clip')) continue
      if ([overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) continue
      const clip = up.getBoundingClientRect()
      if (box.right <= clip.left || box.left >= clip.right || box.bottom <= clip.top || box.top >= clip.bottom) return false
    }
    return true
  }
  const isControl = (el: Element) => {
    const role = el.getAttribute('role')
    return role !== null ? CONTROL_ROLES.includes(role) : el.matches('button, a[href]')
  }
  const hitsIt = (el: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y)
    return !!hit && (hit === el || el.contains(hit))
  }
  // how far from the centre, in one direction, a tap still lands on the control
  const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
    let steps = 0
    while (steps < min && hitsIt(el, x + dx * (steps + 1), y + dy * (steps + 1))) steps++
    return steps
  }
  // a row that listens for taps is one control when a link or button inside it covers it whole
  // (a link laid over the row for focus and screen readers; taps pass through it to the row)
  const coveredByControl = (el: Element) => {
    const box = el.getBoundingClientRect()
    return [...el.querySelectorAll(CONTROLS)].some((control) => {
      const cover = control.getBoundingClientRect()
      return cover.left <= box.left + 1 && cover.top <= box.top + 1 && cover.right >= box.right - 1 && cover.bottom >= box.bottom - 1
    })
  }

  const controls = new Set<Element>(document.querySelectorAll(CONTROLS))
  for (const target of clickTargets) if (target instanceof Element && target.isConnected) controls.add(target)

  axeInPage.setup()
  const problems: Problem[] = []
  for (const el of controls) {
    if (!shown(el) || el.matches(':disabled') || el.matches(FIELDS)) continue
    if (delegates.some((selector) => el.matches(selector)) || overlays.some((selector) => el.closest(selector))) continue
    const element = describeEl(el)
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    if (!isControl(el)) {
      if (!coveredByControl(el)) problems.push({ problem: 'not a button or link', element })
      continue
    }
    if ((el as HTMLElement).tabIndex < 0) problems.push({ problem: 'takes no focus', element })
    if (el.closest('[aria-hidden="true"]')) problems.push({ problem: 'hidden from screen readers (aria-hidden)', element })
    else if (!axeInPage.commons.text.accessibleText(el).trim()) problems.push({ problem: 'has no name', element })
    if (smallTargets.some((selector) => el.matches(selector))) continue
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (!hitsIt(el, x, y)) continue // under something else (a mask, a fixed bar): not tappable now
    const width = 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0)
    const height = 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1)
    if (width < min || height < min) problems.push({ problem: `touch box ${width}×${height}`, element })
  }
  axeInPage.teardown()
  return problems
}

/** In the page: axe's critical and serious findings, less contrast against the brand colours. */
async function axeFindings({ brandTokens, overlays }: { brandTokens: string[]; overlays: string[] }): Promise<string[]> {
  const { axe } = window as unknown as { axe: typeof import('axe-core') }
  const rootStyle = getComputedStyle(document.documentElement)
  const brand = new Set(brandTokens.map((token) => rootStyle.getPropertyValue(token).trim().toLowerCase()))
  const onBrand = (node: { any: { data?: unknown }[] }) =>
    node.any.some(({ data }) => {
      const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string }
      return brand.has(fgColor ?? '') || brand.has(bgColor ?? '')
    })
  const result = await axe.run({ exclude: overlays.map((selector) => [selector]) }, { resultTypes: ['violations'] })
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !onBrand(n)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

async function injectAxe(page: Page) {
  // evaluated by the browser's debugger, outside the build's content policy (no inline scripts)
  await page.evaluate(axe.source)
}

/** One share of the pages (the shares run side by side), each with an app of its own. */
export function accessibilityShare(share: number, shares: number) {
  const app = useApp(WITH_POSITION)
  const pages = writtenPages().filter((_, i) => i % shares === share)
  describe('accessibility of the written pages', () => {
    it.each(pages)('%s', async (route) => {
      await app.context.addInitScript(recordClickTargets)
      const page = await openWrittenPage(app, route)
      await injectAxe(page)
      const findings = await page.evaluate(axeFindings, { brandTokens: BRAND_COLOURS.map((c) => c.token), overlays: [] })
      expect.soft(findings, 'axe: critical and serious').toEqual([])
      const controls = await page.evaluate(measureControls, {
        min: MIN_TARGET,
        smallTargets: SMALL_TARGETS.map((s) => s.selector),
        delegates: TAP_DELEGATES.map((d) => d.selector),
        overlays: LIBRARY_OVERLAYS,
      })
      expect.soft(controls, 'controls: a button or link, focusable, named, 44 px').toEqual([])
    })
  })
}
