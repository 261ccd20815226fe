// A reconnecting socket: one connection at a time, retries after an unexpected close,
// operations held until a first connection of the run has opened, events fanned out.
import { markRaw } from 'vue'
import { config } from '@/config'
import { platform, type SocketTask as PlatformSocket } from '@/platform'
import { asRecord, isOne, isRecord } from '@/services/read'
import { appState } from './appState'
import { NETWORK_TIMEOUT } from './pages'
import { announce, pushNoticeTypes, socketNoticeTypes } from './pushNotices'
import { webSkHttp } from './send'

export type SocketEventName = 'onOpen' | 'onMsg' | 'onClose' | 'onError' | 'onReload' | 'onRdFinsh'
export type SocketHandler = (payload: unknown, task: SocketTask) => void

export interface SocketOptions {
  url?: string
  onOpen?: SocketHandler
  onMsg?: SocketHandler
  onClose?: SocketHandler
  onError?: SocketHandler
  onReload?: SocketHandler
  onRdFinsh?: SocketHandler
  maxInterValCount?: number
  interValTime?: number
  [extra: string]: unknown
}

const EVENTS: SocketEventName[] = ['onOpen', 'onMsg', 'onClose', 'onError', 'onReload', 'onRdFinsh']

export type EventDispatcher = { [K in SocketEventName]: (handler: unknown) => void } & {
  dispatchEvent(name: SocketEventName, payload: unknown): void
}

/** Handlers per event, called in the order added; handlers are never removed. */
export function EventDispatcher(task: () => SocketTask): EventDispatcher {
  const lists = new Map<SocketEventName, SocketHandler[]>(EVENTS.map((name) => [name, []]))
  const dispatcher = {
    dispatchEvent(name: SocketEventName, payload: unknown) {
      for (const handler of [...(lists.get(name) ?? [])]) handler(payload, task())
    },
  } as EventDispatcher
  for (const name of EVENTS) {
    dispatcher[name] = (handler: unknown) => {
      if (typeof handler === 'function') lists.get(name)!.push(handler as SocketHandler)
    }
  }
  return dispatcher
}

export interface SocketTask {
  nsend(text: string): void
  nclose(): void
  nrconnect(): void
  isconnect: boolean
  uniColse: boolean
  maxInterValCount: number
  interValTime: number
  InterValCount: number
  eventPatch: EventDispatcher
  url: string
  onOpen: SocketHandler
  onMsg: SocketHandler
  onClose: SocketHandler
  onError: SocketHandler
  onReload: SocketHandler
  onRdFinsh: SocketHandler
  extra: Record<string, unknown>
}

type Attempt = true | false | 'failed'
const noop: SocketHandler = () => undefined

export class Socket {
  private static concatCount = 0
  private static live = new Set<Socket>()
  private static byTask = new WeakMap<SocketTask, Socket>()

  /** The socket behind a task made by this class. */
  static of(task: SocketTask | undefined): Socket | undefined {
    return task ? Socket.byTask.get(task) : undefined
  }

  static get CONCATCOUNT(): number {
    return Socket.concatCount
  }
  static set CONCATCOUNT(value: number) {
    Socket.concatCount = value
  }
  /** Forgets the run's opens and the pending try (a new run of the app). */
  static resetRun() {
    for (const socket of Socket.live) clearTimeout(socket.stopTime)
    Socket.live.clear()
    Socket.concatCount = 0
  }

  readonly task: SocketTask
  // Each socket keeps its own retry timer: with one timer for the app, a loop of an older
  // socket would cancel the current socket's pending try and it would never reconnect.
  private stopTime: ReturnType<typeof setTimeout> | undefined
  private isRconnectIng = false
  private waiting: { promise: Promise<boolean>; done: boolean } | undefined
  private waitDep: (() => void)[] = []
  private conn: PlatformSocket | undefined
  private settleAttempt: ((result: boolean) => void) | undefined
  /** the retry loop spent its tries without opening */
  private gaveUp = false

  constructor(options: SocketOptions = {}) {
    const { url = '', onOpen, onMsg, onClose, onError, onReload, onRdFinsh, maxInterValCount = 10, interValTime = 2000, ...extra } = options
    const fn = (h: unknown) => (typeof h === 'function' ? (h as SocketHandler) : noop)
    this.task = {
      nsend: (text) => this.when(() => this.conn?.send(text)),
      nclose: () => this.when(() => this.close()),
      nrconnect: () => this.when(() => void this.reconnect()),
      isconnect: false,
      uniColse: false,
      maxInterValCount,
      interValTime,
      InterValCount: 0,
      eventPatch: EventDispatcher(() => this.task),
      url,
      onOpen: fn(onOpen),
      onMsg: fn(onMsg),
      onClose: fn(onClose),
      onError: fn(onError),
      onReload: fn(onReload),
      onRdFinsh: fn(onRdFinsh),
      extra,
    }
    Socket.live.add(this)
    Socket.byTask.set(this.task, this)
    void this.initChat()
  }

  /** Runs at once once any socket of the run has opened; until then waits for this one's open. */
  private when(op: () => void) {
    if (Socket.concatCount > 0) op()
    else this.waitDep.push(op)
  }

  private close() {
    this.task.uniColse = true
    this.conn?.close()
  }

  private emit(name: SocketEventName, payload: unknown) {
    this.task[name](payload, this.task)
    this.task.eventPatch.dispatchEvent(name, payload)
  }

