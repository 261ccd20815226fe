import type { Clipboard } from '../types'

// The async clipboard needs a secure page and the member's permission; the old copy command
// still works on plain pages.
function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function createBrowserClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return { ok: true }
      } catch {
        return copyByCommand(text) ? { ok: true } : { ok: false, errMsg: 'setClipboardData:fail' }
      }
    },
  }
}
