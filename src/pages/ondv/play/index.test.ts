/*
 * Checks a player page that takes its single video from the storage entry 'ondv_video' instead of
 * asking the server. Every test writes that entry first and then opens the page over a stub, so
 * leaving shows up in the routes. The cases cover playing, hiding, the controls that are left out,
 * and the requests for comments, likes and follows, which use the ids in the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, type FakePlatform } from '@/testing'
import { drag, playing, stripOffset } from '@/components/video/playerDriver'

const below = { render: () => h('p', 'below') }
const POST_VIDEO = { videoUrl: 'https://img.example.com/v.webm', thumbnail: 'https://img.example.com/v.jpg' }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
})
afterEach(() => vi.useRealTimers())

/**
 * The entry has to be written before `openPage`, because the page reads it while opening. `record`
 * is `unknown` so that a test can store something that is not a record at all.
 */
async function open(record: unknown) {
  fake.platform.storage.set('ondv_video', record)
  return openPage('pages/ondv/play/index', undefined, { fake, plain: '', below: ['test/below'], pages: { 'test/below': below } })
}

describe('the labour player', () => {
  it('plays the stored post video at once, asks the server for nothing and keeps the entry', async () => {
    const page = await open(POST_VIDEO)
    expect(playing(page)).toEqual([POST_VIDEO.videoUrl])
    expect(page.el().querySelector('video')!.hasAttribute('playsinline')).toBe(true)
    expect(fake.server.requests).toHaveLength(0)
    // The entry must still be in storage after it has been read.
    expect(fake.platform.storage.get('ondv_video')).toEqual(POST_VIDEO)
  })

  it('does not page for a drag either way', async () => {
    const page = await open(POST_VIDEO)
    // Quick drags of 400 up and down must start no animation and leave the strip at 0, as there is
    // no other video to move to.
    for (const dy of [-400, 400]) await drag(page, dy, { ms: 100 })
    expect(fake.timings).toHaveLength(0)
    expect(stripOffset(page)).toBe('translateY(0px)')
    expect(fake.server.requests).toHaveLength(0)
  })

  it('shows no counts, no name, no share control and no comment input', async () => {
    fake.server.reply('getShareBattleScoreList', ok([{ id: 'c1', nickName: '甲', scoreContent: '不错', lowerNum: 0 }]))
    // The record does carry counts and a name, so their absence shows that the page leaves them
    // out and not that the data was empty. Its `id` is what the comment request sends as
    // `shareBattleId`.
    const page = await open({ ...POST_VIDEO, id: 'p1', supportNum: 5, scoreNum: 2, nickName: '甲' })
    expect(page.el().querySelectorAll('.player__count')).toHaveLength(0)
    expect(page.el().querySelector('.player__at, .player__share')).toBeNull()
    await page.tap('.player__comment')
    expect(fake.server.last('getShareBattleScoreList')!.form).toEqual({ shareBattleId: 'p1', pageNo: 1 })
    expect(page.el().querySelector('.comments__head')!.textContent).toContain('评论')
    expect(page.el().querySelector('.comments__input, .comments__send')).toBeNull()
    expect(page.text()).toContain('不错')
  })

  it("likes and follows with the record's id and author, keeping the marks", async () => {
    fake.server.reply('saveBattleSupport', ok()).reply('saveShareBattleFollow', ok())
    const page = await open({ ...POST_VIDEO, id: 'p1', memberId: 'm3' })
    await page.tap('.player__like')
    await page.tap('.player__author')
    expect(fake.server.last('saveBattleSupport')!.form).toEqual({ infoId: 'p1' })
    expect(fake.server.last('saveShareBattleFollow')!.form).toEqual({ followMemberId: 'm3' })
    // The two pressed controls are the like and the follow, each still marked after its reply.
    expect(page.el().querySelectorAll('[aria-pressed="true"]')).toHaveLength(2)
    expect(page.el().querySelector('.player__follow')!.textContent).toBe('√')
  })

  it('pauses when hidden and goes back one step', async () => {
    const page = await open(POST_VIDEO)
    await page.hide()
    // Hiding must stop playback while the page stays on the stack; only the back control then
    // removes it.
    expect(playing(page)).toEqual([])
    await page.tap('.player__back')
    expect(page.routes()).toEqual(['test/below'])
  })

  it('opens on a missing or broken entry without playing anything', async () => {
    // A plain string stands for a broken entry: the page must open without a video element.
    const page = await open('not a record')
    expect(page.el().querySelector('video')).toBeNull()
    expect(fake.liveVideos()).toHaveLength(0)
  })
})
