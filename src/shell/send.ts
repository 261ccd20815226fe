// The app's one way to the API server: request operations, picture upload queues, throttle.
// Callbacks keep the classic contract (at most one per request, none for the replies the
// client handles itself); every operation also returns a promise that always settles, so a
// page can release its loading mask and in-flight flag whatever happened.
import { config } from '@/config'
import { platform, type Form, type TransportFailure } from '@/platform'
import { navigateBack, reLaunch } from '@/platform/navigation'
import { NETWORK_TIMEOUT } from './pages'

export const webSkHttp = `${config.apiHost}:${config.apiPort}`
export const appUrl = `${config.apiScheme}://${webSkHttp}/ondvApi/`

/** The server's JSON reply. Any field may be missing or of another type than documented. */
export interface ReplyEnvelope {
  code?: unknown
  msg?: unknown
  data?: unknown
  count?: unknown
  status?: unknown
  [key: string]: unknown
}

export interface WholeResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/** Why no callback of the caller ran, or why the failure callback did. */
export type FailReason = 'signedOut' | 'requestError' | 'updating' | 'noBody' | 'transport'
export type Failed = { ok: false; reason: FailReason; error?: TransportFailure }
export type Reply = { ok: true; body: ReplyEnvelope } | Failed
export type WholeReply = { ok: true; response: WholeResponse } | Failed

type Success<T> = (value: T) => void
type Failure = (error: TransportFailure) => void

const FORM = 'application/x-www-form-urlencoded'
const MULTIPART = 'multipart/form-data'

export const TEXTS = {
  signedOut: '您已登录失效！',
  signInAgain: '重新登录',
  requestError: '请求错误,请稍后重试！',
  updating: '正在更新服务器，请稍后重试！',
  busy: '服务器繁忙，请稍后重试！',
  network: '网络请求错误',
}