  private initChat(): Promise<Attempt> {
    let conn: PlatformSocket
    try {
      conn = platform.sockets.connect(this.task.url, NETWORK_TIMEOUT)
    } catch {
      return Promise.resolve('failed')
    }
    this.conn = conn
    return new Promise<Attempt>((resolve) => {
      let settled = false
      const settle = (result: boolean) => {
        if (settled) return
        settled = true
        if (this.settleAttempt === settle) this.settleAttempt = undefined
        resolve(result)
      }
      this.settleAttempt = settle
      // events of a connection that a newer attempt replaced are not this socket's any more
      const current = () => this.conn === conn
      conn.onOpen(() => {
        if (!current()) return
        this.isRconnectIng = false
        this.task.isconnect = true
        this.task.InterValCount = 0
        this.task.uniColse = false
        Socket.CONCATCOUNT = Socket.concatCount + 1
        this.runQueued()
        settle(true)
        this.emit('onOpen', { type: 'open' })
      })
      conn.onMessage((data) => {
        if (current()) this.emit('onMsg', { data })
      })
      conn.onClose((event) => {
        if (!current()) return settle(false)
        this.task.isconnect = false
        settle(false)
        if (!this.isRconnectIng) {
          this.hbDetection()
          this.emit('onClose', event)
        }
      })
      conn.onError((error) => {
        if (!current()) return
        conn.close()
        this.emit('onError', error)
      })
    })
  }

  private runQueued() {
    for (const op of this.waitDep.splice(0)) op()
  }

  private hbDetection(): void {
    if (this.task.uniColse) return
    clearTimeout(this.stopTime)
    if (this.task.isconnect) return
    if (this.task.InterValCount < this.task.maxInterValCount) {
      this.stopTime = setTimeout(async () => {
        const waiting = this.waiting
        if (waiting && !waiting.done && (await waiting.promise)) return
        // a reconnection that opened meanwhile needs no further try
        if (this.task.isconnect || this.task.uniColse) return
        this.isRconnectIng = true
        const result = await this.initChat()
        if (result === true) return
        if (result === false) this.task.InterValCount++
        this.hbDetection()
      }, this.task.interValTime)
    } else {
      this.gaveUp = true
      this.emit('onRdFinsh', this.task.maxInterValCount)
    }
  }

  /**
   * After the retry loop has given up (a long outage), connects again and, should that fail,
   * runs the loop once more; does nothing while connected, reconnecting or closed on purpose.
   */
  revive(): boolean {
    if (!this.gaveUp || this.task.isconnect || this.task.uniColse) return false
    this.gaveUp = false
    this.task.InterValCount = 0
    clearTimeout(this.stopTime)
    // one try as the loop makes it; a failed one starts the loop's ten tries again
    this.isRconnectIng = true
    void this.initChat().then((result) => {
      if (result === true) return
      if (result === false) this.task.InterValCount++
      this.hbDetection()
    })
    return true
  }

  private reconnect(): Promise<boolean> {
    const run = (async () => {
      this.conn?.close()
      const result = (await this.initChat()) === true
      this.emit('onReload', result)
      return result
    })()
    const waiting = { promise: run, done: false }
    this.waiting = waiting
    void run.then(() => (waiting.done = true))
    return run
  }
}

// ---- the member socket -------------------------------------------------------

/** The current member socket's task, when one has been opened in this run. */
export function currentSocket(): SocketTask | undefined {
  return appState.Socket as SocketTask | undefined
}

const stored = (key: string) => {
  const value = platform.storage.get(key)
  return value == null ? '' : String(value)
}

/** The member socket's address; wss where the API speaks https. */
export function memberSocketUrl(): string {
  const scheme = config.apiScheme === 'https' ? 'wss' : 'ws'
  // stored values are escaped so that no character of theirs can change the query
  return `${scheme}://${webSkHttp}/websocket?memberId=${encodeURIComponent(stored('member_id'))}&accessToken=Bearer%20${encodeURIComponent(stored('token'))}`
}

/**
 * Opens the current member socket again once its retry loop has given up, while a member is
 * signed in: on a return to the foreground and when the network is back.
 */
export function reviveMemberSocket(): boolean {
  if (!stored('token')) return false
  return Socket.of(currentSocket())?.revive() ?? false
}

/** Turns a notice frame into its local notice, sound and dialog. */
export function socketNotice(payload: unknown) {
  let frame: unknown
  try {
    frame = JSON.parse(String((payload as { data?: unknown } | null)?.data))
  } catch {
    return
  }
  if (!isRecord(frame) || !isOne(frame.code) || typeof frame.type !== 'string' || !socketNoticeTypes.includes(frame.type)) return
  announce(pushNoticeTypes[frame.type], asRecord(frame.data).orderCode)
}

/** Opens a member socket and makes it the current one; an earlier one is left as it is. */
export function newSocket(): SocketTask {
  const { task } = new Socket({ url: memberSocketUrl() })
  const nothing = () => undefined
  task.eventPatch.onOpen(nothing)
  task.eventPatch.onClose(nothing)
  task.eventPatch.onError(nothing)
  task.eventPatch.onReload(nothing)
  task.eventPatch.onRdFinsh(nothing)
  task.eventPatch.onMsg(socketNotice)
  appState.Socket = markRaw(task)
  return task
}
