/*
 * Shows dialogs, toasts and the loading sign through vantUi, which is imported on first use.
 * Dialogs wait in one promise chain, each shown once the one before it has settled. Toasts and
 * loading share a sequence number: a show, or a hide that takes effect, raises it, and a show that
 * waited for the import goes ahead only if its number is still the latest.
 */
import { joinSameDialogs } from '../dialogs'
import type { DialogOptions, DialogResult, ToastOptions, Ui } from '../types'
import { offsetInPage, pageScrollTo } from './pageScroll'

// Vant is loaded on the first dialog or toast, so it stays off the first screen's road.
type VantUi = typeof import('./vantUi')
let vant: Promise<VantUi> | undefined
const loadVant = () => (vant ??= import('./vantUi'))

export function createBrowserUi(): Ui {
  let dialogs: Promise<unknown> = Promise.resolve()
  // toast and loading share one place on screen; remember which one shows
  let showing: 'toast' | 'loading' | undefined
  let toastSeq = 0

  return {
    pageScrollTo,
    offsetInPage,
    showModal: joinSameDialogs((options: DialogOptions): Promise<DialogResult> => {
      const shown = dialogs.then(async () => (await loadVant()).dialog(options))
      // The chain goes on after a dialog that fails, while that dialog's caller still gets the
      // rejection through shown.
      dialogs = shown.catch(() => undefined)
      return shown
    }),
    showToast(options: ToastOptions) {
      const seq = ++toastSeq
      showing = 'toast'
      void loadVant().then((v) => {
        if (seq !== toastSeq) return
        v.toast(options)
        const duration = options.duration ?? 1500
        setTimeout(() => {
          if (seq === toastSeq && showing === 'toast') showing = undefined
        }, duration)
      })
    },
    hideToast() {
      // A loading sign that has since taken the toast's place must not be closed by the toast's
      // hide.
      if (showing !== 'toast') return
      showing = undefined
      // Outdates a toast still waiting for the import, which would otherwise appear after it was
      // hidden.
      toastSeq++
      void loadVant().then((v) => v.closeToast())
    },
    showLoading(options) {
      const seq = ++toastSeq
      showing = 'loading'
      void loadVant().then((v) => {
        if (seq === toastSeq) v.loading(options?.title ?? '', options?.mask ?? false)
      })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = undefined
      toastSeq++
      void loadVant().then((v) => v.closeToast())
    },
  }
}
