// @ts-check
// The stand-in API server: speaks what the real API server speaks as far as the app can tell.
import http from 'node:http'
import { Socket } from 'node:net'
import { WebSocketServer } from 'ws'
import { emptyDb, memberById } from './db.mjs'
import { issueToken, memberOfBearer } from './auth.mjs'
import { readBody, parseBody } from './body.mjs'
import { sniffMedia } from './files.mjs'
import { qrPicture } from './qr.mjs'
import { refused } from './envelope.mjs'
import { issueSmsCode, takeSmsCode } from './sms.mjs'
import { sections as builtIn } from './sections/index.mjs'
import { regeoReply } from './sections/pay.mjs'
import { districtReply } from './districts.mjs'
import { addOpenOrders } from './sections/labourOrders.mjs'

export { ok, refused, open } from './envelope.mjs'

/**
 * @typedef {object} ServerApi
 * @property {(memberId: number | string, frame: Frame) => number} sendFrame
 * @property {(memberId: number | string, message: PushMessage) => number} push
 * @property {(cid: string, message: PushMessage) => number} pushToClient
 * @property {(cid: string, memberId: number) => void} bindPushClient
 * @property {(mobile: string, type?: string | number) => string} issueSmsCode   type: what the code is for
 * @property {(mobile: string, code: string, type?: string | number) => boolean} takeSmsCode   only a code issued for that type
 *
 * @typedef {{ type?: string, data?: unknown } & Record<string, unknown> | string} Frame
 *   an object goes out as `{code: 1, ...frame}`; a string goes out as it is
 * @typedef {{ type: string } & Record<string, unknown>} PushMessage
 *
 * @typedef {object} Context
 * @property {Record<string, string>} form          query and body fields, the body's winning
 * @property {Record<string, import('./body.mjs').UploadedFile>} files
 * @property {import('./db.mjs').Member | null} member
 * @property {import('./db.mjs').Db} db
 * @property {import('node:http').IncomingMessage} req
 * @property {(path: string) => string} url       absolute address on this server, as the client reached it
 * @property {(name: string, value: string) => void} setHeader
 * @property {(member: import('./db.mjs').Member) => string} signIn   issues a token and puts it in the reply's Authorization header
 * @property {ServerApi} server
 *
 * @typedef {(ctx: Context) => import('./envelope.mjs').Envelope | Promise<import('./envelope.mjs').Envelope>} Handler
 * @typedef {{ token?: boolean, handle: Handler }} Endpoint   token defaults to true
 * @typedef {(db: import('./db.mjs').Db, input: any) => Record<string, unknown>} Hook   a test hook: POST /__standin/<name> with a JSON body
 * @typedef {{ seed?: (db: import('./db.mjs').Db) => void, endpoints: Record<string, Handler | Endpoint>, hooks?: Record<string, Hook> }} Section
 *
 * @typedef {ServerApi & {
 *   url: string, port: number, db: import('./db.mjs').Db,
 *   close(): Promise<void>, reset(): void, setUpdating(on: boolean): void, setSocketsDown(on: boolean): void,
 * }} StandIn
 *
 * @typedef {object} Replier
 * @property {import('./db.mjs').Db} db
 * @property {(endpoint: string, form?: Record<string, unknown>, memberId?: number | string | null) => Promise<Record<string, unknown> | undefined>} reply
 */

const API = '/ondvApi/'
const SIGNED_OUT = { code: 0, msg: '登录失效' }
const UPDATING = { code: 0, msg: '服务器更新中' }
const BAD_REQUEST = { code: 0, msg: 'bad request' }
const MAX_EXTRA_ORDERS = 10_000
// where the in-process replier pretends to be reached: the app's default server port
const REPLIER_ORIGIN = 'http://127.0.0.1:8083'

/** @param {string | undefined} origin */
function isLoopbackOrigin(origin) {
  if (!origin) return false
  try {
    const host = new URL(origin).hostname
    return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host)
  } catch {
    return false
  }
}

/** The request's address, or null when it cannot be read (`//[x`, a host of `%zz`). @param {string | undefined} target */
function requestUrl(target) {
  try {
    return new URL(target ?? '/', 'http://stand-in')
  } catch {
    return null
  }
}

