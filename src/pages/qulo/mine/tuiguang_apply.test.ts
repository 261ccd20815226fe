/*
 * Checks what the promoter application sends to `savePromoter` for a typed, hidden or emptied
 * friend's number and for taps on the level card, and where the agreement link leads. `beforeEach`
 * builds a new fake platform with a token stored and both the upload and the application
 * answering, and the helpers share it through `fake`. Tests that send go through
 * `applyWithOneProof` and then read the form back with `sentForm`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, ok, openPage, type FakePlatform, type Harness } from '@/testing'

const PROMOTER_APPLY = 'pages/qulo/mine/tuiguang_apply'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server.reply('orderPictureUpLoad', ok({ id: 'p1', imgUrl: 'https://img.example.com/p1.png' })).reply('savePromoter', ok())
})

const open = (params?: Record<string, unknown>) => openPage(PROMOTER_APPLY, params, { fake })
const friendField = (page: Harness) => page.el().querySelector<HTMLInputElement>('input[name=phone]')
/**
 * Undefined as long as nothing has been sent.
 */
const sentForm = () => fake.server.last('savePromoter')?.form

async function applyWithOneProof(page: Harness) {
  // The device's pictures are set before the tap that fetches them. One proof is enough for the
  // application to go out.
  fake.device.images = ['blob:a']
  await page.tap('.apply-proof__add')
  await page.tap('立即申请')
}

describe('the friend\u2019s number', () => {
  it('starts at "888" and sends what is typed, with the platinum fee and level', async () => {
    const page = await open()
    expect(friendField(page)!.value).toBe('888')
    expect(friendField(page)!.placeholder).toBe('请输入好友号码')
    await page.input('input[name=phone]', '13800000002')
    await applyWithOneProof(page)
    // The comparison is exact, so the form has these four fields and no others. The proofs are one
    // JSON string made from the upload's reply.
    expect(sentForm()).toEqual({
      telephone: '13800000002',
      payMoney: 10000,
      promoterLevel: 2,
      images: JSON.stringify([{ id: 'p1', imgUrl: 'https://img.example.com/p1.png' }]),
    })
  })

  it('is hidden for a member who holds a promoter record, who sends "888"', async () => {
    const page = await open({ PromoterInfo: { promoterLevel: 1, withdrawAble: '12.5' } })
    // The input is missing altogether, yet the form below still carries the starting value '888'
    // as the number.
    expect(friendField(page)).toBeNull()
    await applyWithOneProof(page)
    expect(sentForm()).toMatchObject({ telephone: '888' })
  })

  it('emptied, is asked for before the proofs', async () => {
    const page = await open()
    await page.input('input[name=phone]', '')
    // No proof has been added either, so the toast about the number shows which check comes first.
    // The empty request list shows that the application stops before uploading.
    await page.tap('立即申请')
    expect(fake.toasts.map((t) => t.title)).toEqual(['请填写手机号码'])
    expect(fake.server.requests).toEqual([])
  })
})

describe('the level card and the agreement', () => {
  it('a tap marks the card, and the form asks for level 2 either way', async () => {
    const page = await open()
    const card = () => page.el().querySelector('.promoter-apply__level')!
    expect([card().getAttribute('aria-pressed'), page.el().querySelector('.promoter-apply__check')]).toEqual(['false', null])
    await page.tap('.promoter-apply__level')
    // The second tap must not undo the first: the card stays pressed and keeps its check mark.
    await page.tap('.promoter-apply__level')
    expect(card().getAttribute('aria-pressed')).toBe('true')
    expect(page.el().querySelector('.promoter-apply__check')).not.toBeNull()
    await page.tap('.promoter-apply__way')
    expect(page.el().querySelector('.promoter-apply__way')!.getAttribute('aria-pressed')).toBe('true')
    await applyWithOneProof(page)
    // The same fee and level as in the test that never taps the card, so the mark does not change
    // what is sent.
    expect(sentForm()).toMatchObject({ payMoney: 10000, promoterLevel: 2 })
  })

  it('the link opens the promoter agreement with its six clauses', async () => {
    const page = await open()
    await page.tap('《OndaviQuillaro推广员协议》')
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/qulo/mine/xieyi' })
    expect(page.routes()).toEqual([PROMOTER_APPLY, 'pages/qulo/mine/xieyi'])
    expect(page.text()).toContain('用户协议')
    expect(page.el().querySelector('h1')!.textContent).toBe('OndaviQuillaro推广员协议')
    // The first two characters of each clause are its numeral and the mark after it, which checks
    // the number of clauses and their order at once.
    expect([...page.el().querySelectorAll('.xieyi')].map((p) => p.textContent!.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、'])
    expect(page.el().querySelector('[aria-label="返回"]')).not.toBeNull()
  })
})
