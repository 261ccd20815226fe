// The facilities of the phone platform that the app stands on. Each has a browser
// implementation (platform/browser) and a fake for tests (testing/fakePlatform).

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json }

// ---- storage -------------------------------------------------------------

export interface Storage {
  /** The stored value with its JSON type, or undefined when the key is absent. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

// ---- ui ------------------------------------------------------------------

export interface DialogOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface DialogResult {
  confirm: boolean
  cancel: boolean
}
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms, default 1500 */
  duration?: number
  /** blocks taps while it shows */
  mask?: boolean
}
export interface Ui {
  /** Scrolls the top page to an offset of its content over duration ms (default 300). */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** The offset of an element from the top of its page's content, as pageScrollTo takes it. */
  offsetInPage(element: Element): number
  /** Modal dialogs queue: a second one shows when the first has closed. */
  showModal(options: DialogOptions): Promise<DialogResult>
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

// ---- http ----------------------------------------------------------------

export type FormValue = string | number | boolean | null | undefined
export type Form = Record<string, FormValue>

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** GET: sent in the query string; POST: encoded by the content-type header. */
  data: Form
  /** ms */
  timeout: number
}
/** Any HTTP status that came back is a response. */
export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON, or the text when the body is not JSON ('' for an empty body). */
  data: unknown
}
export interface TransportFailure {
  errMsg: string
}
export type HttpOutcome = ({ ok: true } & HttpResponse) | ({ ok: false } & TransportFailure)

export interface UploadRequest {
  url: string
  filePath: string
  /** multipart field name of the file */
  name: string
  header: Record<string, string>
  formData?: Form
  timeout: number
  onProgress?: (percent: number) => void
}
/** data is the body as text, as the platform hands uploads back. */
export type UploadOutcome = { ok: true; statusCode: number; data: unknown } | ({ ok: false } & TransportFailure)

export interface Http {
  request(req: HttpRequest): Promise<HttpOutcome>
  upload(req: UploadRequest): Promise<UploadOutcome>
}

// ---- files ---------------------------------------------------------------

export type DownloadOutcome = { ok: true; statusCode: number; tempFilePath: string } | ({ ok: false } & TransportFailure)
export type SaveOutcome = { ok: true; savedFilePath: string } | ({ ok: false } & TransportFailure)
export interface Files {
  download(url: string, timeout: number): Promise<DownloadOutcome>
  /** Keeps a downloaded file across runs. */
  save(tempFilePath: string): Promise<SaveOutcome>
}

// ---- socket --------------------------------------------------------------

export interface SocketTask {
  onOpen(handler: () => void): void
  onMessage(handler: (data: string) => void): void
  onClose(handler: (event: { code: number; reason: string }) => void): void
  onError(handler: (error: { errMsg: string }) => void): void
  send(data: string): void
  close(): void
}
export interface Sockets {
  connect(url: string, timeout: number): SocketTask
}

// ---- push ----------------------------------------------------------------

export interface PushMessage {
  /** JSON text of the notice */
  content: string
  title?: string
}
export interface Push {
  /** The push client id, or '' when the service has given none. */
  clientId(): Promise<string>
  onReceive(handler: (message: PushMessage) => void): () => void
  localNotice(notice: { content: string; title?: string; payload?: unknown }): void
}

// ---- audio, location, system, runtime, update, wechat ------------------

export interface Audio {
  /** Plays a packaged file once; the player is released when it stops. */
  play(src: string): void
}

export interface Position {
  latitude: number
  longitude: number
}
/** The platform's own decoding of a position; parts it does not know are ''. */
export interface PlaceAddress {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}
export type PositionOutcome = ({ ok: true; address?: PlaceAddress } & Position) | ({ ok: false } & TransportFailure)
export interface Location {
  /** GCJ-02 coordinates; with geocode the platform adds its address where it can decode one */
  current(options?: { geocode?: boolean }): Promise<PositionOutcome>
}

export type PlatformName = 'android' | 'ios' | 'web'
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform: PlatformName
}
export interface System {
  info(): Promise<SystemInfo>
}

export interface Runtime {
  /** The launch link the app was opened with, '' when none. */
  launchArguments(): string
  quit(): void
  moveToBackground(): void
  openURL(url: string): void
  /** The app comes to the foreground / goes to the background. */
  onAppShow(handler: () => void): () => void
  onAppHide(handler: () => void): () => void
  /** The device reports that the network is back. */
  onOnline(handler: () => void): () => void
}

export interface UpdateInfo {
  /** true when the installed version may stay */
  current: boolean
  /** where the new version is downloaded, '' when unknown */
  url: string
}
export interface Update {
  check(installedVersion: number): Promise<UpdateInfo>
}

export interface Events {
  on(name: string, handler: (payload?: unknown) => void): void
  off(name: string, handler?: (payload?: unknown) => void): void
  emit(name: string, payload?: unknown): void
}

export interface WechatProfile {
  openId: string
  unionId?: string
  nickName?: string
  avatarUrl?: string
  [key: string]: unknown
}
/** code: the authorisation's one-time code, which the server can check with WeChat */
export type WechatLoginOutcome = { ok: true; code: string; profile: WechatProfile } | ({ ok: false } & TransportFailure)
/** scene: the two values WeChat's share takes, spelt exactly as it takes them */
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'
/** type 0: a web page card; 4: a video card with its mediaUrl */
export interface ShareCard {
  provider: 'weixin'
  type: 0 | 4
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
  mediaUrl?: string
}
export type ShareOutcome = { ok: true } | ({ ok: false } & TransportFailure)
export interface Wechat {
  /** authorisation, then the member's WeChat profile */
  login(): Promise<WechatLoginOutcome>
  share(card: ShareCard): Promise<ShareOutcome>
}

