// The platform as tests see it: everything the app does is recorded, everything the device
// or the user would do is driven by the test.
import { createEvents } from '@/platform/events'
import { joinSameDialogs } from '@/platform/dialogs'
import { placeY } from '@/platform/gestures'
import type {
  DialogOptions,
  DialogResult,
  DownloadOutcome,
  LngLat,
  PaymentOutcome,
  Platform,
  PositionOutcome,
  PushMessage,
  RouteSearchResult,
  SocketTask,
  SystemInfo,
  ShareCard,
  ShareOutcome,
  PanBinding,
  TimingBinding,
  ToastOptions,
  UpdateInfo,
  VideoEvents,
  WechatLoginOutcome,
} from '@/platform'
import { ScriptedServer } from './server'

/**
 * A modal the app has asked for, together with the member's two possible answers. It stays in the
 * dialogs list after it is answered, with open set to false, so a test can still read its text.
 */
export interface FakeDialog extends DialogOptions {
  /** still waiting for the member */
  open: boolean
  /**
   * Being async, an answer to a dialog that is already closed rejects instead of throwing, so a
   * test has to await it to notice.
   */
  confirm(): Promise<void>
  cancel(): Promise<void>
}

/**
 * The connection the app holds and the server end the test plays, in one object. Handlers run
 * synchronously inside the driving call, so their direct effects can be checked on the next line;
 * only what they continue through promises needs settle.
 */
export class FakeSocket implements SocketTask {
  readonly sent: string[] = []
  /** the app asked to close it */
  closedByApp = false
  /**
   * Starts as connecting and stays so until the test opens or closes it. Within this class it is
   * read only by serverClose, to report a close once.
   */
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  private handlers = {
    open: [] as (() => void)[],
    message: [] as ((d: string) => void)[],
    close: [] as ((e: { code: number; reason: string }) => void)[],
    error: [] as ((e: { errMsg: string }) => void)[],
  }

  constructor(readonly url: string) {}

  onOpen(h: () => void) {
    this.handlers.open.push(h)
  }
  onMessage(h: (d: string) => void) {
    this.handlers.message.push(h)
  }
  onClose(h: (e: { code: number; reason: string }) => void) {
    this.handlers.close.push(h)
  }
  onError(h: (e: { errMsg: string }) => void) {
    this.handlers.error.push(h)
  }
  /**
   * Records the text without looking at the state, so a send made too early would show up in sent.
   * The socket tests use this to prove that the app holds its sends.
   */
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * The close handlers have run by the time this returns, so an app handler that closes and then
   * emits has its close reported first. The closedByApp mark is set even if the server had closed
   * the connection before.
   */
  close() {
    this.closedByApp = true
    this.serverClose(1000, 'closed by app')
  }

  // ---- driven by the test ----
  serverOpen() {
    this.state = 'open'
    this.handlers.open.forEach((h) => h())
  }
  /**
   * A string arrives exactly as given, which allows malformed frames; anything else is encoded
   * first, so { code: 1 } arrives as '{"code":1}'.
   */
  serverMessage(data: unknown) {
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    this.handlers.message.forEach((h) => h(text))
  }
  /**
   * The default, 1006, is the WebSocket code for a connection lost without a closing handshake.
   * The state changes before the handlers run, so a handler that calls close() does not cause a
   * second report.
   */
  serverClose(code = 1006, reason = '') {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.handlers.close.forEach((h) => h({ code, reason }))
  }
  /**
   * Only reports the error. The connection stays as it is unless an app handler closes it.
   */
  serverError(errMsg = 'socket error') {
    this.handlers.error.forEach((h) => h({ errMsg }))
  }
}

/** A video element as the fake platform plays it; the test reports what the element would. */
export class FakeVideo {
  /**
   * Checked by play and pause, so asking for the state the video is already in reports nothing.
   */
  playing = false
  currentTime = 0
  fullScreen = false
  detached = false
  readonly seeks: number[] = []

  constructor(
    readonly element: HTMLVideoElement,
    private events: VideoEvents,
  ) {}

