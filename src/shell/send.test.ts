/*
 * Exercises the request, upload and throttle operations of './send' against a fake platform that
 * scripts server replies and records requests, dialogs and toasts. A typical test scripts a reply,
 * runs an operation, then compares the callback that ran, the promise's value and what the user
 * was shown. Where navigation matters, a two-page stack is opened and its routes are read before
 * or after a dialog closes. A new fake is installed before each test, so the stored token and
 * recorded requests start afresh, and a reply must be scripted before the call that needs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, consoleLines, delayed, http, never, ok, refused, settle, transportFailure, openPage, type FakePlatform } from '@/testing'
import { appUrl, get, get_f, playerPost, post, post_f, post_no, throttle, upLoadImg, uploadaImageShop } from './send'

let fake: FakePlatform
beforeEach(() => {
  // The same object is kept in `fake` and installed, so the assertions read what the operations
  // under test wrote to.
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

/** A page below and a page on top, so "one page back" and restarts can be seen. */
async function twoPages() {
  // The sign-in page is registered as well, since a restart has to land on it. Going back one page
  // leaves the lower page, while a restart leaves sign-in alone.
  const page = await openPage('pages/t/top', undefined, {
    fake,
    below: ['pages/t/below'],
    pages: { 'pages/t/below': { render: () => null }, 'pages/t/top': { render: () => null }, 'pages/login/login': { render: () => null } },
  })
  return page
}

