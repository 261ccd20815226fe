/*
 * Follows jump from its arguments to the address opened, the resulting page stack or the dialogs
 * shown, and getOptions back from the raw query to the value sent. Each jump test opens the
 * selector page first, so the stack and the navigation log start with that one entry.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/testing'
import { getOptions, jump } from './jump'

const stub = { render: () => null }
const pages = { 'pages/index/sel_index': stub, 'pages/ondv/index/index': stub, 'pages/ondv/mine/wallet': stub, 'pages/login/login': stub }

async function fromSelector() {
  return openPage('pages/index/sel_index', undefined, { pages })
}

describe('jump', () => {
  // Every query but the last two is written as JSON and then percent-encoded, so the text bt
  // travels as %22bt%22 with its quotes. An empty record still adds a query, while an empty text
  // or undefined adds none. reLaunch and redirectTo leave only the new page; navigateTo keeps the
  // selector beneath it.
  it.each([
    ['a record, restarting', { act: 3 }, 'reLaunch', '/pages/ondv/index/index?query=%7B%22act%22%3A3%7D', ['pages/ondv/index/index']],
    ['an empty record', {}, undefined, '/pages/ondv/index/index?query=%7B%7D', ['pages/index/sel_index', 'pages/ondv/index/index']],
    ['a text', 'bt', 'navigateTo', '/pages/ondv/index/index?query=%22bt%22', ['pages/index/sel_index', 'pages/ondv/index/index']],
    ['an empty text', '', '', '/pages/ondv/index/index', ['pages/index/sel_index', 'pages/ondv/index/index']],
    ['nothing, replacing', undefined, 'redirectTo', '/pages/ondv/index/index', ['pages/ondv/index/index']],
  ])('carries %s', async (_, query, kind, address, stack) => {
    const page = await fromSelector()
    jump('/pages/ondv/index/index', query, kind)
    await page.settle()
    // An undefined or empty kind must fall back to navigateTo, which is what the || expects here.
    expect(page.nav.log.at(-1)).toMatchObject({ kind: kind || 'navigateTo', url: address })
    expect(page.routes()).toEqual(stack)
    expect(page.fake.dialogs).toHaveLength(0)
  })

  it('encodes nested values, non-Latin text and reserved marks, and they come back whole', async () => {
    const page = await fromSelector()
    const params = { title: 'Varnesk钱包', all: { salaryAll: 12.5, list: [1, '2'] }, mark: "a&b=c?d/e-_.!~*'()" }
    jump('/pages/ondv/mine/wallet', params)
    await page.settle()
    const raw = page.top()!.options.query
    // Any of these marks left bare could split or end the query in the address, so the page must
    // receive the value still encoded.
    expect(raw).not.toMatch(/[&=?/{}"]/)
    expect(getOptions(raw)).toEqual(params)
  })

  it.each([
    ['a query string appended', '/pages/ondv/index/index?x=1'],
    ['a relative path', '../mine/skills'],
    ['no leading slash', 'pages/ondv/index/index'],
    ['another case', '/pages/login/lostpsw'],
    ['a registered page outside the list', '/pages/ondv/mine/skills'],
  ])('refuses a path with %s', async (_, path) => {
    const page = await fromSelector()
    jump(path, { a: 1 })
    await page.settle()
    expect(page.fake.dialogs).toEqual([
      expect.objectContaining({ title: '提示', content: '该页面不存在', confirmColor: '#ff7875', showCancel: false }),
    ])
    expect(page.nav.log).toHaveLength(1) // only the harness's own opening
  })

  // The path is a listed one, so the single dialog comes from the query check alone, and the stack
  // shows that nothing opened.
  it.each([
    ['a list', [1]],
    ['a number', 5],
    ['true', true],
  ])('refuses %s as query even for a listed path', async (_, query) => {
    const page = await fromSelector()
    jump('/pages/ondv/index/index', query)
    await page.settle()
    expect(page.fake.dialogs.map((d) => [d.content, d.confirmColor])).toEqual([['query数据必须是对象或字符串', '#F43F3B']])
    expect(page.routes()).toEqual(['pages/index/sel_index'])
  })

  // A bad path does not cut the query check short: both dialogs appear, the path's first. A path
  // that is not a text also gets a different message from one that is merely unknown.
  it('shows both dialogs for a bad path with a bad query', async () => {
    const page = await fromSelector()
    jump(42, [1])
    await page.settle()
    expect(page.fake.dialogs.map((d) => [d.content, d.confirmColor])).toEqual([
      ['跳转路径有误!', '#F43F3B'],
      ['query数据必须是对象或字符串', '#F43F3B'],
    ])
  })
})

describe('getOptions', () => {
  // The result is a record or a text, whatever arrives. 42 and the encoded list are valid JSON of
  // the wrong kind and give an empty record, as do hello, which fails to parse, and the cut-off
  // escape, which fails to decode.
  it.each([
    ['an absent value', undefined, {}],
    ['an empty value', '', {}],
    ['an encoded record', '%7B%22act%22%3A3%7D', { act: 3 }],
    ['an encoded text', '%22bt%22', 'bt'],
    ['text that is not JSON', 'hello', {}],
    ['a broken escape', '%E0%A4%A', {}],
    ['an encoded list', '%5B1%2C2%5D', {}],
    ['an encoded number', '42', {}],
  ])('reads %s', (_, raw, expected) => {
    expect(getOptions(raw)).toEqual(expected)
  })
})
