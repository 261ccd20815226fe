/*
 * Wraps a WebSocket in a task whose handlers are registered after connect has returned. Each
 * connection has its own handler lists, timer and closed flag. Whether it ends by a failed
 * constructor, the timeout or the socket's close event, fireClose lets the close handlers run once
 * at most.
 */
import type { SocketTask, Sockets } from '../types'

export function createBrowserSockets(): Sockets {
  return {
    connect(url, timeout) {
      const handlers = {
        open: [] as (() => void)[],
        message: [] as ((data: string) => void)[],
        close: [] as ((e: { code: number; reason: string }) => void)[],
        error: [] as ((e: { errMsg: string }) => void)[],
      }
      let ws: WebSocket | undefined
      let closed = false
      const fireClose = (code: number, reason: string) => {
        if (closed) return
        closed = true
        handlers.close.forEach((h) => h({ code, reason }))
      }
      const fireError = (errMsg: string) => handlers.error.forEach((h) => h({ errMsg }))
      try {
        ws = new WebSocket(url)
      } catch (error) {
        // Deferred because the caller gets the task only when connect returns and could not have
        // registered a handler before that.
        setTimeout(() => {
          fireError(`connectSocket:fail ${(error as Error)?.message ?? ''}`.trim())
          fireClose(1006, 'failed')
        })
      }
      const timer = setTimeout(() => {
        // Only a socket still connecting is given up. Its error is reported before the close, and
        // fireClose sets the flag, so the close event that ws.close() brings later is not reported
        // a second time.
        if (ws && ws.readyState === WebSocket.CONNECTING) {
          fireError('connectSocket:fail timeout')
          ws.close()
          fireClose(1006, 'timeout')
        }
      }, timeout)
      if (ws) {
        ws.onopen = () => {
          clearTimeout(timer)
          handlers.open.forEach((h) => h())
        }
        ws.onmessage = (event) => handlers.message.forEach((h) => h(typeof event.data === 'string' ? event.data : String(event.data)))
        ws.onerror = () => fireError('socket error')
        ws.onclose = (event) => {
          clearTimeout(timer)
          fireClose(event.code, event.reason)
        }
      }
      const task: SocketTask = {
        onOpen: (h) => void handlers.open.push(h),
        onMessage: (h) => void handlers.message.push(h),
        onClose: (h) => void handlers.close.push(h),
        onError: (h) => void handlers.error.push(h),
        send(data) {
          // Data given before the socket opens or after it closes is dropped without an error.
          if (ws?.readyState === WebSocket.OPEN) ws.send(data)
        },
        close() {
          clearTimeout(timer)
          ws?.close()
        },
      }
      return task
    },
  }
}