  /**
   * Read from the element on each access, so it follows a source changed after the video was
   * attached.
   */
  get src() {
    return this.element.getAttribute('src') ?? ''
  }
  play() {
    if (this.playing) return
    this.playing = true
    // The flag changes at once but the report waits for a microtask, so the app's calling code
    // finishes first. A test has to settle before it checks what onPlay did.
    queueMicrotask(() => this.events.onPlay())
  }
  pause() {
    if (!this.playing) return
    this.playing = false
    // The position is read when the microtask runs, so a seek made right after pause in the same
    // turn is the position reported.
    queueMicrotask(() => this.events.onPause(this.currentTime))
  }
  /**
   * Moves the position without a time report; the app hears of a new time only when the test calls
   * report.
   */
  seek(seconds: number) {
    this.seeks.push(seconds)
    this.currentTime = seconds
  }
  requestFullScreen() {
    this.fullScreen = true
    queueMicrotask(() => this.events.onFullScreen(true))
  }
  exitFullScreen() {
    // Leaving when not in full screen reports nothing. Otherwise onFullScreen(false) is called
    // before this returns, unlike entering, which reports in a microtask.
    if (!this.fullScreen) return
    this.leaveFullScreen()
  }

  // ---- driven by the test ----
  /** the member starts it with the element's own controls */
  start() {
    // Calls onPlay directly, even if the video is already playing, and the returned promise covers
    // the app's reaction to it.
    this.playing = true
    this.events.onPlay()
    return settle()
  }
  /** a time report while playing */
  report(currentTime: number, duration = 15) {
    // Kept as the position too, so report(7) followed by pause() gives onPause(7).
    this.currentTime = currentTime
    this.events.onTime(currentTime, duration)
    return settle()
  }
  end() {
    this.events.onEnded()
    return settle()
  }
  /** full screen is left (by the member or the platform) */
  leaveFullScreen() {
    this.fullScreen = false
    this.events.onFullScreen(false)
    return settle()
  }
}

/**
 * A gesture or animation the app has bound. Entries stay in their list when they end, and live
 * tells which of them still react.
 */
