// @vitest-environment node
import http from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startStandIn, ok, open, refused, type Section, type StandIn } from './index.mjs'
import { sections } from './sections/index.mjs'
import { DEMO_MEMBERS } from './sections/members.mjs'
import { checkPassword } from './auth.mjs'
import { issueSmsCode, takeSmsCode } from './sms.mjs'
import { emptyDb, memberById } from './db.mjs'
import { bearer, standInClient } from './testClient'

/**
 * Taken by position, as is `server.db.members` in the hash test, so the order of the demo members
 * matters.
 */
const [ann, wen] = DEMO_MEMBERS

// endpoints of the kind later sections add, to drive the framework through real requests
const probe: Section = {
  endpoints: {
    // The one probe endpoint not wrapped in `open`, so the token tests use it: its answer shows
    // which member the token was resolved to.
    whoAmI: (ctx) => ok({ id: ctx.member?.id }),
    echo: open((ctx) => ok({ form: ctx.form, files: Object.keys(ctx.files) })),
    signIn: open((ctx) => {
      // The new token is not in the body, which is null; the tests read it from the reply's
      // Authorization header after `ctx.signIn`.
      const member = ctx.db.members.find((m) => m.mobile === ctx.form.mobile)
      if (!member || !checkPassword(member, ctx.form.password)) return refused('账号或密码错误')
      ctx.signIn(member)
      return ok(null)
    }),
    broken: open(() => {
      throw new Error('boom')
    }),
  },
}

let server: StandIn
// One server runs for the whole file, with the probe added to the real sections. Tests are kept
// apart by the reset after each one, which also ends an update that a test left switched on.
beforeAll(async () => {
  server = await startStandIn({ sections: [...sections, probe] })
})
afterAll(() => server.close())
afterEach(() => server.reset())

/**
 * The client gets a function, not the server, because `server` is still unassigned when this line
 * runs.
 */
const { api, connect } = standInClient(() => server)

/**
 * Holds 0x00 and 0xff, and ends with CR, LF and two hyphens, the way a multipart delimiter starts.
 * A parser that decodes the body as text or cuts at that run would not give these bytes back
 * unchanged.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 13, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d])

/**
 * `token` is sent as it is, so callers wrap it in `bearer` themselves. No content type is set,
 * because fetch has to add the one naming its own boundary. Without `file` the body still has the
 * `note` field and stays a valid form.
 */
function upload(endpoint: string, token: string | undefined, file?: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string }) {
  const body = new FormData()
  body.append('note', 'x')
  if (file) body.append('file', new Blob([file.bytes], { type: file.type }), file.name)
  return fetch(`${server.url}/ondvApi/${endpoint}`, { method: 'POST', headers: token ? { Authorization: token } : {}, body })
}

/**
 * Resolves to the parsed reply body, not the response, so the HTTP status is not available to
 * callers.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${server.url}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json(),
  )

/**
 * A bearer value contains a space, so it is escaped for the query string.
 */
const memberSocket = (memberId: string | number, accessToken: string) =>
  connect(`/websocket?memberId=${memberId}&accessToken=${encodeURIComponent(accessToken)}`)

describe('token', () => {
  // The values go into the header unchanged, and undefined leaves the header out. The third case
  // is a token that would be valid behind the scheme, which shows that the scheme itself is
  // required.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', bearer('nope')],
    ['a known token without the Bearer scheme', ann.token],
    ['an empty bearer', 'Bearer '],
  ])('answers HTTP 700 登录失效 to %s', async (_, token) => {
    const res = await api('whoAmI', { token })
    expect(res.status).toBe(700)
    expect(await res.json()).toEqual({ code: 0, msg: '登录失效' })
  })

  it.each(DEMO_MEMBERS.map((m) => [m.id, m.token] as const))('signs member %s in with the seeded demo token', async (id, token) => {
    const res = await api('whoAmI', { token: bearer(token) })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 1, msg: '', data: { id } })
  })

  it('signs in with the token a sign-in reply puts in its Authorization header', async () => {
    const res = await api('signIn', { form: { mobile: wen.mobile, password: wen.password } })
    expect(await res.json()).toMatchObject({ code: 1 })
    const token = res.headers.get('authorization')!
    // The header holds the bare token without a scheme, so the client adds `Bearer ` before
    // sending it back. It also differs from the seeded demo token, so signing in issues a new one.
    expect(token).toMatch(/^\S{16,}$/)
    expect(token).not.toBe(wen.token)
    expect(await (await api('whoAmI', { token: bearer(token) })).json()).toMatchObject({ data: { id: wen.id } })
  })

  it('refuses a wrong password without a token header', async () => {
    // The password is a real one, but another member's, so matching any known password would not
    // be enough.
    const res = await api('signIn', { form: { mobile: wen.mobile, password: ann.password } })
    expect(await res.json()).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(res.headers.get('authorization')).toBeNull()
  })

  it('keeps passwords only as salted hashes', () => {
    const [first, second] = server.db.members
    // Searches the whole serialized database, so a plain copy in any serialized field would fail
    // the test, not just one on the member. Different salts keep equal passwords from having equal
    // hashes.
    expect(JSON.stringify(server.db)).not.toContain(ann.password)
    expect(checkPassword(first, ann.password)).toBe(true)
    expect(checkPassword(first, wen.password)).toBe(false)
    expect(first.salt).not.toBe(second.salt)
  })
})

