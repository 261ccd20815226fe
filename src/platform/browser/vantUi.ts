import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import type { DialogOptions, DialogResult, ToastOptions } from '../types'

export { closeToast }

// the library labels a dialog by its title's text as if it were an id, which names nothing:
// the dialog is named by its title, or by its text when it has none
function nameDialog(name: string) {
  requestAnimationFrame(() => {
    for (const element of document.querySelectorAll('.van-dialog')) {
      element.removeAttribute('aria-labelledby')
      element.setAttribute('aria-label', name || '提示')
    }
  })
}

export async function dialog(options: DialogOptions): Promise<DialogResult> {
  try {
    nameDialog(options.title || options.content || '')
    await showDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      // the library's own blue is too faint on white for small text
      confirmButtonColor: options.confirmColor ?? 'var(--link)',
      cancelButtonColor: options.cancelColor,
      allowHtml: false,
      closeOnPopstate: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

// the toast is a message, not a dialog: screen readers read it out, and it needs no dialog name
function asStatus() {
  requestAnimationFrame(() => {
    for (const element of document.querySelectorAll('.van-toast')) {
      element.setAttribute('role', 'status')
      element.setAttribute('aria-live', 'polite')
    }
  })
}

export function toast(options: ToastOptions) {
  const icon = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : undefined
  showToast({
    message: options.title,
    type: icon ?? 'text',
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
  })
  asStatus()
}

export function loading(title: string, mask: boolean) {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  asStatus()
}
