// Requests and sockets against a running stand-in, for the stand-in's own tests.
import { afterAll, afterEach, beforeAll } from 'vitest'
import WebSocket from 'ws'
import { startStandIn, type StandIn } from './index.mjs'

export type Opened = { ws: WebSocket; frames: unknown[]; next(): Promise<unknown> }
type Post = { token?: string; form?: Record<string, string>; origin?: string }
type Member = { id: number; token: string }

export const bearer = (token: string) => `Bearer ${token}`

/** The member socket's address for a member with that token. */
export const memberSocketPath = (member: Member) => `/websocket?memberId=${member.id}&accessToken=${encodeURIComponent(bearer(member.token))}`

/** @param standIn read at each call, as the server starts after the module loads */
export function standInClient(standIn: () => { url: string }) {
  function api(endpoint: string, { token, form = {}, origin }: Post = {}) {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token !== undefined) headers.Authorization = token
    if (origin) headers.Origin = origin
    return fetch(`${standIn().url}/ondvApi/${endpoint}`, { method: 'POST', headers, body: new URLSearchParams(form).toString() })
  }

  /** The reply's status, Authorization header and body; the token, when given, as a bearer. */
  async function replyOf(endpoint: string, form: Record<string, string> = {}, token?: string) {
    const res = await api(endpoint, { form, token: token === undefined ? undefined : bearer(token) })
    return { status: res.status, token: res.headers.get('authorization'), body: await res.json() }
  }

  /** Posts as the member (or with another token), the form's values as text; the reply's body. */
  const callAs =
    (member: Member) =>
    async (endpoint: string, form: Record<string, string | number> = {}, token = member.token) => {
      const res = await api(endpoint, { form: Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])), token: bearer(token) })
      return res.json()
    }

  /** Resolves once open, or rejects with the HTTP status of a refused handshake. */
  function connect(path: string): Promise<Opened> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${standIn().url.replace('http', 'ws')}${path}`)
      const frames: unknown[] = []
      const waiting: ((frame: unknown) => void)[] = []
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data))
        const waiter = waiting.shift()
        if (waiter) waiter(frame)
        else frames.push(frame)
      })
      ws.on('unexpected-response', (_req, res) => reject(res.statusCode))
      ws.on('error', reject)
      ws.on('open', () =>
        resolve({ ws, frames, next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))) }),
      )
    })
  }

  return { api, replyOf, callAs, connect }
}

/**
 * The stand-in of a test file: started before its first test and closed after the last; after
 * each test the sockets opened through it close and its data is reset. `server` stands for it
 * once the file's tests run.
 */
export function useStandIn(options?: Parameters<typeof startStandIn>[0]) {
  let started: StandIn | undefined
  const sockets: Opened[] = []
  beforeAll(async () => {
    started = await startStandIn(options)
  })
  afterAll(() => started?.close())
  afterEach(() => {
    for (const s of sockets.splice(0)) s.ws.close()
    started?.reset()
  })
  const server = new Proxy({} as StandIn, {
    get(_, key) {
      if (!started) throw new Error('the stand-in starts before the first test of its file')
      return Reflect.get(started, key)
    },
  })
  const client = standInClient(() => server)

  async function connect(path: string) {
    const opened = await client.connect(path)
    sockets.push(opened)
    return opened
  }

  /** The member's socket, open. */
  const socketOf = (member: Member) => connect(memberSocketPath(member))

  return { server, ...client, connect, socketOf }
}