/** A path part with its escapes decoded, or null when one is malformed (`%zz`, a cut-off UTF-8 sequence). @param {string} text */
function decodedPath(text) {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** @param {Section[]} sections */
function endpointTable(sections) {
  /** @type {Map<string, Required<Endpoint>>} */
  const table = new Map()
  for (const section of sections)
    for (const [name, value] of Object.entries(section.endpoints)) {
      if (table.has(name)) throw new Error(`endpoint ${name} registered twice`)
      table.set(name, typeof value === 'function' ? { token: true, handle: value } : { token: value.token ?? true, handle: value.handle })
    }
  return table
}

/** Empties the data in place, so every holder of it sees the fresh seed. @param {import('./db.mjs').Db} db @param {Section[]} sections */
function seedDb(db, sections) {
  for (const key of Object.keys(db)) delete db[key]
  Object.assign(db, emptyDb())
  for (const section of sections) section.seed?.(db)
  return db
}

/** @typedef {Map<string, Set<import('ws').WebSocket>>} Sockets */

/**
 * @param {import('./db.mjs').Db} db
 * @param {{ memberSockets?: Sockets, pushSockets?: Sockets, log?: boolean }} [channels] without sockets a send reaches no one
 * @returns {ServerApi}
 */
function serverApi(db, { memberSockets = new Map(), pushSockets = new Map(), log = false } = {}) {
  /** @param {Set<import('ws').WebSocket> | undefined} sockets @param {string} text */
  function sendAll(sockets, text) {
    let reached = 0
    for (const ws of sockets ?? [])
      if (ws.readyState === ws.OPEN) {
        ws.send(text)
        reached++
      }
    return reached
  }

  /** @type {ServerApi} */
  const api = {
    sendFrame: (memberId, frame) =>
      sendAll(memberSockets.get(String(memberId)), typeof frame === 'string' ? frame : JSON.stringify({ code: 1, ...frame })),
    pushToClient: (cid, message) => sendAll(pushSockets.get(cid), JSON.stringify({ content: JSON.stringify(message) })),
    push(memberId, message) {
      let reached = 0
      for (const [cid, bound] of db.pushBindings) if (String(bound) === String(memberId)) reached += api.pushToClient(cid, message)
      return reached
    },
    bindPushClient: (cid, memberId) => void db.pushBindings.set(String(cid), memberId),
    issueSmsCode: (mobile, type) => issueSmsCode(db, mobile, { type, log }),
    takeSmsCode: (mobile, code, type) => takeSmsCode(db, mobile, code, { type }),
  }
  return api
}

/**
 * What a handler sees of one request, over HTTP and in process alike.
 * @param {Pick<Context, 'form' | 'files' | 'member' | 'db' | 'req' | 'setHeader' | 'server'> & { origin: string }} request
 * @returns {Context}
 */
function contextOf({ origin, ...request }) {
  return {
    ...request,
    url: (path) => `${origin}/${path.replace(/^\//, '')}`,
    signIn(signed) {
      const token = issueToken(request.db, signed.id)
      request.setHeader('Authorization', token)
      return token
    },
  }
}

/**
 * The token gate, then the handler.
 * @param {Required<Endpoint>} endpoint @param {Context} ctx
 * @returns {Promise<{ status: number, body: Record<string, unknown> }>}
 */
async function runEndpoint(endpoint, ctx) {
  if (endpoint.token && !ctx.member) return { status: 700, body: SIGNED_OUT }
  // only pictures and videos, told by their bytes, are kept: anything else served back from the app's origin could run script there
  if (Object.values(ctx.files).some((file) => !sniffMedia(file.data))) return { status: 200, body: refused('文件类型不支持') }
  return { status: 200, body: await endpoint.handle(ctx) }
}

/**
 * Realistic replies without HTTP, for tests that need what an endpoint answers: a freshly seeded
 * db of its own, the member by id (null: signed out), form values as a form post would carry them.
 * A failing handler rejects rather than answering 500, so the fault shows.
 * @param {{ sections?: Section[] }} [options]
 * @returns {Replier}
 */
export function createReplier({ sections = builtIn } = {}) {
  const endpoints = endpointTable(sections)
  const db = seedDb(emptyDb(), sections)
  const server = serverApi(db)
  return {
    db,
    async reply(name, form = {}, memberId = 1) {
      const endpoint = endpoints.get(name)
      if (!endpoint) return undefined
      const req = new http.IncomingMessage(new Socket())
      Object.assign(req, { method: 'POST', url: `${API}${name}`, headers: { host: new URL(REPLIER_ORIGIN).host } })
      const ctx = contextOf({
        form: Object.fromEntries(Object.entries(form).map(([key, value]) => [key, String(value)])),
        files: {},
        member: memberId === null ? null : memberById(db, memberId),
        db,
        req,
        origin: REPLIER_ORIGIN,
        setHeader: () => {},
        server,
      })
      return (await runEndpoint(endpoint, ctx)).body
    },
  }
}

/**
 * @param {{ port?: number, host?: string, log?: boolean, sections?: Section[] }} [options]
 * @returns {Promise<StandIn>}
 */
export async function startStandIn({ port = 0, host = '127.0.0.1', log = false, sections = builtIn } = {}) {
  const endpoints = endpointTable(sections)
  const db = emptyDb()
  let updating = false
  // an outage of the member socket: open ones are cut and handshakes refused until it ends
  let socketsDown = false
  /** @type {Sockets} */
  const memberSockets = new Map()
  /** @type {Sockets} */
  const pushSockets = new Map()
  const wss = new WebSocketServer({ noServer: true })
  const say = log ? console.log : () => {}

  function reset() {
    seedDb(db, sections)
    updating = false
    socketsDown = false
  }

  /** @param {boolean} on */
  function setSocketsDown(on) {
    socketsDown = on
    if (on) for (const set of memberSockets.values()) for (const ws of set) ws.terminate()
  }

  const api = serverApi(db, { memberSockets, pushSockets, log })

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const url = requestUrl(req.url)
    const origin = req.headers.origin
    if (isLoopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', String(origin))
      res.setHeader('Access-Control-Expose-Headers', 'Authorization')
      res.setHeader('Vary', 'Origin')
    }
    /** @param {number} status @param {unknown} body */
    const json = (status, body) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify(body))
    }

    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, content-type',
        'Access-Control-Max-Age': '600',
      })
      return res.end()
    }

    let body
    try {
      body = await readBody(req)
    } catch {
      return json(413, { code: 0, msg: 'too large' })
    }
    if (!url) return json(400, BAD_REQUEST)

    if (url.pathname.startsWith(API)) {
      // the body is read first, or an upload still being sent would see a broken connection instead of the status
      if (updating) return json(708, UPDATING)
      const name = decodedPath(url.pathname.slice(API.length))
      if (name === null) return json(400, BAD_REQUEST)
      const endpoint = endpoints.get(name)
      if (!endpoint) return json(404, { code: 0, msg: 'unknown endpoint' })
      if (req.method !== 'GET' && req.method !== 'POST') return json(405, { code: 0, msg: 'method not allowed' })
      const member = memberOfBearer(db, req.headers.authorization)
      say(`[api] ${req.method} ${name}${member ? ` member ${member.id}` : ''}`)
      const parsed = parseBody(req.headers['content-type'], body)
      const ctx = contextOf({
        form: { ...Object.fromEntries(url.searchParams), ...parsed.form },
        files: parsed.files,
        member,
        db,
        req,
        origin: `http://${req.headers.host ?? `${host}:${req.socket.localPort}`}`,
        setHeader: (name, value) => res.setHeader(name, value),
        server: api,
      })
      try {
        const answer = await runEndpoint(endpoint, ctx)
        return json(answer.status, answer.body)
      } catch (error) {
        console.error(`[api] ${name} failed`, error)
        return json(500, { code: 0, status: 500, msg: 'stand-in error' })
      }
    }

    // the map provider's reverse geocoding, for builds that ask this server in its place
    if (url.pathname === '/v3/geocode/regeo' && req.method === 'GET') return json(200, regeoReply(url.searchParams))
    if (url.pathname === '/v3/config/district' && req.method === 'GET') return json(200, districtReply(url.searchParams))

    if (url.pathname.startsWith('/files/') && (req.method === 'GET' || req.method === 'HEAD')) {
      const name = decodedPath(url.pathname.slice('/files/'.length))
      if (name === null) return json(400, BAD_REQUEST)
      const file = db.files.get(name)
      if (!file) return json(404, { code: 0, msg: 'no such file' })
      res.writeHead(200, {
        'content-type': file.type,
        'content-length': file.data.length,
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      })
      return res.end(req.method === 'HEAD' ? undefined : file.data)
    }

    // a QR picture of any text, for scanner tests: /__standin/qr?text=…
    if (url.pathname === '/__standin/qr' && req.method === 'GET') {
      const picture = await qrPicture(url.searchParams.get('text') ?? '')
      if (!picture) return json(400, { ok: false, msg: 'text: 1 to 1000 characters' })
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length, 'cache-control': 'no-store' })
      return res.end(picture)
    }

    if (url.pathname.startsWith('/__standin/') && req.method === 'POST') {
      /** @type {any} */
      let input
      try {
        input = body.length ? JSON.parse(body.toString('utf8')) : {}
      } catch {
        return json(400, { ok: false, msg: 'JSON body expected' })
      }
      switch (url.pathname.slice('/__standin/'.length)) {
        case 'reset':
          reset()
          return json(200, { ok: true })
        case 'updating':
          updating = !!input.on
          return json(200, { ok: true, updating })
        case 'socketsDown':
          setSocketsDown(!!input.on)
          return json(200, { ok: true, socketsDown })
        case 'frame':
          return json(200, { ok: true, reached: api.sendFrame(input.memberId, input.frame) })
        case 'push':
          return json(200, { ok: true, reached: api.push(input.memberId, input.message) })
        case 'extraOrders': {
          // open orders near a member (member 1 unless named), for lists far longer than the seed's
          const count = Number(input.count)
          const member = memberById(db, input.memberId ?? 1)
          if (!Number.isInteger(count) || count < 1 || count > MAX_EXTRA_ORDERS || !member)
            return json(400, { ok: false, msg: `count: a whole number from 1 to ${MAX_EXTRA_ORDERS}; memberId: a member` })
          return json(200, { ok: true, added: addOpenOrders(db, count, member.id) })
        }
      }
      // the sections' own test hooks
      const hookName = url.pathname.slice('/__standin/'.length)
      const hooks = sections.find((section) => section.hooks && Object.hasOwn(section.hooks, hookName))?.hooks
      if (hooks) return json(200, hooks[hookName](db, input))
    }

    return json(404, { code: 0, msg: 'not found' })
  }

  const httpServer = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('[stand-in]', error)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })

  /** @param {import('node:stream').Duplex} socket @param {number} status @param {string} text */
  const refuseUpgrade = (socket, status, text) => {
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  }

  /** @param {Map<string, Set<import('ws').WebSocket>>} map @param {string} key @param {import('ws').WebSocket} ws */
  const track = (map, key, ws) => {
    const set = map.get(key) ?? new Set()
    map.set(key, set.add(ws))
    ws.on('close', () => {
      set.delete(ws)
      if (!set.size && map.get(key) === set) map.delete(key)
    })
  }

  httpServer.on('upgrade', (req, socket, head) => {
    socket.on('error', () => {})
    const url = requestUrl(req.url)
    if (!url) return refuseUpgrade(socket, 400, 'Bad Request')
    if (url.pathname === '/websocket') {
      if (socketsDown) return refuseUpgrade(socket, 503, 'Service Unavailable')
      const memberId = url.searchParams.get('memberId') ?? ''
      const member = memberOfBearer(db, url.searchParams.get('accessToken'))
      // a wrong member id or token is refused at the handshake with HTTP 401
      if (!member || String(member.id) !== memberId) return refuseUpgrade(socket, 401, 'Unauthorized')
      say(`[socket] member ${memberId} open`)
      wss.handleUpgrade(req, socket, head, (ws) => track(memberSockets, memberId, ws))
    } else if (url.pathname === '/push') {
      const cid = url.searchParams.get('cid')
      if (!cid) return refuseUpgrade(socket, 400, 'Bad Request')
      wss.handleUpgrade(req, socket, head, (ws) => track(pushSockets, cid, ws))
    } else refuseUpgrade(socket, 404, 'Not Found')
  })

  await new Promise((resolve, reject) => {
    httpServer.once('error', reject)
    httpServer.listen(port, host, () => resolve(undefined))
  })
  const address = httpServer.address()
  const boundPort = typeof address === 'object' && address ? address.port : port
  const shownHost = host.includes(':') ? `[${host}]` : host

  reset()

  /** @type {StandIn} */
  const server = {
    ...api,
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    db,
    reset,
    setUpdating: (on) => void (updating = on),
    setSocketsDown,
    close() {
      for (const ws of wss.clients) ws.terminate()
      wss.close()
      return new Promise((resolve) => {
        httpServer.close(() => resolve())
        httpServer.closeAllConnections()
      })
    },
  }
  return server
}