interface FakeBinding<B> {
  token: number
  binding: B
  /** still bound: not unbound, not ended */
  live: boolean
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/**
 * Builds one device for one test. The app calls the platform object, whose methods record into the
 * lists below and answer from device; the test reads those lists, changes device and calls the
 * returned helpers. Nothing is shared between two fakes unless the test passes the same server to
 * both.
 */
export function createFakePlatform(server = new ScriptedServer()) {
  // Holds JSON text rather than values, so each read gives a fresh copy and a later change to an
  // object does not reach the store.
  const store = new Map<string, string>()
  const dialogs: FakeDialog[] = []
  const toasts: ToastOptions[] = []
  const loading = { visible: false, title: '', shown: 0, hidden: 0 }
  const sounds: string[] = []
  const notices: { content: string; title?: string; payload?: unknown }[] = []
  const sockets: FakeSocket[] = []
  const pushHandlers = new Set<(m: PushMessage) => void>()
  const showHandlers = new Set<() => void>()
  const hideHandlers = new Set<() => void>()
  const onlineHandlers = new Set<() => void>()
  const opened: string[] = []
  const emitted: { name: string; payload?: unknown }[] = []
  const downloads: string[] = []
  const routeSearches: { from: LngLat; to: LngLat }[] = []
  const mapOpens: (LngLat & { name?: string })[] = []
  const payments: { method: 'wechat' | 'alipay'; orderInfo: unknown }[] = []
  const previews: { urls: string[]; current?: string | number }[] = []
  const calls: string[] = []
  const picks: { kind: 'image' | 'video'; options: unknown }[] = []
  const shares: ShareCard[] = []
  const copied: string[] = []
  const pageScrolls: { scrollTop: number; duration?: number }[] = []
  let locationSettings = 0
  const videos: FakeVideo[] = []
  const pans: FakeBinding<PanBinding>[] = []
  const timings: (FakeBinding<TimingBinding> & { elapsed: number })[] = []
  // One counter serves pans and timings, so a token alone identifies a binding when unbind
  // searches both lists.
  let nextGestureToken = 1
  let orientationLocks = 0
  const events = createEvents()

  // What the device or the member answers. The methods read it at call time, so a test can change
  // an entry between two calls.
  const device = {
    clientId: 'cid-test',
    launchArguments: '',
    position: { ok: true, latitude: 30.27415, longitude: 120.15515 } as PositionOutcome,
    system: { windowWidth: 375, windowHeight: 812, statusBarHeight: 24, platform: 'android' } as SystemInfo,
    /** the screen's own size, which players fill */
    screen: { width: 375, height: 812 },
    update: { current: true, url: '' } as UpdateInfo,
    wechat: { ok: false, errMsg: 'login:fail not available' } as WechatLoginOutcome,
    /** how the next WeChat share ends */
    share: { ok: false, errMsg: 'share:fail not available' } as ShareOutcome,
    /** whether the clipboard takes the next text */
    clipboardWorks: true,
    /** what offsetInPage measures for any element */
    elementOffset: 200,
    /** what a route search finds; by default a straight line */
    route: (from: LngLat, to: LngLat): RouteSearchResult => ({ status: 0, routes: [{ points: [from, to] }], start: from }),
    payment: { ok: false, errMsg: 'requestPayment:fail cancel' } as PaymentOutcome,
    /** the pictures the member picks next; empty: the member cancels */
    images: [] as string[],
    /** the video the member picks next; undefined: the member cancels */
    video: undefined as { tempFilePath: string; duration: number; size: number } | undefined,
    /** the text the next scan reads; undefined: the member closes the scanner */
    scan: undefined as string | undefined,
    /** scanner openings */
    scans: 0,
    /** per URL, what a download gives; default a temp file */
    download: (url: string): DownloadOutcome => ({ ok: true, statusCode: 200, tempFilePath: `_doc/tmp/${downloads.length}-${url.split('/').pop()}` }),
    quits: 0,
    backgrounds: 0,
    updateChecks: 0,
  }

  const platform: Platform = {
    storage: {
      get: (key) => {
        const raw = store.get(key)
        // A key that was never set gives undefined, while one set to undefined gives null.
        return raw === undefined ? undefined : JSON.parse(raw)
      },
      // JSON.stringify(undefined) gives no text that get could parse, so undefined is stored as
      // null.
      set: (key, value) => void store.set(key, JSON.stringify(value === undefined ? null : value)),
      remove: (key) => void store.delete(key),
      keys: () => [...store.keys()],
      clear: () => store.clear(),
    },
    ui: {
      pageScrollTo: (options) => void pageScrolls.push(options),
      offsetInPage: () => device.elementOffset,
      showModal: joinSameDialogs((options) => {
        // Stays pending until the test calls confirm or cancel, so the app's code waits here as it
        // would for a member.
        return new Promise<DialogResult>((resolve) => {
          const dialog: FakeDialog = {
            showCancel: true,
            ...options,
            open: true,
            async confirm() {
              if (!dialog.open) throw new Error(`dialog "${dialog.content}" is already closed`)
              dialog.open = false
              resolve({ confirm: true, cancel: false })
              // By the time the answer's promise resolves, the app's follow-up, such as a request
              // or a second dialog, has normally run.
              await settle()
            },
            async cancel() {
              if (!dialog.open) throw new Error(`dialog "${dialog.content}" is already closed`)
              dialog.open = false
              resolve({ confirm: false, cancel: true })
              await settle()
            },
          }
          dialogs.push(dialog)
        })
      }),
      // The options are spread last, so the defaults fill only what the app left out: a duration
      // of 3000 stays 3000.
      showToast: (options) => void toasts.push({ icon: 'success', duration: 1500, ...options }),
      hideToast: () => undefined,
      showLoading(options) {
        loading.visible = true
        loading.title = options?.title ?? ''
        loading.shown++
      },
      // Visibility is a flag, not a depth: two shows and one hide leave it false, with shown at 2
      // and hidden at 1. Comparing the counts reveals an unpaired call.
      hideLoading() {
        loading.visible = false
        loading.hidden++
      },
    },
    http: { request: (req) => server.request(req), upload: (req) => server.upload(req) },
    files: {
      async download(url) {
        // Recorded before device.download runs, because the default temp name uses the list's
        // length: a first download of a URL ending in /a.jpg gives _doc/tmp/1-a.jpg. The number
        // keeps repeated downloads of one URL apart.
        downloads.push(url)
        return device.download(url)
      },
      async save(tempFilePath) {
        // Keeps the file's name, so _doc/tmp/1-a.jpg becomes _doc/saved/1-a.jpg.
        const path = tempFilePath.replace('_doc/tmp/', '_doc/saved/')
        return { ok: true, savedFilePath: path }
      },
    },
    sockets: {
      // Returns a connection still in its connecting state; it opens or fails only when the test
      // says so, whatever timeout the app passed.
      connect(url) {
        const socket = new FakeSocket(url)
        sockets.push(socket)
        return socket
      },
    },
    push: {
      clientId: async () => device.clientId,
      onReceive(handler) {
        pushHandlers.add(handler)
        return () => pushHandlers.delete(handler)
      },
      localNotice: (notice) => void notices.push(notice),
    },
    audio: { play: (src) => void sounds.push(src) },
    location: {
      async current(options) {
        // A copy, because the address may be deleted from it below; device.position keeps its
        // address for a later request that asks for one.
        const position = { ...device.position }
        // the platform decodes an address only when asked to
        if (position.ok && !options?.geocode) delete position.address
        return position
      },
    },
    system: { info: async () => ({ ...device.system }) },
    runtime: {
      launchArguments: () => device.launchArguments,
      quit: () => void device.quits++,
      moveToBackground: () => void device.backgrounds++,
      openURL: (url) => void opened.push(url),
      onAppShow(handler) {
        showHandlers.add(handler)
        return () => showHandlers.delete(handler)
      },
      onAppHide(handler) {
        hideHandlers.add(handler)
        return () => hideHandlers.delete(handler)
      },
      onOnline(handler) {
        onlineHandlers.add(handler)
        return () => onlineHandlers.delete(handler)
      },
    },
    update: {
      async check() {
        device.updateChecks++
        return { ...device.update }
      },
    },
    events: {
      on: events.on,
      off: events.off,
      emit(name, payload) {
        // Recorded before delivery, so an event that a handler emits in turn is listed after the
        // one that caused it.
        emitted.push({ name, payload })
        events.emit(name, payload)
      },
    },
    wechat: {
      login: async () => device.wechat,
      async share(card) {
        shares.push(card)
        return device.share
      },
    },
    maps: {
      async drivingRoute(from, to) {
        routeSearches.push({ from, to })
        return device.route(from, to)
      },
      openLocation: (place) => void mapOpens.push(place),
      openLocationSettings: () => void locationSettings++,
    },
    payment: {
      async wechatPay(orderInfo) {
        payments.push({ method: 'wechat', orderInfo })
        return device.payment
      },
      async alipay(orderInfo) {
        payments.push({ method: 'alipay', orderInfo })
        return device.payment
      },
    },
    media: {
      async chooseImage(options) {
        picks.push({ kind: 'image', options })
        // Respects the app's limit: with three pictures set and a count of 1, only the first is
        // given. The pictures are not used up, so the next pick offers them again.
        const chosen = device.images.slice(0, options.count)
        return chosen.length ? { ok: true, tempFilePaths: chosen } : { ok: false, errMsg: 'chooseImage:fail cancel' }
      },
      async chooseVideo(options) {
        picks.push({ kind: 'video', options })
        return device.video ? { ok: true, ...device.video } : { ok: false, errMsg: 'chooseVideo:fail cancel' }
      },
      previewImage: (options) => void previews.push(options),
    },
    phone: { call: (number) => void calls.push(number) },
    qr: {
      async scan() {
        device.scans++
        // Compared with undefined, so a code holding an empty text still counts as read.
        return device.scan === undefined ? { ok: false, errMsg: 'scanCode:fail cancel' } : { ok: true, result: device.scan }
      },
    },
    // the picture cache's records, measured as the browser's store measures them
    cache: {
      async size() {
        let chars = 0
        // Counts the key and the JSON text, two bytes a character: 'img_cache:a' holding 'xy' is
        // 11 + 4 characters, so 30 bytes.
        for (const [key, raw] of store) if (key.startsWith('img_cache:')) chars += key.length + raw.length
        return chars * 2
      },
      async clear() {
        // Removes only the picture records; other stored values, such as a sign-in token, stay.
        for (const key of [...store.keys()]) if (key.startsWith('img_cache:')) store.delete(key)
      },
    },
    clipboard: {
      async setText(text) {
        if (!device.clipboardWorks) return { ok: false, errMsg: 'setClipboardData:fail' }
        copied.push(text)
        return { ok: true }
      },
    },
    screen: {
      lockPortrait: () => void orientationLocks++,
      size: () => ({ ...device.screen }),
    },
    gestures: {
      bindPan(binding) {
        const token = nextGestureToken++
        pans.push({ token, binding, live: true })
        return token
      },
      bindTiming(binding) {
        const token = nextGestureToken++
        timings.push({ token, binding, live: true, elapsed: 0 })
        return token
      },
      unbind(token) {
        // Marks the binding instead of removing it, so a test can still inspect it. An unknown
        // token changes nothing.
        for (const bound of [...pans, ...timings]) if (bound.token === token) bound.live = false
      },
    },
    video: {
      attach(element, events) {
        const video = new FakeVideo(element, events)
        videos.push(video)
        // The app gets this handle while the test keeps the FakeVideo, so both act on the same
        // state. Detaching only sets a mark, which liveVideos filters on.
        return {
          play: () => video.play(),
          pause: () => video.pause(),
          seek: (seconds) => video.seek(seconds),
          requestFullScreen: () => video.requestFullScreen(),
          exitFullScreen: () => video.exitFullScreen(),
          detach: () => void (video.detached = true),
        }
      },
    },
  }

  const livePan = () => {
    // Picks the newest live pan. The list is copied first because reverse works in place and would
    // reorder the pans that tests read.
    const pan = [...pans].reverse().find((p) => p.live)
    if (!pan) throw new Error('no pan gesture is bound')
    return pan
  }

  return {
    platform,
    server,
    device,
    dialogs,
    toasts,
    loading,
    sounds,
    notices,
    sockets,
    opened,
    emitted,
    downloads,
    routeSearches,
    mapOpens,
    payments,
    previews,
    calls,
    picks,
    shares,
    /** texts put on the clipboard, in order */
    copied,
    pageScrolls,
    // A function, since a plain number in the returned object would stay at its value from
    // creation.
    locationSettingsOpened: () => locationSettings,
    orientationLocks: () => orientationLocks,
    /** every video element attached, in order; detached ones stay with `detached` set */
    videos,
    liveVideos: () => videos.filter((v) => !v.detached),
    pans,
    timings,
    /** the bound pan's finger has travelled y px: the platform moves its target */
    panMove(y: number) {
      const { binding } = livePan()
      placeY(binding.target, binding.translateY(y))
    },
    /** the bound pan ends with this travel */
    panEnd(deltaY: number) {
      const pan = livePan()
      // Cleared before onEnd, so the pan already counts as over when the app reacts. Another
      // panEnd throws unless the app has bound a new pan.
      pan.live = false
      pan.binding.onEnd({ deltaY })
      return settle()
    },
    /** animation frames for ms: running timing animations move on, and end once they exit */
    tick(ms: number) {
      // The filter takes a list up front, so an animation bound by an onEnd during this tick first
      // moves on the next one.
      for (const timing of timings.filter((t) => t.live)) {
        timing.elapsed += ms
        // The whole of ms counts as one frame. With an exit at 300, tick(200) places the target
        // for 200; a second tick(200) reaches 400, so onEnd runs and the target is not placed
        // again.
        if (timing.binding.exit(timing.elapsed)) {
          timing.live = false
          timing.binding.onEnd()
        } else placeY(timing.binding.target, timing.binding.translateY(timing.elapsed))
      }
      return settle()
    },
    /** dialogs still waiting for the member */
    openDialogs: () => dialogs.filter((d) => d.open),
    // Gives undefined when nothing has been recorded yet, as do the two lookups after it.
    lastDialog: () => dialogs.at(-1),
    lastToast: () => toasts.at(-1),
    lastSocket: () => sockets.at(-1),
    /** a push message arrives */
    push(content: unknown) {
      const message = { content: typeof content === 'string' ? content : JSON.stringify(content) }
      pushHandlers.forEach((h) => h(message))
      return settle()
    },
    appShow() {
      // The handlers run at once; the returned promise gives what they started time to finish.
      showHandlers.forEach((h) => h())
      return settle()
    },
    appHide() {
      hideHandlers.forEach((h) => h())
      return settle()
    },
    goOnline() {
      onlineHandlers.forEach((h) => h())
      return settle()
    },
  }
}

/** Lets promises and Vue's render queue run out, without touching timers. */
export async function settle(turns = 30) {
  // Each await lets queued microtasks run, and thirty rounds cover a chain in which one promise
  // step queues the next; a longer chain needs more turns. No timer is involved, so this also
  // works under a fake clock, where the test must advance the time itself.
  for (let i = 0; i < turns; i++) await Promise.resolve()
}