// ---- clipboard -------------------------------------------------------------

export type ClipboardOutcome = { ok: true } | ({ ok: false } & TransportFailure)
export interface Clipboard {
  setText(text: string): Promise<ClipboardOutcome>
}

// ---- maps: route search and the map application ---------------------------

export interface LngLat {
  longitude: number
  latitude: number
}
export interface RouteSearchResult {
  /** 0 is success */
  status: number
  /** routes found, each a list of points in travel order */
  routes: { points: LngLat[] }[]
  /** where the search started */
  start: LngLat
}
export interface Maps {
  /** A driving route; the result arrives asynchronously. */
  drivingRoute(from: LngLat, to: LngLat): Promise<RouteSearchResult>
  /** Opens a place in the phone's map application. */
  openLocation(place: LngLat & { name?: string; address?: string }): void
  /** The phone's location settings (Android only). */
  openLocationSettings(): void
}

// ---- payments ------------------------------------------------------------

export type PaymentOutcome = { ok: true } | ({ ok: false } & TransportFailure)
export interface Payment {
  /** WeChat Pay with the order data the server prepared */
  wechatPay(orderInfo: unknown): Promise<PaymentOutcome>
  /** Alipay with the order string the server prepared */
  alipay(orderInfo: string): Promise<PaymentOutcome>
}

// ---- camera and album ----------------------------------------------------

export type ChooseImageOutcome = { ok: true; tempFilePaths: string[] } | ({ ok: false } & TransportFailure)
export type ChooseVideoOutcome = { ok: true; tempFilePath: string; duration: number; size: number } | ({ ok: false } & TransportFailure)
export interface Media {
  /** cancel (or no permission) answers ok: false and changes nothing */
  chooseImage(options: { count: number; sizeType?: ('original' | 'compressed')[]; sourceType?: ('album' | 'camera')[] }): Promise<ChooseImageOutcome>
  /** camera: at most maxDuration s; album: videos only, any length */
  chooseVideo(options: { sourceType: ('album' | 'camera')[]; maxDuration?: number }): Promise<ChooseVideoOutcome>
  previewImage(options: { urls: string[]; current?: string | number }): void
}

export interface Phone {
  call(number: string): void
}

// ---- code scanning -------------------------------------------------------

/** result: the text the code holds */
export type ScanOutcome = { ok: true; result: string } | ({ ok: false } & TransportFailure)
export interface Qr {
  /** Opens the scanner and reads one code; a cancel, or a picture without a code, answers ok: false. */
  scan(): Promise<ScanOutcome>
}

// ---- cache ---------------------------------------------------------------

/** What the app keeps to show again faster (the picture cache), which the member may clear. */
export interface Cache {
  /** bytes held */
  size(): Promise<number>
  clear(): Promise<void>
}

// ---- screen, gestures, the video element ------------------------------------

export interface Screen {
  /** Locks to portrait-primary where the platform grants it; elsewhere nothing happens. */
  lockPortrait(): void
  /** The screen's own size in px (a player fills it), not the window's. */
  size(): { width: number; height: number }
}

/** A pan bound to an element: the platform moves the target with the finger, without a page step per move. */
export interface PanBinding {
  /** the element whose touch drives the pan (the touch under way when it is bound) */
  anchor: Element
  /** the element moved vertically */
  target: Element
  /** the target's vertical translation in px for the pan's vertical travel y */
  translateY: (y: number) => number
  /** the pan's end, with its vertical travel */
  onEnd: (end: { deltaY: number }) => void
}
/** An animation by elapsed time t in ms, run on the platform's frames until its exit condition holds. */
export interface TimingBinding {
  target: Element
  translateY: (t: number) => number
  exit: (t: number) => boolean
  onEnd: () => void
}
export interface Gestures {
  /** a token other than 0 */
  bindPan(binding: PanBinding): number
  bindTiming(binding: TimingBinding): number
  /** stops a pan or an animation; an unknown token does nothing */
  unbind(token: number): void
}

export interface VideoEvents {
  /** while playing: the position and the length, in s */
  onTime(currentTime: number, duration: number): void
  onPlay(): void
  /** stopped, at this position in s */
  onPause(currentTime: number): void
  onEnded(): void
  /** entered (true) or left (false) full screen */
  onFullScreen(on: boolean): void
}
/** What the app does to a video element; the element itself is PlatformVideo's. */
export interface VideoControl {
  play(): void
  pause(): void
  seek(seconds: number): void
  requestFullScreen(): void
  exitFullScreen(): void
  detach(): void
}
export interface Video {
  attach(element: HTMLVideoElement, events: VideoEvents): VideoControl
}

// Navigation, the page stack, lives in ./navigation: it is the same in the app and in tests.

export interface Platform {
  storage: Storage
  ui: Ui
  http: Http
  files: Files
  sockets: Sockets
  push: Push
  audio: Audio
  location: Location
  system: System
  runtime: Runtime
  update: Update
  events: Events
  wechat: Wechat
  maps: Maps
  payment: Payment
  media: Media
  phone: Phone
  qr: Qr
  cache: Cache
  clipboard: Clipboard
  screen: Screen
  gestures: Gestures
  video: Video
}
