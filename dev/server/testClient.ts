// Requests and sockets against a running stand-in, for the stand-in's own tests.
import WebSocket from 'ws'

export type Opened = { ws: WebSocket; frames: unknown[]; next(): Promise<unknown> }
type Post = { token?: string; form?: Record<string, string>; origin?: string }

export const bearer = (token: string) => `Bearer ${token}`

/** @param standIn read at each call, as the server starts after the module loads */
export function standInClient(standIn: () => { url: string }) {
  function api(endpoint: string, { token, form = {}, origin }: Post = {}) {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token !== undefined) headers.Authorization = token
    if (origin) headers.Origin = origin
    return fetch(`${standIn().url}/ondvApi/${endpoint}`, { method: 'POST', headers, body: new URLSearchParams(form).toString() })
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

  return { api, connect }
}
