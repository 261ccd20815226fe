/*
 * Checks the identity step that comes before setting a payment password: its input checks, the
 * `realName` request, and what follows success, refusal or a lost answer. `open` builds a fake
 * platform for each call and scripts the one reply, and `next` fills in both fields and taps on.
 * The tests then read toasts, loading mask, storage and routes from that same fake through the
 * page. The last test repeats the flow for a whole set of malformed replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { hostileReplies, playOut } from '@/testing/sweep'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'

const PASSWORD_STEP = 'pages/ondv/mine/set_pay_psw'
const stub = { render: () => h('p', 'stub') }

/**
 * The fake is local to each call, so stored values and toasts cannot leak between tests. The
 * password step is registered as a stub because success navigates to it.
 */
async function open(reply: ReplyValue = ok(null, { msg: '认证成功' })) {
  const fake = createFakePlatform()
  fake.server.reply('realName', reply)
  return openPage('pages/ondv/mine/identify_setpaymentpwd', undefined, {
    fake,
    below: ['test/opener'],
    pages: { 'test/opener': stub, [PASSWORD_STEP]: stub },
  })
}

/**
 * Fills in name and number, submits, then lets the page settle. With a `delayed` reply it returns
 * while the request is still pending, which the mask and second-tap tests rely on.
 */
async function next(page: Harness, name: string, id: string) {
  await page.input('input[name=name]', name)
  await page.input('input[name=idcard]', id)
  await page.tap('下一步')
  await page.settle()
}

const toasts = (page: Harness) => page.fake.toasts.map((t) => [t.title, t.icon])

describe('the identity step', () => {
  it('shows its rows: name, the fixed document type, the number', async () => {
    const page = await open()
    expect(page.text()).toContain('验证身份')
    expect(page.text()).toContain('验证本人身份')
    expect(page.text()).toContain('为了安全起见，需验证本人身份信息')
    expect(page.el().querySelector('input[name=name]')!.getAttribute('placeholder')).toMatch(/（请输入完整姓名）$/)
    expect(page.text()).toContain('证件类型身份证')
    expect(page.el().querySelector('input[name=idcard]')!.getAttribute('placeholder')).toBe('请输入证件号')
  })

  // The first row breaks both rules at once, so its message proves that the name is checked before
  // the number. The other two sit one character to either side of the required 18.
  it.each([
    ['an empty name, before a wrong number', '', '123', '请输入名字'],
    ['a 17-character number', '王小明', '33010619900101123', '请输入18位身份证号'],
    ['a 19-character number', '王小明', '33010619900101123X1', '请输入18位身份证号'],
  ])('checks %s first, sending nothing', async (_, name, id, message) => {
    const page = await open()
    await next(page, name, id)
    expect(toasts(page)).toEqual([[message, 'none']])
    expect(page.server.requests).toEqual([])
  })

  it('sends an 18-character number ending in X as typed, under a mask that lets taps through', async () => {
    const page = await open(delayed(50, ok()))
    await next(page, '王小明', '33010619900101123X')
    // The trailing X must arrive unchanged; treating the number as digits only would lose it.
    expect(page.server.last('realName')!.form).toEqual({ name: '王小明', idcard: '33010619900101123X' })
    expect(page.fake.loading).toMatchObject({ visible: true, title: '认证中...' })
  })

  it.each([
    ['its message', ok(null, { msg: '认证成功' }), '认证成功'],
    ['no message', ok(), '提交成功！'],
  ])('on success with %s: a success toast, isRealName 1 stored, the password step pushed', async (_, reply, message) => {
    const page = await open(reply)
    await next(page, '王小明', '33010619900101123X')
    expect(toasts(page)).toEqual([[message, 'success']])
    // Stored as the number 1, and `toBe` would reject the string '1'.
    expect(page.fake.platform.storage.get('isRealName')).toBe(1)
    expect(page.fake.loading.visible).toBe(false)
    // The password step is pushed on top, so this page stays in the stack and going back returns
    // to it.
    expect(page.routes()).toEqual(['test/opener', 'pages/ondv/mine/identify_setpaymentpwd', PASSWORD_STEP])
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: `/${PASSWORD_STEP}` })
  })

  // The third column lists all toasts expected. It is empty for a transport failure, where the
  // page must add no message of its own.
  it.each([
    ['its message', refused('身份信息有误'), [['身份信息有误', 'none']]],
    ['no message', refused(), [['提交失败！', 'none']]],
    ['a transport failure (nothing of the page’s own)', transportFailure(), []],
  ])('on a refusal with %s it stays, keeps what was typed and stores nothing', async (_, reply, shown) => {
    const page = await open(reply)
    await next(page, '王小明', '33010619900101123X')
    expect(toasts(page)).toEqual(shown)
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.platform.storage.get('isRealName')).toBeUndefined()
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/identify_setpaymentpwd')
    expect((page.el().querySelector('input[name=name]') as HTMLInputElement).value).toBe('王小明')
  })

  it('sends once for a second tap while the request is under way', async () => {
    const page = await open(delayed(100, ok()))
    await next(page, '王小明', '33010619900101123X')
    // The first request is still waiting for its 100 ms reply, so this tap must be ignored.
    await page.tap('下一步')
    expect(page.server.calls('realName')).toHaveLength(1)
  })

  it('survives every reply of the sweep to "下一步"', async () => {
    vi.useFakeTimers()
    // Each reply gets its own page, unmounted at the end of its round, so that leftovers of one
    // cannot affect the next.
    for (const hostile of hostileReplies) {
      const page = await open(hostile.make(ok(null, { msg: '认证成功' })))
      await next(page, '王小明', '33010619900101123X')
      await playOut(page, page.fake)
      // Soft expectations let the loop go on after a failure, and the name tells which reply
      // caused it.
      expect.soft(page.fake.loading.visible, hostile.name).toBe(false)
      // Text from a reply has to stay text: if it were inserted as markup, an image or an
      // `onerror` attribute would turn up here.
      expect.soft(page.wrapper.element.querySelector('img[src="x"], [onerror]'), hostile.name).toBeNull()
      expect.soft([page.errors, page.warnings], hostile.name).toEqual([[], []])
      page.unmount()
    }
  })
})
