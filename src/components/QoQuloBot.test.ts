/*
 * Checks the bottom bar of the qulo pages: which item is highlighted for a given act, and that a
 * tap swaps the current page for the tapped one.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent, type Component } from 'vue'
import { openPage } from '@/testing'

const stub = { render: () => h('p', 'stub') }
/**
 * Without an act the property is left out altogether, which tests the bar's default, the first
 * item.
 */
const barPage = (act?: number) =>
  defineComponent({ setup: () => () => h(resolveComponent('qoQuloBot') as Component, act === undefined ? {} : { act }) })

async function open(act?: number) {
  const pages = { 'pages/qulo/index/index': stub, 'pages/qulo/msg/msg': barPage(1), 'pages/qulo/mine/mine': barPage(2) }
  return openPage('p/a', undefined, { below: ['p/under'], pages: { ...pages, 'p/under': stub, 'p/a': barPage(act) } })
}

describe('qoQuloBot', () => {
  it.each([
    [undefined, '发现'],
    [1, '消息'],
    [2, '我的'],
  ])('with act %j draws %s in the theme colour', async (act, label) => {
    const page = await open(act)
    // Comparing the whole list proves that exactly one item is highlighted.
    expect([...page.el().querySelectorAll('.qo-bot__item--act')].map((e) => e.textContent)).toEqual([label])
  })

  it.each([
    ['发现', '/pages/qulo/index/index'],
    ['消息', '/pages/qulo/msg/msg'],
    ['我的', '/pages/qulo/mine/mine'],
  ])('%s replaces the current page by %s', async (label, url) => {
    const page = await open(1)
    await page.tap(label)
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'redirectTo', url })
    // Only the top page is replaced: p/under stays, so the stack does not grow with each switch.
    expect(page.routes()).toEqual(['p/under', url.slice(1)])
  })
})
