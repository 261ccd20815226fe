// The body of a service notice: HTML from the server, shown only once sanitised.

/** Every picture fits the page width; a narrower one keeps its own width. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, "<img style='max-width:100%;height:auto'")
}

export type NoticeBody = { kind: 'html'; html: string } | { kind: 'text'; text: string }

// no inline handler here: the content policy reports one even while the sanitiser only parses it
const CANARY = '<a href="javascript:alert(1)">x</a><script>alert(2)</script>'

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
  if (/javascript:|<script/i.test(canary))
    return {
      kind: 'text',
      text: details
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    }
  return { kind: 'html', html: DOMPurify.sanitize(fitPictures(details), OPTIONS) }
}