describe('requests', () => {
  it('answers an unknown endpoint with HTTP 404', async () => {
    const res = await api('noSuchThing', { token: bearer(ann.token) })
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 0, msg: 'unknown endpoint' })
  })

  // The same two fields travel as a URL-encoded body, a query string and multipart parts, and must
  // come out identical. The non-ASCII value checks that each path decodes UTF-8, and `files` stays
  // empty because no part has a file name.
  it.each([
    ['a form post', () => api('echo', { form: { a: '1', b: '二' } })],
    ['a GET with a query string', () => fetch(`${server.url}/ondvApi/echo?a=1&b=${encodeURIComponent('二')}`)],
    [
      'a multipart post',
      () => {
        const body = new FormData()
        body.append('a', '1')
        body.append('b', '二')
        return fetch(`${server.url}/ondvApi/echo`, { method: 'POST', body })
      },
    ],
  ])('reads the fields of %s', async (_, send) => {
    expect(await (await send()).json()).toEqual({ code: 1, msg: '', data: { form: { a: '1', b: '二' }, files: [] } })
  })

  it('answers a failing endpoint with the server-error body the client recognises', async () => {
    // The endpoint throws on purpose; the mock keeps the logged error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await api('broken')
    expect(res.status).toBe(500)
    expect(await res.json()).toMatchObject({ status: 500 })
  })
})

describe('unreadable addresses', () => {
  /** Sends the request target exactly as written, which fetch would normalise or refuse. */
  function rawStatus(path: string, headers: Record<string, string> = {}) {
    return new Promise<number | undefined>((resolve, reject) => {
      // The `path` option replaces the path of the URL and is written to the request line without
      // normalising, so the malformed target reaches the server.
      const req = http.request(`${server.url}/`, { path, headers })
      // The body is not needed, but it has to be drained for the response to finish.
      req.on('response', (res) => resolve(res.resume().statusCode))
      // When the server accepts a handshake, Node emits `upgrade` and no `response`. Resolving
      // here makes a wrongly accepted socket fail the test with its status instead of hanging, and
      // destroying the socket keeps it from staying open.
      req.on('upgrade', (res, socket) => (socket.destroy(), resolve(res.statusCode)))
      req.on('error', reject)
      req.end()
    })
  }

  // The first four fail in percent-decoding: `%zz` is not hexadecimal, and `%E0%A4%A` ends in the
  // middle of a character. The last one starts with `//`, so it is parsed as a host with an
  // unclosed bracket.
  it.each([
    ['a cut-off UTF-8 escape in a file name', '/files/%E0%A4%A'],
    ['a malformed escape in a file name', '/files/%zz.png'],
    ['a malformed escape in an endpoint name', '/ondvApi/%zz'],
    ['a cut-off UTF-8 escape in an endpoint name', '/ondvApi/%E0%A4%A'],
    ['a target the URL parser refuses', '//[x'],
  ])('answers %s with HTTP 400 and logs no error', async (_, path) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await rawStatus(path)).toBe(400)
    expect(logged).not.toHaveBeenCalled()
  })

  it('refuses a socket handshake at an unreadable target with HTTP 400, the server still up', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(
      await rawStatus('//[x', {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      }),
    ).toBe(400)
    // An exception thrown in an upgrade listener does not become a reply, so a further request
    // checks that the server survived the handshake.
    expect((await api('echo')).status).toBe(200)
    expect(logged).not.toHaveBeenCalled()
  })

  // Unlike a malformed path, a malformed query value is no reason to refuse: the text arrives in
  // the form undecoded.
  it('keeps a malformed escape in a query field as it stands', async () => {
    expect(await (await fetch(`${server.url}/ondvApi/echo?a=%zz`)).json()).toMatchObject({ code: 1, data: { form: { a: '%zz' } } })
  })
})

