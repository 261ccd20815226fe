/*
 * Keeps a client id for this browser in localStorage and, from the first onReceive, a WebSocket
 * that carries the id as cid and hands each valid message to the registered handlers. The
 * handlers, the one socket and the retry delay are shared by everything that uses the same push
 * object. A socket that closes is replaced after a growing delay.
 */
import type { Push, PushMessage } from '../types'

const CID_KEY = 'platform.push.clientId'

function clientIdOf(): string {
  try {
    let id = window.localStorage.getItem(CID_KEY)
    if (!id) {
      id = `web-${crypto.randomUUID().replace(/-/g, '')}`
      window.localStorage.setItem(CID_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}

// In the browser the push service is a WebSocket to the push address setting; the server
// sends each message as {content, title?}. Without the setting no message arrives.
export function createBrowserPush(pushUrl: string): Push {
  const handlers = new Set<(message: PushMessage) => void>()
  let socket: WebSocket | undefined
  let retry = 1000

  function connect() {
    // A socket that is open or still connecting is kept, so a later onReceive adds its handler
    // without a second connection.
    if (!pushUrl || socket) return
    const id = clientIdOf()
    if (!id) return
    try {
      socket = new WebSocket(`${pushUrl}${pushUrl.includes('?') ? '&' : '?'}cid=${encodeURIComponent(id)}`)
    } catch {
      return
    }
    socket.onopen = () => (retry = 1000)
    socket.onmessage = (event) => {
      let message: unknown
      try {
        message = JSON.parse(String(event.data))
      } catch {
        return
      }
      const content = (message as { content?: unknown } | null)?.content
      if (typeof content !== 'string') return
      const title = (message as { title?: unknown }).title
      handlers.forEach((h) => h({ content, title: typeof title === 'string' ? title : undefined }))
    }
    socket.onclose = () => {
      // Cleared first, because connect does nothing while a socket is set.
      socket = undefined
      setTimeout(connect, retry)
      // The wait doubles with each close, 1, 2, 4, 8, 16 and then 30 s, until a socket that opens
      // sets it back to 1 s.
      retry = Math.min(retry * 2, 30_000)
    }
  }

  return {
    async clientId() {
      return pushUrl ? clientIdOf() : ''
    },
    onReceive(handler) {
      handlers.add(handler)
      connect()
      return () => handlers.delete(handler)
    },
    localNotice({ content, title }) {
      try {
        if ('Notification' in window && Notification.permission === 'granted') new Notification(title ?? 'Ondavi', { body: content })
      } catch {
        /* notices are a courtesy in the browser */
      }
    },
  }
}