describe('request operations', () => {
  // All four operations run through the same `tested` function and differ here in method and
  // content type, so one body covers them.
  it.each([
    ['get', get, 'GET', 'application/x-www-form-urlencoded'],
    ['get_f', get_f, 'GET', 'multipart/form-data'],
    ['post', post, 'POST', 'application/x-www-form-urlencoded'],
    ['post_f', post_f, 'POST', 'multipart/form-data'],
  ] as const)('%s sends the stored token as a bearer header with its own method and content type', async (_, op, method, contentType) => {
    fake.platform.storage.set('token', 'tok-1')
    fake.server.reply('memberInfo', ok({ id: 7 }))
    const success = vi.fn()
    await op('memberInfo', { a: 1 }, success)
    const request = fake.server.last('memberInfo')!
    expect(request.url).toBe(`${appUrl}memberInfo`)
    expect(request.method).toBe(method)
    // toEqual compares the whole header, so an additional header would fail the test too.
    expect(request.header).toEqual({ Authorization: 'Bearer tok-1', 'content-type': contentType })
    expect(request.form).toEqual({ a: 1 })
    expect(success).toHaveBeenCalledWith({ code: 1, msg: '', data: { id: 7 } })
  })

  // `token()` is called while the header is built, not once at load. The first request therefore
  // has an empty token after "Bearer ", and the second picks up 'later'.
  it('sends "Bearer " alone when no token is stored, and reads the token afresh each time', async () => {
    await post('a', {}, () => undefined)
    fake.platform.storage.set('token', 'later')
    await post('a', {}, () => undefined)
    expect(fake.server.calls('a').map((r) => r.header.Authorization)).toEqual(['Bearer ', 'Bearer later'])
  })

  it('post_no sends no token and hands over the whole response, whatever its status', async () => {
    fake.platform.storage.set('token', 'tok-1')
    // Both values here, HTTP 700 and a body status of 500, would stop `post` before its callback.
    // post_no tests neither, and the caller can read the new token from the response header.
    fake.server.reply('login', http(700, { code: 1, status: 500 }, { Authorization: 'new-token' }))
    const success = vi.fn()
    const reply = await post_no('login', { mobile: '138' }, success)
    expect(fake.server.last('login')!.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(success).toHaveBeenCalledWith({
      statusCode: 700,
      header: expect.objectContaining({ Authorization: 'new-token' }),
      data: { code: 1, status: 500 },
    })
    expect(reply.ok).toBe(true)
    expect(fake.dialogs).toHaveLength(0)
  })
})

describe('replies the client handles itself', () => {
  it('restarts at sign-in on HTTP 700, ahead of a body status of 500, and calls no callback', async () => {
    const page = await twoPages()
    // The mask is raised by hand, so finding it lowered at the end shows that the sign-out step
    // hid it.
    fake.loading.visible = true
    // This reply meets two conditions. The status 700 branch comes first; with the order swapped,
    // the result would be 'requestError' and a dialog would open.
    fake.server.reply('a', http(700, { status: 500 }))
    const success = vi.fn()
    const fail = vi.fn()
    const reply = await post('a', {}, success, fail)
    // The restart is started without being awaited, so `post` can resolve before the routes have
    // changed.
    await page.settle()
    expect(page.routes()).toEqual(['pages/login/login'])
    expect(reply).toEqual({ ok: false, reason: 'signedOut' })
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(fake.dialogs).toHaveLength(0)
    expect(fake.loading.visible).toBe(false)
  })

  it('post_f asks first on HTTP 700 ("700" as text too) and restarts when the dialog closes', async () => {
    const page = await twoPages()
    // isStatus accepts the number and its text form, hence the cast that lets '700' stand in for a
    // status code.
    fake.server.reply('a', http('700' as unknown as number, { code: 1 }))
    await post_f('a', {}, () => undefined)
    await page.settle()
    const dialog = fake.lastDialog()!
    expect(dialog).toMatchObject({ title: '提示', content: '您已登录失效！', confirmText: '重新登录', showCancel: false })
    // The restart hangs on the dialog's promise, so both pages are still there until it is
    // confirmed.
    expect(page.routes()).toEqual(['pages/t/below', 'pages/t/top'])
    await dialog.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['pages/login/login'])
  })

  // The last row has two matches as well: the body status is tested before HTTP 708, so the
  // request error wins over the updating notice.
  it.each([
    ['a body status of 500', http(200, { code: 1, status: 500 })],
    ['a body status of "500"', http(200, { code: 1, status: '500' })],
    ['HTTP 708 with a body status of 500', http(708, { status: 500 })],
  ])('shows the request-error dialog for %s and goes one page back when it closes', async (_, reply) => {
    const page = await twoPages()
    fake.loading.visible = true
    fake.server.reply('a', reply)
    const success = vi.fn()
    expect(await post('a', {}, success)).toEqual({ ok: false, reason: 'requestError' })
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '请求错误,请稍后重试！', showCancel: false })
    expect(fake.loading.visible).toBe(false)
    expect(page.routes()).toEqual(['pages/t/below', 'pages/t/top'])
    // Closing the dialog resolves showModal, and that triggers the step back; the routes above
    // were still unchanged.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['pages/t/below'])
    expect(success).not.toHaveBeenCalled()
  })

  it('shows that the server is being updated on HTTP 708, hides the loading mask and calls nothing', async () => {
    fake.loading.visible = true
    fake.server.reply('a', http(708, { code: 1 }))
    const success = vi.fn()
    expect(await post('a', {}, success)).toEqual({ ok: false, reason: 'updating' })
    // Comparing the full list also shows that no busy dialog follows, because the body is not
    // empty.
    expect(fake.dialogs.map((d) => d.content)).toEqual(['正在更新服务器，请稍后重试！'])
    expect(fake.loading.visible).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })

  it('hands any other status to the page, HTTP 500 without a body status included', async () => {
    // An HTTP status of 500 is not tested; just a `status` field in the body is. This reply has
    // none and falls through to the success branch.
    fake.server.reply('a', http(500, { code: 0, msg: 'oops' }))
    const success = vi.fn()
    const reply = await post('a', {}, success)
    expect(success).toHaveBeenCalledWith({ code: 0, msg: 'oops' })
    expect(reply).toEqual({ ok: true, body: { code: 0, msg: 'oops' } })
    expect(fake.dialogs).toHaveLength(0)
  })

  it('stops a JSON null body before the page and says the server is busy', async () => {
    // The null body gets its own branch before the callback. The busy dialog comes from the
    // separate check after the branches, which also covers empty text.
    fake.server.reply('a', http(200, 'null'))
    const success = vi.fn()
    expect(await post('a', {}, success)).toEqual({ ok: false, reason: 'noBody' })
    expect(success).not.toHaveBeenCalled()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['服务器繁忙，请稍后重试！'])
  })

  it('hands an empty or non-JSON body to the page as text', async () => {
    const bodies: unknown[] = []
    // Empty text is not null, so it reaches the callback and then still raises the busy dialog.
    // The HTML text is not empty and raises none, which is why one dialog is expected for two
    // requests.
    fake.server.reply('empty', http(200, '')).reply('html', http(502, '<html>bad gateway</html>'))
    await post('empty', {}, (b) => bodies.push(b))
    await post('html', {}, (b) => bodies.push(b))
    expect(bodies).toEqual(['', '<html>bad gateway</html>'])
    // an empty body is no body for the completion step
    expect(fake.dialogs.map((d) => d.content)).toEqual(['服务器繁忙，请稍后重试！'])
  })
})