export function token(): string {
  const value = platform.storage.get('token')
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** Header lookup that ignores case, as browsers lower-case header names. */
export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

// ---- debug trace ----------------------------------------------------------

const SECRET_PARTS = ['pwd', 'psw', 'password', 'passwd', 'idcard', 'id_card', 'idno', 'identity', 'token', 'authorization']
const SECRET_CODES = [
  'code',
  'smscode',
  'sms_code',
  'verifycode',
  'verify_code',
  'yzm',
  'captcha',
  'checkcode',
  'validcode',
  'authcode',
  'mobilecode',
]

/** A field that holds a password, pay password, verification code, identity number or token. */
export function isSecretField(key: string): boolean {
  const k = key.toLowerCase()
  return SECRET_CODES.includes(k) || SECRET_PARTS.some((part) => k.includes(part))
}

function carriesSecret(form: Form | undefined): boolean {
  return !!form && Object.keys(form).some(isSecretField)
}

function redactBody(body: unknown): unknown {
  const secret = token()
  let text: string
  try {
    text = JSON.stringify(body, (key, value) => (key && isSecretField(key) && key.toLowerCase() !== 'code' ? '***' : value))
  } catch {
    return '[unprintable]'
  }
  if (text === undefined) return body
  if (secret) text = text.split(secret).join('***')
  return text
}

export const traceEnabled = { value: import.meta.env.DEV }

function trace(op: string, endpoint: string, form: Form | undefined, body?: unknown, hasBody = false) {
  if (!traceEnabled.value) return
  const shownForm = carriesSecret(form) ? '[form withheld]' : form
  if (hasBody) console.debug(`[${op}] ${endpoint}`, shownForm, redactBody(body))
  else console.debug(`[${op}] ${endpoint}`, shownForm)
}

// ---- dialogs the client shows itself ---------------------------------------

function notice(content: string) {
  platform.ui.hideLoading()
  return platform.ui.showModal({ title: '提示', content, showCancel: false })
}

function later(fn: () => void) {
  // a page callback that throws must not stop the client's own steps
  try {
    fn()
  } catch (error) {
    setTimeout(() => {
      throw error
    })
  }
}

const isStatus = (value: unknown, n: number) => value === n || value === String(n)
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
/** "no body" for the completion step: nothing, JSON null or empty text */
const noBody = (data: unknown) => data === undefined || data === null || data === ''

// ---- requests with reply tests ---------------------------------------------

/** bodyCodeOnly: the players' handling, where only a body code 700 signs out and no HTTP status is read */
type Kind = { op: string; method: 'GET' | 'POST'; contentType: string; dialogOnSignOut: boolean; bodyCodeOnly?: boolean }

function signOut(dialog: boolean) {
  platform.ui.hideLoading()
  if (!dialog) return void reLaunch('/pages/login/login')
  void platform.ui
    .showModal({ title: '提示', content: TEXTS.signedOut, showCancel: false, confirmText: TEXTS.signInAgain })
    .then(() => reLaunch('/pages/login/login'))
}

async function tested(kind: Kind, endpoint: string, form: Form, success?: Success<ReplyEnvelope>, fail?: Failure): Promise<Reply> {
  const outcome = await platform.http.request({
    url: appUrl + endpoint,
    method: kind.method,
    header: { Authorization: `Bearer ${token()}`, 'content-type': kind.contentType },
    data: form ?? {},
    timeout: NETWORK_TIMEOUT,
  })
  if (!outcome.ok) {
    trace(kind.op, endpoint, form)
    const error: TransportFailure = { errMsg: outcome.errMsg }
    if (fail) later(() => fail(error))
    else platform.ui.showToast({ title: TEXTS.network, icon: 'none' })
    if (!kind.bodyCodeOnly) void notice(TEXTS.busy)
    return { ok: false, reason: 'transport', error }
  }
  const body = outcome.data
  trace(kind.op, endpoint, form, body, kind.method === 'POST')
  if (kind.bodyCodeOnly) {
    if (isRecord(body) && isStatus(body.code, 700)) {
      signOut(true)
      return { ok: false, reason: 'signedOut' }
    }
    // whatever else came is the page's to read
    const envelope: ReplyEnvelope = isRecord(body) ? body : {}
    if (success) later(() => success(envelope))
    return { ok: true, body: envelope }
  }
  let result: Reply
  if (isStatus(outcome.statusCode, 700)) {
    signOut(kind.dialogOnSignOut)
    result = { ok: false, reason: 'signedOut' }
  } else if (body === null) {
    result = { ok: false, reason: 'noBody' }
  } else if (isRecord(body) && isStatus(body.status, 500)) {
    void notice(TEXTS.requestError).then(() => navigateBack(1))
    result = { ok: false, reason: 'requestError' }
  } else if (isStatus(outcome.statusCode, 708)) {
    void notice(TEXTS.updating)
    result = { ok: false, reason: 'updating' }
  } else {
    const envelope = body as ReplyEnvelope
    if (success) later(() => success(envelope))
    result = { ok: true, body: envelope }
  }
  if (noBody(body)) void notice(TEXTS.busy)
  return result
}

export const get = (url: string, data: Form, success?: Success<ReplyEnvelope>, fail?: Failure) =>
  tested({ op: 'get', method: 'GET', contentType: FORM, dialogOnSignOut: false }, url, data, success, fail)
export const get_f = (url: string, data: Form, success?: Success<ReplyEnvelope>, fail?: Failure) =>
  tested({ op: 'get_f', method: 'GET', contentType: MULTIPART, dialogOnSignOut: false }, url, data, success, fail)
export const post = (url: string, data: Form, success?: Success<ReplyEnvelope>, fail?: Failure) =>
  tested({ op: 'post', method: 'POST', contentType: FORM, dialogOnSignOut: false }, url, data, success, fail)
export const post_f = (url: string, data: Form, success?: Success<ReplyEnvelope>, fail?: Failure) =>
  tested({ op: 'post_f', method: 'POST', contentType: MULTIPART, dialogOnSignOut: true }, url, data, success, fail)
/** The video players' requests: a body code 700 asks the member to sign in again; HTTP statuses are not read. */
export const playerPost = (url: string, data: Form, success?: Success<ReplyEnvelope>, fail?: Failure) =>
  tested({ op: 'playerPost', method: 'POST', contentType: FORM, dialogOnSignOut: true, bodyCodeOnly: true }, url, data, success, fail)

// ---- request without token ---------------------------------------------------

/** Sends no token, makes no test, and hands over the whole response. */
export async function post_no(url: string, data: Form, success?: Success<WholeResponse>, fail?: Failure): Promise<WholeReply> {
  const outcome = await platform.http.request({
    url: appUrl + url,
    method: 'POST',
    header: { 'content-type': FORM },
    data: data ?? {},
    timeout: NETWORK_TIMEOUT,
  })
  if (!outcome.ok) {
    trace('post_no', url, data)
    const error: TransportFailure = { errMsg: outcome.errMsg }
    if (fail) later(() => fail(error))
    else platform.ui.showToast({ title: TEXTS.network, icon: 'none' })
    void notice(TEXTS.busy)
    return { ok: false, reason: 'transport', error }
  }
  const response: WholeResponse = { statusCode: outcome.statusCode, header: outcome.header, data: outcome.data }
  trace('post_no', url, data, response.data, true)
  if (success) later(() => success(response))
  if (noBody(response.data)) void notice(TEXTS.busy)
  return { ok: true, response }
}

// ---- picture upload queues ---------------------------------------------------

export interface UploadResult {
  /** one entry per position; a failed position is an empty slot */
  successArr: unknown[]
  /** local paths that failed, in queue order */
  failArr: string[]
}

/** Addresses the server already holds pass through; everything else is a local file. */
export function isRemote(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

function parseUploadBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
}

function queue(endpoint: string, paths: readonly string[], complete?: (successArr: unknown[], failArr: string[]) => void): Promise<UploadResult> {
  const list = Array.isArray(paths) ? paths : []
  const successArr: unknown[] = []
  const failArr: string[] = []
  let done!: (result: UploadResult) => void
  const finished = new Promise<UploadResult>((resolve) => (done = resolve))

  const finish = () => {
    if (complete) later(() => complete(successArr, failArr))
    done({ successArr, failArr })
  }
  const step = (i: number): void => {
    // addresses pass through without waiting, so an all-remote list completes before returning
    while (i < list.length && typeof list[i] === 'string' && isRemote(list[i])) {
      successArr[i] = list[i]
      i++
    }
    if (i >= list.length) return finish()
    const path = list[i]
    trace('upload', endpoint, undefined)
    void platform.http
      .upload({
        url: appUrl + endpoint,
        filePath: String(path),
        name: 'file',
        header: { Authorization: `Bearer ${token()}` },
        timeout: NETWORK_TIMEOUT,
      })
      .then((outcome) => {
        const body = outcome.ok ? parseUploadBody(outcome.data) : undefined
        if (isRecord(body) && (body.code === 1 || body.code === '1')) successArr[i] = body.data
        else failArr.push(String(path))
        step(i + 1)
      })
  }
  step(0)
  return finished
}

export const upLoadImg = (paths: readonly string[], complete?: (successArr: unknown[], failArr: string[]) => void) =>
  queue('orderPictureUpLoad', paths, complete)
export const uploadaImageShop = (paths: readonly string[], complete?: (successArr: unknown[], failArr: string[]) => void) =>
  queue('shareStorePictureUpLoad', paths, complete)

// ---- throttle ----------------------------------------------------------------

/** Runs the action at most once per wait. Callers that pass no action get a harmless no-op. */
export function throttle<A extends unknown[]>(action: unknown, wait: number): (...args: A) => void {
  if (typeof action !== 'function') return () => undefined
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    ;(action as (...a: A) => unknown)(...args)
  }
}
