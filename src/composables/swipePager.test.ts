/*
 * Checks the pager's pure rules without a page or a gesture: what a release comes to, how a touch
 * is classified, where the strip stands during a pan, when more videos are wanted and which
 * positions hold cells. The cases sit on both sides of each limit, since the limits are inclusive.
 */
import { describe, expect, it } from 'vitest'
import { easeOutExpo } from '@/platform/gestures'
import { PLAYER_SWIPE, classifyTouch, holdsCell, panOffset, releaseDecision, wantsMore } from './swipePager'

const SCREEN = 800

describe('the release decision', () => {
  // The strip rests at -index * 800, so the default, the second of five, starts at -800.
  const release = (deltaY: number, elapsed: number, { index = 1, count = 5 } = {}) =>
    releaseDecision({ deltaY, elapsed, distance: -index * SCREEN, sysheight: SCREEN, count, settings: PLAYER_SWIPE })

  // A slow -250 exceeds the 200 px spring-back: the animation runs from -800 - 250 = -1050 to
  // -1600. At 301 ms a drag is no longer quick, and exactly 200 px still springs back.
  it.each([
    ['a slow drag of 150 px springs back', -150, 600, { rest: -SCREEN, paged: false }],
    ['a slow drag of 250 px up pages to the next', -250, 600, { rest: -2 * SCREEN, paged: true }],
    ['a slow drag of 250 px down pages to the previous', 250, 600, { rest: 0, paged: true }],
    ['a quick drag of 50 px pages', -50, 300, { rest: -2 * SCREEN, paged: true }],
    ['a drag of 200 px at 301 ms springs back', -200, 301, { rest: -SCREEN, paged: false }],
  ])('%s', (_, deltaY, elapsed, expected) => {
    expect(release(deltaY, elapsed)).toEqual({ kind: 'animate', target: -SCREEN + deltaY, ...expected })
  })

  it.each([
    ['8 px', -8],
    ['10 px, the start distance', 10],
  ])('a drag of %s pages nothing and puts the strip back', (_, deltaY) => {
    expect(release(deltaY, 100)).toEqual({ kind: 'settle' })
  })

  // Each target leaves the strip's range: the last of five rests at -3200, the lowest offset, and
  // -3500 lies below it.
  it.each([
    ['a list of one, dragged up', -300, { index: 0, count: 1 }],
    ['a list of one, dragged down', 300, { index: 0, count: 1 }],
    ['the first video, dragged down', 300, { index: 0, count: 5 }],
    ['the last video, dragged up', -300, { index: 4, count: 5 }],
  ])('%s does not page', (_, deltaY, where) => {
    expect(release(deltaY, 100, where)).toEqual({ kind: 'none' })
  })
})

describe('the gesture rules', () => {
  it.each([
    [0, ''],
    [1, 'moveYB'],
    [-1, 'moveYT'],
  ])('a vertical move of %i px classifies the touch as %j', (dy, kind) => {
    expect(classifyTouch(dy, PLAYER_SWIPE)).toBe(kind)
  })

  it('follows the finger within the list and holds still past its ends', () => {
    expect(panOffset(-120, -SCREEN, SCREEN, 3)).toBe(-SCREEN - 120)
    expect(panOffset(120, 0, SCREEN, 3)).toBe(0)
    // -800 - 900 = -1700 passes the lowest offset of -1600; the strip stays at its resting place
    // and is not clamped to the end.
    expect(panOffset(-900, -SCREEN, SCREEN, 3)).toBe(-SCREEN)
  })

  it.each([
    ['the third-last video (2 follow)', 7, true],
    ['the fourth-last video (3 follow)', 6, false],
    ['the last video', 9, true],
  ])('asks for more on %s of ten', (_, index, wanted) => {
    // Index 7 of ten leaves 10 - 7 - 1 = 2 videos, just within `playCount`.
    expect(wantsMore(10, index, PLAYER_SWIPE.playCount)).toBe(wanted)
  })

  it('keeps cells only at the current video and its neighbours', () => {
    expect([3, 4, 5, 6, 7].map((p) => holdsCell(p, 5))).toEqual([false, true, true, true, false])
  })

  it('eases out exponentially over 300 ms', () => {
    expect(easeOutExpo(0, -100, -900)).toBe(-100)
    expect(easeOutExpo(30, 0, 1000)).toBeCloseTo(500, 6)
    // The curve is still about 1 short of 1000 at its end, which is why the pager places the strip
    // exactly at rest afterwards.
    expect(easeOutExpo(300, 0, 1000)).toBeCloseTo(999.0234, 3)
  })
})