describe('transport failures', () => {
  it('calls the failure callback instead of the toast, then says the server is busy', async () => {
    fake.server.reply('a', transportFailure('request:fail refused'))
    // Both callbacks write to one list, so a success call next to the failure would show up.
    const order: string[] = []
    const reply = await post(
      'a',
      {},
      () => order.push('success'),
      (e) => order.push(`fail ${e.errMsg}`),
    )
    expect(order).toEqual(['fail request:fail refused'])
    expect(fake.toasts).toHaveLength(0)
    expect(fake.dialogs.map((d) => d.content)).toEqual(['服务器繁忙，请稍后重试！'])
    expect(reply).toMatchObject({ ok: false, reason: 'transport', error: { errMsg: 'request:fail refused' } })
  })

  it.each([
    ['post', post],
    ['post_no', post_no],
  ] as const)('%s without a failure callback shows "网络请求错误"', async (_, op) => {
    fake.server.reply('a', transportFailure())
    await op('a', {}, () => undefined)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '网络请求错误', icon: 'none' })])
    expect(fake.dialogs.map((d) => d.content)).toEqual(['服务器繁忙，请稍后重试！'])
  })

  it('gives up on a reply that does not come within 60 s', async () => {
    // The fake clock has to be in place before the requests start, or their timeouts would run on
    // real time. At 59,999 ms the 59,000 ms reply has arrived and the silent one is still pending;
    // one more millisecond completes the 60 s.
    vi.useFakeTimers()
    fake.server.reply('slow', never()).reply('late', delayed(59_000, ok()))
    const slow = post('slow', {})
    const late = post('late', {})
    await vi.advanceTimersByTimeAsync(59_999)
    expect(await late).toMatchObject({ ok: true })
    await vi.advanceTimersByTimeAsync(1)
    expect(await slow).toMatchObject({ ok: false, reason: 'transport' })
  })

  it('settles its promise even when the page callback throws', async () => {
    fake.server.reply('a', ok())
    const errors: unknown[] = []
    // `later` catches the page's error and throws it again from a timer. With fake timers that
    // throw waits for runAllTimers, where the test can catch it, instead of surfacing as an
    // uncaught error.
    vi.useFakeTimers()
    const reply = post('a', {}, () => {
      throw new Error('page fault')
    })
    await expect(reply).resolves.toMatchObject({ ok: true })
    try {
      vi.runAllTimers()
    } catch (error) {
      errors.push(error)
    }
    expect(String(errors[0])).toContain('page fault')
  })
})

