/*
 * Tests the detail toggles, the record carried in a query value, the post categories and the
 * ordering method rows. The toggles and the rows run inside a small host page on a fake platform,
 * so requests, toasts and taps can be read back from it. The query and category checks call plain
 * functions and need no page. For the toggles, `detailPage` hands out what the host's setup
 * created, and the tests call it directly and compare the record afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { orderingMethods } from '@/services/orderingPayment'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type ReplyValue } from '@/testing'
import { FALLBACK_CATEGORIES, readCategories } from './categories'
import OrderingMethodList from './OrderingMethodList.vue'
import { readRecordQuery, recordQuery } from './queryRecord'
import { detailReactions, type ReactionFields } from './reactions'

type Detail = ReactionFields & { id: number }

async function detailPage(prepare: (fake: FakePlatform) => void, post: Partial<Detail> = {}) {
  // Switched on before the page opens, so that a delayed reply waits on the clock the test moves
  // by hand.
  vi.useFakeTimers()
  const fake = createFakePlatform()
  prepare(fake)
  // `post` is spread last and overrides the defaults: `{ isSupport: '1' }` gives a post already
  // liked, still with 4 likes.
  const record: Ref<Detail> = ref({ id: 7, memberId: 11, isSupport: 0, supportNum: 4, isCollection: 0, isFollows: 0, ...post })
  // Filled while the host's setup runs, so it has a value only once `openPage` has mounted the
  // page.
  let toggles!: ReturnType<typeof detailReactions<Detail>>
  const Host = defineComponent({
    setup() {
      toggles = detailReactions(record)
      return () => h('p', 'post')
    },
  })
  const page = await openPage('p/detail', undefined, { fake, pages: { 'p/detail': Host } })
  return { page, fake, record, toggles }
}

describe('the detail toggles', () => {
  it('moves the like count by exactly one, whatever the server counts, and back', async () => {
    // The counts 99 and 0 are far from the expected 5 and 4, so a toggle that took the server's
    // count, as the list form does, would fail here. The held count goes 4 + 1 = 5, then 5 - 1 =
    // 4.
    const { page, fake, record, toggles } = await detailPage((fake) =>
      fake.server.reply('saveSupport', ok({ supportNum: 99 })).reply('removeSupport', ok({ supportNum: 0 })),
    )
    await toggles.support(7)
    await page.settle()
    expect([record.value.isSupport, record.value.supportNum]).toEqual([1, 5])
    await toggles.support(7)
    expect([record.value.isSupport, record.value.supportNum]).toEqual([0, 4])
    expect(fake.server.requests.map((r) => [r.endpoint, r.form])).toEqual([
      ['saveSupport', { infoId: '7' }],
      ['removeSupport', { infoId: '7' }],
    ])
  })

  it('does nothing on a second like while the first is under way, and takes taps again after a failure', async () => {
    const { page, fake, toggles } = await detailPage((fake) => fake.server.reply('saveSupport', delayed(300, transportFailure())))
    // Neither call is awaited: the reply comes only when the clock moves, so awaiting here would
    // hang. The second call finds `likeIdle` false and returns before sending anything.
    void toggles.support(7)
    void toggles.support(7)
    await vi.advanceTimersByTimeAsync(300)
    await page.settle()
    expect(fake.server.calls('saveSupport')).toHaveLength(1)
    // The flag is released before the reply is judged, so a failed like does not block the next
    // one.
    expect(toggles.likeIdle.value).toBe(true)
    expect(fake.toasts.map((t) => t.title)).toEqual(['点赞失败'])
  })

  // Each case gives the starting flags, the tap, the endpoint it must reach, the failing reply and
  // the toast. A flag held as the text "1" counts as set and so leads to the remove endpoint. A
  // refusal's own message wins over the toggle's text, which stands in when the message is empty
  // or absent.
  it.each<[string, Partial<Detail>, (t: ReturnType<typeof detailReactions<Detail>>) => Promise<void>, string, ReplyValue, string]>([
    ['an unlike', { isSupport: '1' }, (t) => t.support(7), 'removeSupport', { code: 0 }, '取消点赞失败'],
    ['a collect', {}, (t) => t.collect(7), 'saveCollection', refused(''), '收藏失败'],
    ['an uncollect', { isCollection: 1 }, (t) => t.collect(7), 'removeCollection', transportFailure(), '取消收藏失败'],
    ['a follow', {}, (t) => t.follow(11), 'saveShareInfoFollow', refused('不能关注自己'), '不能关注自己'],
    ['an unfollow', { isFollows: '1' }, (t) => t.follow(11), 'removeShareInfoFollow', transportFailure(), '取消关注失败'],
  ])('keeps the record after a failed %s and says so', async (_, post, run, endpoint, reply, text) => {
    const { page, fake, record, toggles } = await detailPage((fake) => fake.server.reply(endpoint, reply), post)
    const before = record.value
    await run(toggles)
    await page.settle()
    expect([record.value, fake.toasts.map((t) => t.title)]).toEqual([before, [text]])
  })

  it('sets the collect and follow flags as numbers after a success', async () => {
    const { record, toggles, fake } = await detailPage(
      (fake) => fake.server.reply('removeCollection', ok()).reply('saveShareInfoFollow', ok({ followMemberId: 11 })),
      { isCollection: '1' },
    )
    await toggles.collect(7)
    await toggles.follow(11)
    // The text "1" turns into the number 0, and the unset follow into the number 1. The type
    // matters because `isLit` accepts only the number.
    expect([record.value.isCollection, record.value.isFollows]).toEqual([0, 1])
    expect(fake.server.last('saveShareInfoFollow')!.form).toEqual({ followMemberId: '11' })
  })
})

describe('records in a query value', () => {
  it('arrives whole whatever its fields hold', () => {
    // These characters would split or cut a bare query value. The lone percent sign also guards
    // against a second decode, which would throw on "% " and lose the record.
    const post = { id: 3, shareContent: 'a&b=c#d 100% ?x=%E4 "引号" \\ 😀', image: [{ imgPath: 'https://img.example.com/a.jpg?x=1&y=2' }] }
    // nothing a query string gives a meaning to stands bare
    expect(recordQuery(post)).toMatch(/^[\w%\-.!~*'()]+$/)
    expect(readRecordQuery(recordQuery(post))).toEqual(post)
  })

  // The cases fail at different steps: a missing, empty or non-text value returns at once, the cut
  // "%E4%B8" throws in the decode, broken JSON throws in the parse, and a list or a text parses
  // but is no record.
  it.each([undefined, '', '%E4%B8', '{"id":', 'not json', encodeURIComponent('[1,2]'), encodeURIComponent('"text"'), 42])(
    'reads %j as an empty record',
    (raw) => {
      expect(readRecordQuery(raw)).toEqual({})
    },
  )
})

describe('post categories', () => {
  it('reads the server list and offers placeholders that cannot be chosen', () => {
    // Numbers come out as text, and the entry that is no record is dropped instead of becoming an
    // empty category.
    expect(readCategories([{ name: '美食特产', code: 'A01' }, { name: 5, code: 7 }, 'x'])).toEqual([
      { name: '美食特产', code: 'A01', choosable: true },
      { name: '5', code: '7', choosable: true },
    ])
    expect(FALLBACK_CATEGORIES.map((c) => [c.name, c.code, c.choosable])).toEqual([
      ['选择信息所属分类', '-1', false],
      ['未能获取分类列表', '-2', false],
    ])
  })
})

describe('the ordering method rows', () => {
  async function rows(ratio: unknown, chosen = '') {
    const fake = createFakePlatform()
    const picked: string[] = []
    const Host = defineComponent({
      // `onChoose` listens for the list's choose event. The host keeps `chosen` fixed, so a tap
      // adds to `picked` without moving the mark.
      setup: () => () => h(OrderingMethodList, { methods: orderingMethods(ratio), chosen, onChoose: (code: string) => picked.push(code) }),
    })
    const page = await openPage('p/methods', undefined, { fake, pages: { 'p/methods': Host } })
    return { page, fake, picked }
  }

  it('marks the chosen row and lets a side currency be chosen once R is above 0', async () => {
    const { page, picked } = await rows(80, 'djq')
    expect([...page.el().querySelectorAll('[aria-checked="true"]')].map((r) => r.getAttribute('data-method'))).toEqual(['djq'])
    await page.tap('[data-method="gwq"]')
    await page.tap('[data-method="wx"]')
    expect(picked).toEqual(['gwq', 'wx'])
  })

  it('keeps the side currencies greyed before R came, saying why on a tap', async () => {
    const { page, fake, picked } = await rows(undefined)
    // A greyed row still takes the tap, since it has to give its reason; it just never reports its
    // code. The "yue" row does not depend on the ratio and is chosen as usual.
    expect(page.el().querySelectorAll('[aria-disabled="true"]')).toHaveLength(4)
    await page.tap('[data-method="dkq"]')
    await page.tap('[data-method="yue"]')
    expect([picked, fake.toasts.map((t) => t.title)]).toEqual([['yue'], ['获取换算失败']])
  })
})