describe('while the server is being updated', () => {
  // Apart from the first, these requests would otherwise get 700, 404 or an upload reply. Getting
  // 708 for all of them shows that the update check comes before the token and endpoint checks.
  it.each([
    ['a signed-in request', () => api('whoAmI', { token: bearer(ann.token) })],
    ['a request without token', () => api('whoAmI')],
    ['an unknown endpoint', () => api('noSuchThing')],
    ['an upload', () => upload('orderPictureUpLoad', bearer(ann.token), { bytes: png, name: 'a.png', type: 'image/png' })],
  ])('answers %s with HTTP 708', async (_, send) => {
    server.setUpdating(true)
    const res = await send()
    expect(res.status).toBe(708)
    expect(await res.json()).toEqual({ code: 0, msg: '服务器更新中' })
  })

  it('serves again once the update is over, switched through the control endpoint', async () => {
    // Goes through HTTP, while the cases above call `setUpdating` directly. That the second call
    // works shows that the control endpoint is still reachable during an update.
    await control('updating', { on: true })
    expect((await api('whoAmI', { token: bearer(ann.token) })).status).toBe(708)
    await control('updating', { on: false })
    expect((await api('whoAmI', { token: bearer(ann.token) })).status).toBe(200)
  })
})

describe('CORS', () => {
  const origin = 'http://localhost:5173'

  // A browser sends no token with a preflight, so it must be answered before the token check, even
  // for an endpoint that needs one.
  it('answers the preflight for the app origin', async () => {
    const res = await fetch(`${server.url}/ondvApi/whoAmI`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    // Header names ignore case and the list may come in any order or hold more, so it is
    // lowercased, split and searched for the two names.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'content-type']),
    )
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
  })

  // A browser hides a cross-origin reply, status included, unless it carries the allow-origin
  // header, so the app could not recognise 700 or 708 without it. Authorization must also be
  // exposed by name, or a script cannot read the new token.
  it.each([
    ['a sign-in reply', () => api('signIn', { origin, form: { mobile: ann.mobile, password: ann.password } }), 200],
    ['a signed-out reply', () => api('whoAmI', { origin }), 700],
    ['an updating reply', () => (server.setUpdating(true), api('whoAmI', { origin })), 708],
  ])('lets the app read %s and its Authorization header', async (_, send, status) => {
    const res = await send()
    expect(res.status).toBe(status)
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    expect(res.headers.get('access-control-expose-headers')).toMatch(/\bAuthorization\b/i)
  })

  // The reply repeats the exact origin that asked, whatever its port or scheme.
  it.each(['http://127.0.0.1:4173', 'capacitor://localhost'])('allows the loopback origin %s', async (other) => {
    expect((await api('echo', { origin: other })).headers.get('access-control-allow-origin')).toBe(other)
  })

  it('gives other origins no CORS headers', async () => {
    const res = await api('echo', { origin: 'https://elsewhere.example' })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('picture uploads', () => {
  it.each(['orderPictureUpLoad', 'shareStorePictureUpLoad'])('%s keeps the file and serves it back byte for byte', async (endpoint) => {
    const body = await (await upload(endpoint, bearer(ann.token), { bytes: png, name: 'shot.png', type: 'image/png' })).json()
    expect(body).toMatchObject({ code: 1, msg: '', data: { id: expect.any(String) } })
    // The address is made of the server's own URL, the returned id and the extension of the
    // picture.
    expect(body.data.imgUrl).toMatch(new RegExp(`^${server.url}/files/${body.data.id}\\.png$`))
    const file = await fetch(body.data.imgUrl)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png)
  })

  // Uses Node's http client because fetch does not let a caller choose the Host header. The
  // returned address must start with phone.test:9000 although the request went to `server.url`,
  // since a phone could not open an address that only the server's machine knows.
  it('addresses the file by the host the client reached the server at', async () => {
    const imgUrl = await new Promise<string>((resolve, reject) => {
      const boundary = 'xYz'
      // A multipart body built by hand: the part's headers end with an empty line, the raw bytes
      // follow, and the boundary with two more hyphens closes the form.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const req = http.request(`${server.url}/ondvApi/orderPictureUpLoad`, {
        method: 'POST',
        headers: { Host: 'phone.test:9000', Authorization: bearer(wen.token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c) => (text += c)).on('end', () => resolve(JSON.parse(text).data.imgUrl))
      })
      req.on('error', reject)
      req.end(payload)
    })
    expect(imgUrl).toMatch(/^http:\/\/phone\.test:9000\/files\/\w+\.jpg$/)
  })

  // The form still has its `note` field, so this is a readable request that lacks only the file.
  it('asks for a file when the file field is missing', async () => {
    expect(await (await upload('orderPictureUpLoad', bearer(ann.token))).json()).toMatchObject({ code: 0, msg: '请选择文件' })
  })

  it('answers HTTP 700 to an upload without a valid token', async () => {
    const res = await upload('orderPictureUpLoad', bearer('nope'), { bytes: png, name: 'a.png', type: 'image/png' })
    expect(res.status).toBe(700)
  })
})

describe('member socket', () => {
  it('accepts the member with its own token and delivers frames to it only', async () => {
    const mine = await memberSocket(ann.id, bearer(ann.token))
    const theirs = await memberSocket(wen.id, bearer(wen.token))
    // The return value is the number of sockets reached. The frame the member receives has `code:
    // 1` added to what was passed in.
    expect(server.sendFrame(ann.id, { type: 'orderNew', data: { id: 7 } })).toBe(1)
    expect(await mine.next()).toEqual({ code: 1, type: 'orderNew', data: { id: 7 } })
    // Nobody called `next()` on this socket, so a frame that reached it would be waiting in
    // `frames`.
    expect(theirs.frames).toEqual([])
    mine.ws.close()
    theirs.ws.close()
  })

  it('reaches every open socket of the member, also through the control endpoint', async () => {
    const sockets = [await memberSocket(ann.id, bearer(ann.token)), await memberSocket(ann.id, bearer(ann.token))]
    // Both sockets belong to one member and use the same token, so a second connection must not
    // replace the first.
    expect(await control('frame', { memberId: ann.id, frame: { type: 'refresh', data: null } })).toEqual({ ok: true, reached: 2 })
    for (const s of sockets) expect(await s.next()).toEqual({ code: 1, type: 'refresh', data: null })
    for (const s of sockets) s.ws.close()
  })

  // `connect` rejects with the bare status of a refused handshake, hence `toBe(401)`. In the first
  // case the token is valid but belongs to another member, so id and token must match each other.
  it.each([
    ['another member id', wen.id, bearer(ann.token)],
    ['an unknown token', ann.id, bearer('nope')],
    ['the token without its scheme', ann.id, ann.token],
    ['no member id', '', bearer(ann.token)],
  ])('refuses the handshake with HTTP 401 for %s', async (_, memberId, token) => {
    await expect(memberSocket(memberId, token)).rejects.toBe(401)
  })
})

describe('push channel', () => {
  it('delivers a member’s messages to the client ids bound to it', async () => {
    const bound = await connect('/push?cid=web-1')
    const other = await connect('/push?cid=web-2')
    // The sockets connect before they are bound, so a binding has to take effect for a client that
    // is already open.
    server.bindPushClient('web-1', ann.id)
    server.bindPushClient('web-2', wen.id)
    expect(server.push(ann.id, { type: 'order', id: 5 })).toBe(1)
    const frame = (await bound.next()) as { content: string }
    // The message is JSON inside a JSON frame: `connect` parses the outer object, and `content`
    // needs a second parse.
    expect(JSON.parse(frame.content)).toEqual({ type: 'order', id: 5 })
    expect(await control('push', { memberId: wen.id, message: { type: 'chat' } })).toEqual({ ok: true, reached: 1 })
    expect(await other.next()).toEqual({ content: '{"type":"chat"}' })
    // The chat message was for the other member. By now its frame has arrived there, and nothing
    // extra is queued here.
    expect(bound.frames).toEqual([])
    bound.ws.close()
    other.ws.close()
  })

  it('reaches an unbound client only by its id', async () => {
    const client = await connect('/push?cid=web-3')
    // Nothing is bound to this client id, so the member's message reaches no socket. If it had
    // been delivered anyway, the `next()` below would return it ahead of the hello.
    expect(server.push(ann.id, { type: 'order' })).toBe(0)
    expect(server.pushToClient('web-3', { type: 'hello' })).toBe(1)
    expect(await client.next()).toEqual({ content: '{"type":"hello"}' })
    client.ws.close()
  })
})

describe('reset', () => {
  it.each([
    ['reset()', async () => server.reset()],
    ['the control endpoint', () => control('reset')],
  ])('%s restores the seeded data and forgets what happened since', async (_, doReset) => {
    // Signing in and uploading come first, because both would fail once the members are removed
    // and the server is updating.
    const signIn = await api('signIn', { form: { mobile: ann.mobile, password: ann.password } })
    const issued = signIn.headers.get('authorization')!
    const uploaded = await (await upload('orderPictureUpLoad', bearer(ann.token), { bytes: png, name: 'a.png', type: 'image/png' })).json()
    server.bindPushClient('web-9', ann.id)
    // Empties the seeded list in place, so the demo token can only work again if the reset seeds
    // the members anew.
    server.db.members.splice(0)
    server.setUpdating(true)

    await doReset()

    // One request covers two things: the demo member is back and the update is over. The checks
    // after it cover what must be gone, namely the issued token, the uploaded file and the push
    // bindings.
    expect(await (await api('whoAmI', { token: bearer(ann.token) })).json()).toMatchObject({ data: { id: ann.id } })
    expect((await api('whoAmI', { token: bearer(issued) })).status).toBe(700)
    expect((await fetch(uploaded.data.imgUrl)).status).toBe(404)
    expect(server.db.pushBindings.size).toBe(0)
    expect(memberById(server.db, wen.id)).toMatchObject({ mobile: wen.mobile, nickName: wen.nickName })
  })

  it('serves the seeded avatars', async () => {
    const avatar = memberById(server.db, ann.id)!.avatar
    // The stored avatar is a path without a leading slash, so the slash is added here.
    const res = await fetch(`${server.url}/${avatar}`)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toContain('<svg')
  })

  it('keeps each instance’s data to itself', async () => {
    const second = await startStandIn()
    try {
      const uploaded = await (await upload('orderPictureUpLoad', bearer(ann.token), { bytes: png, name: 'a.png', type: 'image/png' })).json()
      const name = uploaded.data.imgUrl.split('/files/')[1]
      expect((await fetch(`${second.url}/files/${name}`)).status).toBe(404)
      // Resetting the second server must leave the first one's upload in place, which a file store
      // shared between instances would not.
      second.reset()
      expect((await fetch(uploaded.data.imgUrl)).status).toBe(200)
    } finally {
      // Runs even when an expectation fails, so the second server does not keep listening.
      await second.close()
    }
  })
})

describe('SMS codes', () => {
  it('accepts the newest code sent to the mobile, once', () => {
    const db = emptyDb()
    const first = issueSmsCode(db, ann.mobile)
    const code = issueSmsCode(db, ann.mobile)
    expect(code).toMatch(/^\d{6}$/)
    // Two random codes can be equal. The first would then be accepted and used up, so the check is
    // skipped in that case.
    if (first !== code) expect(takeSmsCode(db, ann.mobile, first)).toBe(false)
    // A failed attempt must not use up the code: the right mobile still gets it accepted on the
    // next line, and only that success marks it used.
    expect(takeSmsCode(db, wen.mobile, code)).toBe(false)
    expect(takeSmsCode(db, ann.mobile, code)).toBe(true)
    expect(takeSmsCode(db, ann.mobile, code)).toBe(false)
  })

  it('keeps each purpose’s code apart', () => {
    const db = emptyDb()
    // Types are compared as text, so a code issued for 1 is taken with '1' and one issued for '2'
    // with 2. A code without a type forms its own group and matches neither.
    const signIn = issueSmsCode(db, ann.mobile, { type: 1 })
    const recovery = issueSmsCode(db, ann.mobile, { type: '2' })
    const untyped = issueSmsCode(db, ann.mobile)
    // Within type 1 the newest code is `signIn`, so `recovery` is refused unless both happen to
    // have the same digits.
    if (recovery !== signIn) expect(takeSmsCode(db, ann.mobile, recovery, { type: 1 })).toBe(false)
    if (untyped !== signIn) expect(takeSmsCode(db, ann.mobile, untyped, { type: 1 })).toBe(false)
    if (untyped !== signIn) expect(takeSmsCode(db, ann.mobile, signIn)).toBe(false)
    expect(takeSmsCode(db, ann.mobile, signIn, { type: '1' })).toBe(true)
    expect(takeSmsCode(db, ann.mobile, recovery, { type: 2 })).toBe(true)
  })

  it('refuses a code past its lifetime', () => {
    const db = emptyDb()
    const code = issueSmsCode(db, ann.mobile)
    // Passing `now` moves the clock without fake timers: 6 minutes is past the 5-minute lifetime.
    expect(takeSmsCode(db, ann.mobile, code, { now: Date.now() + 6 * 60_000 })).toBe(false)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('prints the code to the log only when logging is on (%s)', (log, lines) => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    const code = issueSmsCode(emptyDb(), ann.mobile, { log })
    // Only lines with exactly this mobile and code are counted, so other log output does not
    // affect the result.
    expect(print.mock.calls.filter((args) => String(args[0]) === `[sms] ${ann.mobile} ${code}`)).toHaveLength(lines)
  })
})