describe("the players' handling", () => {
  // The HTTP status is 200 here, so the sign-out can come from the body code alone.
  it.each([700, '700'])('asks to sign in again on a body code of %j, whatever the HTTP status, and calls nothing', async (code) => {
    const page = await twoPages()
    fake.platform.storage.set('token', 'tok-1')
    fake.server.reply('a', http(200, { code, msg: '' }))
    const success = vi.fn()
    expect(await playerPost('a', { x: 1 }, success)).toEqual({ ok: false, reason: 'signedOut' })
    expect(fake.server.last('a')!.header).toEqual({ Authorization: 'Bearer tok-1', 'content-type': 'application/x-www-form-urlencoded' })
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '您已登录失效！', confirmText: '重新登录', showCancel: false })
    expect(page.routes()).toEqual(['pages/t/below', 'pages/t/top'])
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['pages/login/login'])
    expect(success).not.toHaveBeenCalled()
  })

  // `post` would handle these four replies itself. The null row differs in its result: a body that
  // is no plain object is replaced by {}, so the page can read fields without a null check.
  it.each([
    ['HTTP 700', http(700, { code: 1, msg: 'x' }), { code: 1, msg: 'x' }],
    ['HTTP 708', http(708, { code: 0 }), { code: 0 }],
    ['a body status of 500', http(200, { code: 1, status: 500 }), { code: 1, status: 500 }],
    ['a JSON null body', http(200, 'null'), {}],
  ])('hands %s to the page without a dialog of its own', async (_, reply, body) => {
    fake.server.reply('a', reply)
    const success = vi.fn()
    expect(await playerPost('a', {}, success)).toEqual({ ok: true, body })
    expect(success).toHaveBeenCalledWith(body)
    expect(fake.dialogs).toHaveLength(0)
  })

  it('gives a lost request to the failure callback, or else the toast, and raises no busy dialog', async () => {
    fake.server.reply('a', transportFailure())
    const fail = vi.fn()
    await playerPost('a', {}, undefined, fail)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail' })
    // The single toast expected below belongs to this call; the earlier one had a failure callback
    // and showed none.
    await playerPost('a', {})
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络请求错误'])
    expect(fake.dialogs).toHaveLength(0)
  })
})

describe('debug trace', () => {
  it('never holds the token, nor the form of a request that carries a secret', async () => {
    fake.platform.storage.set('token', 'tok-SECRET-1')
    // Two ways of masking are covered: `echo` has a harmless name and is masked because its value
    // equals the stored token, while the second value is masked by its field name.
    fake.server.replyToAll(ok({ echo: 'tok-SECRET-1', token: 'tok-SECRET-2' }))
    await post('login', { mobile: '13800000001', password: 'pw-SECRET' })
    // One secret field withholds the whole form. `code` counts as such a field in a form, and
    // `balancePwd` below matches through its lower-cased 'pwd' part.
    await post_no('smsLogin', { mobile: '13800000001', code: '864209' })
    await post('pay', { orderCode: 'A1', balancePwd: '135790' })
    await post('realName', { name: '张三', idcard: '330102199001011234' })
    await post('orderList', { page: 3 })
    const log = consoleLines.join('\n')
    for (const secret of ['tok-SECRET-1', 'tok-SECRET-2', 'pw-SECRET', '864209', '135790', '330102199001011234']) expect(log).not.toContain(secret)
    // Guards against an empty pass: with tracing off, the checks above would succeed on an empty
    // log.
    expect(log).toContain('orderList')
    expect(log).toContain('"page":3')
  })
})

