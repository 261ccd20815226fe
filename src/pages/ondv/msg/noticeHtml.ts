// The body of a service notice: HTML from the server, shown only once sanitised.

/** Every picture fits the page width; a narrower one keeps its own width. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, "<img style='max-width:100%;height:auto'")
}

export type NoticeBody = { kind: 'html'; html: string } | { kind: 'text'; text: string }

// a handler that fires by itself (a broken picture's onerror) would be reported by the content policy
const CANARY = '<a href="#" onclick="alert(1)">x</a><script>alert(2)</script>'

const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  ALLOW_DATA_ATTR: false,
}

/**
 * The sanitised body. The sanitiser is loaded here, on first use, so only this page carries it.
 * Some DOMs let a sanitiser pass markup through unchanged; where it fails a canary the body is
 * shown as plain text instead.
 */
export async function noticeBody(details: string): Promise<NoticeBody> {
  if (!details) return { kind: 'html', html: '' }
  const { default: DOMPurify } = await import('dompurify')
  const canary = DOMPurify.isSupported ? DOMPurify.sanitize(CANARY, OPTIONS) : CANARY
  if (/onclick|<script/i.test(canary))
    return {
      kind: 'text',
      text: details
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    }
  return { kind: 'html', html: DOMPurify.sanitize(fitPictures(details), OPTIONS) }
}
