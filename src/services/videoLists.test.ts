/*
 * Tables of inputs and expected results pin the feed title, grid height, notice badge and fading
 * bar; the functions are pure, so no page or platform is set up.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, fadingBar, feedTitle, gridHeight } from './videoLists'

describe('the rules of the short-video lists', () => {
  // The 💃 row holds 21 code points but 42 UTF-16 units; cutting by string index would keep ten of
  // them instead of twenty.
  it.each([
    ['twenty characters', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['twenty-one characters', '一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十...'],
    ['emoji, counted as characters', '💃'.repeat(21), `${'💃'.repeat(20)}...`],
    ['a missing title', undefined, undefined],
    ['null', null, undefined],
    ['the text "null"', 'null', undefined],
    ['the empty text', '', undefined],
  ])('a feed title of %s', (_, title, shown) => {
    expect(feedTitle(title)).toBe(shown)
  })

  // Seven videos take ceil(7 / 3) = 3 rows, hence 400 × 3 + 100 = 1300.
  it.each([
    [0, 650],
    [1, 650],
    [3, 650],
    [4, 900],
    [6, 900],
    [7, 1300],
    [10, 1700],
  ])('%i videos make a grid %i design units high', (videos, height) => {
    expect(gridHeight(videos)).toBe(height)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['12', '12'],
    [-3, ''],
    [undefined, ''],
  ])('a notice count of %j shows %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })

  // 290 gives (290 − 265) / 50 = 0.5; at exactly 265 the opacity is 0, so the bar stays hidden.
  it.each([
    [0, { opacity: 0, shown: false }],
    [265, { opacity: 0, shown: false }],
    [290, { opacity: 0.5, shown: true }],
    [315, { opacity: 1, shown: true }],
    [600, { opacity: 1, shown: true }],
  ])('the fading bar at %i px', (scrollTop, bar) => {
    expect(fadingBar(scrollTop)).toEqual(bar)
  })
})