describe('upload queues', () => {
  const A = '_doc/uploads/a.jpg'
  const B = 'https://img.example.com/b.jpg'
  // Counts as a local file although it contains an http address, because isRemote matches at the
  // start of the path.
  const C = 'blob:http://localhost/c'

  function script(failing: string[]) {
    fake.server.reply('orderPictureUpLoad', (_form, req) =>
      failing.includes(req.filePath!) ? refused('bad') : ok({ id: req.filePath, imgUrl: `https://cdn.example.cn/${req.filePath}` }),
    )
  }
  const rec = (path: string) => ({ id: path, imgUrl: `https://cdn.example.cn/${path}` })

  // Columns are the failing paths, the expected successes and the expected failures. When A fails,
  // index 0 is never assigned, so B stays at 1 and C at 2. When C fails, nothing is written after
  // B and the array ends at length 2.
  it.each([
    ['all succeed', [], [rec(A), B, rec(C)], []],
    ['the last fails', [C], [rec(A), B], [C]],
    ['the first fails', [A], [undefined, B, rec(C)], [A]],
    ['all local fail', [A, C], [undefined, B], [A, C]],
  ])('keeps each success at its position when %s', async (_, failing, successArr, failArr) => {
    script(failing)
    const complete = vi.fn()
    const result = await upLoadImg([A, B, C], complete)
    expect(complete).toHaveBeenCalledTimes(1)
    // toEqual treats an empty slot and undefined as equal, so the table can write undefined for a
    // failed position.
    expect(result.successArr).toEqual(successArr)
    expect(result.failArr).toEqual(failArr)
    expect(JSON.stringify(result.successArr)).toBe(JSON.stringify(successArr).replace(/^\[undefined/, '[null'))
  })

  it('uploads one file at a time, with the token, under the field "file"', async () => {
    fake.platform.storage.set('token', 'tok-9')
    // The delay keeps the first upload open long enough to see that the second has not started.
    // The next step runs when the outcome arrives: A goes out at 0 ms, C at 10 ms, and the queue
    // ends at 20 ms.
    fake.server.reply('shareStorePictureUpLoad', delayed(10, ok({ id: 1, imgUrl: 'https://x.example.com/1.jpg' })))
    vi.useFakeTimers()
    const done = uploadaImageShop([A, C])
    await settle()
    expect(fake.server.requests.map((r) => r.filePath)).toEqual([A])
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.server.requests.map((r) => r.filePath)).toEqual([A, C])
    await vi.advanceTimersByTimeAsync(10)
    await done
    expect(fake.server.requests[0]).toMatchObject({
      endpoint: 'shareStorePictureUpLoad',
      method: 'UPLOAD',
      header: { Authorization: 'Bearer tok-9' },
    })
  })

  it('takes a local file whose path holds ".com" for a file, and an address on any domain for an address', async () => {
    script([])
    // The path has '.com' in the middle, so a search for a domain ending would wrongly pass it
    // through without uploading it.
    const local = '_doc/photos/shop.company.jpg'
    const remote = 'http://files.ondavi.cn/a.png'
    const { successArr } = await upLoadImg([local, remote])
    expect(fake.server.requests.map((r) => r.filePath)).toEqual([local])
    expect(successArr).toEqual([rec(local), remote])
  })

  // The three rows fail at different points: the text does not parse, the code is neither 1 nor
  // '1' although data is present, and no response came at all. They end alike, with the path in
  // failArr and the queue moving on.
  it.each([
    ['a reply that is not JSON', http(200, '<html>502</html>')],
    ['a refusal as text code', http(200, { code: '0', data: { id: 1 } })],
    ['no response', transportFailure()],
  ])('counts %s as a failure and goes on', async (_, reply) => {
    fake.server.reply('orderPictureUpLoad', (_f, req) => (req.filePath === A ? reply : ok({ id: 2 })))
    const { successArr, failArr } = await upLoadImg([A, C])
    expect(failArr).toEqual([A])
    expect(successArr).toEqual([undefined, { id: 2 }])
  })

  // The test is deliberately not async: the callback must have run by the time upLoadImg returns,
  // and an await would hide a late call.
  it('completes before returning when nothing needs an upload', () => {
    const calls: unknown[][] = []
    void upLoadImg([], (s, f) => calls.push([s, f]))
    void upLoadImg([B], (s, f) => calls.push([s, f]))
    expect(calls).toEqual([
      [[], []],
      [[B], []],
    ])
  })
})

describe('throttle', () => {
  // A promise stands for a caller that passed the result of a call instead of the function; it
  // gets a no-op too.
  it('takes a call whose action is no function without effect', () => {
    expect(() => throttle(undefined, 5000)()).not.toThrow()
    expect(() => throttle(Promise.resolve(), 5000)()).not.toThrow()
  })

  it('runs the action at most once per wait', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const throttled = throttle(action, 5000)
    throttled()
    throttled()
    // The second call came 0 ms after the first and was dropped, not queued. At exactly 5000 ms
    // the elapsed time is no longer below the wait, so the third call runs, which makes two.
    vi.advanceTimersByTime(5000)
    throttled()
    expect(action).toHaveBeenCalledTimes(2)
  })
})
