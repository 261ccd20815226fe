// The short feedback toast: no icon unless a success text asks for the success mark. A mask
// keeps taps off the page while it shows.
import { platform } from '@/platform'
import type { ToastIcon, ToastOptions } from '@/platform/types'

export function toast(title: string, icon: ToastIcon = 'none', duration?: number, options: { mask?: boolean } = {}): void {
  if (!title) return
  const shown: ToastOptions = { title, icon }
  if (duration !== undefined) shown.duration = duration
  if (options.mask) shown.mask = true
  platform.ui.showToast(shown)
}
