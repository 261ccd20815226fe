// A scripted API server for page tests: per endpoint a reply, and a record of every request.
import { appUrl } from '@/shell/send'
import type { Form, HttpOutcome, HttpRequest, UploadOutcome, UploadRequest } from '@/platform'

const SCRIPTED = Symbol('scripted')

/** A reply other than a plain 200 envelope. */
export type Scripted =
  | { [SCRIPTED]: 'http'; status: number; body: unknown; header: Record<string, string>; raw: boolean }
  | { [SCRIPTED]: 'transport'; errMsg: string }
  | { [SCRIPTED]: 'delay'; ms: number; reply: ReplyValue }
  | { [SCRIPTED]: 'never' }

/** An envelope (sent as JSON with HTTP 200) or a scripted reply. */
export type ReplyValue = Scripted | Record<string, unknown> | unknown[] | string | number | null

export interface RecordedRequest {
  endpoint: string
  url: string
  method: 'GET' | 'POST' | 'UPLOAD'
  header: Record<string, string>
  form: Form
  /** uploads only */
  filePath?: string
}

export type ReplyHandler = (form: Form, request: RecordedRequest) => ReplyValue | Promise<ReplyValue>

/** HTTP status with a body; `raw` sends a text body as it stands instead of as JSON. */
export function http(status: number, body: unknown = '', header: Record<string, string> = {}, raw = typeof body === 'string'): Scripted {
  return { [SCRIPTED]: 'http', status, body, header, raw }
}
/** No response at all: no network, refused connection. */
export function transportFailure(errMsg = 'request:fail'): Scripted {
  return { [SCRIPTED]: 'transport', errMsg }
}
/** The reply arrives after ms (fake timers advance it). */
export function delayed(ms: number, reply: ReplyValue): Scripted {
  return { [SCRIPTED]: 'delay', ms, reply }
}
/** The reply never comes; the request times out after its time-out. */
export function never(): Scripted {
  return { [SCRIPTED]: 'never' }
}
/** The usual success envelope. */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}) {
  return { code: 1, msg: '', data, ...extra }
}
/** The usual refusal envelope. */
export function refused(msg = '', extra: Record<string, unknown> = {}) {
  return { code: 0, msg, data: null, ...extra }
}

function isScripted(value: unknown): value is Scripted {
  return typeof value === 'object' && value !== null && SCRIPTED in value
}

function endpointOf(url: string): string {
  if (url.startsWith(appUrl)) return url.slice(appUrl.length)
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

// What the wire would carry: bodies pass through JSON, so a test cannot hand a page live objects.
function overTheWire(status: number, body: unknown, header: Record<string, string>, raw: boolean) {
  let data: unknown
  if (raw && typeof body === 'string') {
    try {
      data = body === '' ? '' : JSON.parse(body)
    } catch {
      data = body
    }
  } else {
    data = body === undefined ? '' : JSON.parse(JSON.stringify(body))
  }
  return { statusCode: status, header: { 'content-type': 'application/json', ...header }, data }
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  private handlers = new Map<string, ReplyHandler>()
  private fallback: ReplyHandler | undefined

  /** Scripts an endpoint: a fixed reply, or a function of the form. */
  reply(endpoint: string, reply: ReplyValue | ReplyHandler): this {
    this.handlers.set(endpoint, typeof reply === 'function' ? reply : () => reply)
    return this
  }

  /** The reply of every endpoint that has none of its own. */
  replyToAll(reply: ReplyValue | ReplyHandler): this {
    this.fallback = typeof reply === 'function' ? reply : () => reply
    return this
  }

  /** Requests made to one endpoint, oldest first. */
  calls(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint)
  }

  last(endpoint: string): RecordedRequest | undefined {
    return this.calls(endpoint).at(-1)
  }

  reset() {
    this.requests.length = 0
    this.handlers.clear()
    this.fallback = undefined
  }

  private answer(request: RecordedRequest): ReplyValue | Promise<ReplyValue> {
    const handler = this.handlers.get(request.endpoint) ?? this.fallback
    if (!handler) return refused(`no reply scripted for ${request.endpoint}`)
    return handler(request.form, request)
  }

  private settle<T>(
    value: ReplyValue,
    timeout: number,
    toOutcome: (status: number, body: unknown, header: Record<string, string>, raw: boolean) => T,
    fail: (errMsg: string) => T,
  ): Promise<T> {
    if (isScripted(value)) {
      switch (value[SCRIPTED]) {
        case 'transport':
          return Promise.resolve(fail(value.errMsg))
        case 'never':
          return new Promise((resolve) => setTimeout(() => resolve(fail('request:fail timeout')), timeout))
        case 'delay':
          return new Promise((resolve) => setTimeout(resolve, value.ms)).then(() => this.settle(value.reply, timeout, toOutcome, fail))
        case 'http':
          return Promise.resolve(toOutcome(value.status, value.body, value.header, value.raw))
      }
    }
    return Promise.resolve(toOutcome(200, value, {}, false))
  }

  /** The fake platform's request. */
  request(req: HttpRequest): Promise<HttpOutcome> {
    const recorded: RecordedRequest = {
      endpoint: endpointOf(req.url),
      url: req.url,
      method: req.method,
      header: { ...req.header },
      form: { ...req.data },
    }
    this.requests.push(recorded)
    return Promise.resolve(this.answer(recorded)).then((value) =>
      this.settle<HttpOutcome>(
        value,
        req.timeout,
        (status, body, header, raw) => ({ ok: true, ...overTheWire(status, body, header, raw) }),
        (errMsg) => ({ ok: false, errMsg }),
      ),
    )
  }

  /** The fake platform's upload; the body comes back as text, as platforms hand it. */
  upload(req: UploadRequest): Promise<UploadOutcome> {
    const recorded: RecordedRequest = {
      endpoint: endpointOf(req.url),
      url: req.url,
      method: 'UPLOAD',
      header: { ...req.header },
      form: { ...(req.formData ?? {}) },
      filePath: req.filePath,
    }
    this.requests.push(recorded)
    return Promise.resolve(this.answer(recorded)).then((value) =>
      this.settle<UploadOutcome>(
        value,
        req.timeout,
        (status, body, _header, raw) => {
          req.onProgress?.(100)
          return { ok: true, statusCode: status, data: raw && typeof body === 'string' ? body : JSON.stringify(body ?? '') }
        },
        (errMsg) => ({ ok: false, errMsg }),
      ),
    )
  }
}
