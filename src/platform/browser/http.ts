/*
 * Sends form requests through fetch and file uploads through XMLHttpRequest, and reports both as
 * outcome objects instead of rejections. A request encodes its data into the query or the body by
 * method and content type, then parses the reply text as JSON where it can. An upload first reads
 * the chosen file back into a Blob and then posts it with the form fields.
 */
import type { Form, Http, HttpOutcome, HttpRequest, UploadOutcome, UploadRequest } from '../types'

export function encodeForm(form: Form): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(form ?? {})) {
    if (value === undefined) continue
    params.append(key, value === null ? '' : String(value))
  }
  return params.toString()
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    // Any valid JSON is converted, so a bare 12 becomes a number; text that fails to parse, such
    // as an HTML error page, is returned as it came.
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  // Headers yields names in lower case, so lookups in the record must use lower-case keys.
  headers.forEach((value, key) => (record[key] = value))
  return record
}

function toFormData(form: Form): FormData {
  const data = new FormData()
  for (const [key, value] of Object.entries(form ?? {})) if (value !== undefined) data.append(key, value === null ? '' : String(value))
  return data
}

async function request(req: HttpRequest): Promise<HttpOutcome> {
  const controller = new AbortController()
  // The timer is cleared only in finally, so the limit covers reading the body as well as waiting
  // for the headers.
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const contentType = Object.entries(req.header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    const multipart = contentType.includes('multipart/form-data')
    // Copied because the content type may be deleted below, and the caller's object must not
    // change.
    const header = { ...req.header }
    // the browser writes the multipart boundary itself
    if (multipart) for (const key of Object.keys(header)) if (key.toLowerCase() === 'content-type') delete header[key]
    let url = req.url
    let body: BodyInit | undefined
    if (req.method === 'GET') {
      const query = encodeForm(req.data)
      // With { size: 10 }, "/list?page=1" becomes "/list?page=1&size=10", while "/list" gets a "?"
      // instead.
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else {
      body = multipart ? toFormData(req.data) : encodeForm(req.data)
    }
    const response = await fetch(url, { method: req.method, headers: header, body, signal: controller.signal })
    const text = await response.text()
    // An HTTP error such as 404 also arrives here with ok true; callers must look at statusCode.
    return { ok: true, statusCode: response.status, header: headerRecord(response.headers), data: parseBody(text) }
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means a timeout.
    return { ok: false, errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(error as Error)?.message ?? ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
}

async function upload(req: UploadRequest): Promise<UploadOutcome> {
  let file: Blob
  try {
    file = await (await fetch(req.filePath)).blob()
  } catch {
    return { ok: false, errMsg: 'uploadFile:fail file not found' }
  }
  return new Promise((resolve) => {
    // fetch offers no upload progress events, which onProgress needs.
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    // The caller's content type is left out so that the browser can write the multipart one with
    // its boundary.
    for (const [key, value] of Object.entries(req.header)) if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
    const data = toFormData(req.formData ?? {})
    data.append(req.name, file, req.filePath.split('/').pop() || 'file')
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) req.onProgress?.(Math.round((event.loaded / event.total) * 100))
    }
    xhr.onload = () => resolve({ ok: true, statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => resolve({ ok: false, errMsg: 'uploadFile:fail' })
    xhr.ontimeout = () => resolve({ ok: false, errMsg: 'uploadFile:fail timeout' })
    xhr.send(data)
  })
}

export function createBrowserHttp(): Http {
  return { request, upload }
}
