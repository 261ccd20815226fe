// The short feedback toast: no icon unless a success text asks for the success mark.
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/types'

export function toast(title: string, icon: ToastIcon = 'none', duration?: number): void {
  if (!title) return
  platform.ui.showToast(duration === undefined ? { title, icon } : { title, icon, duration })
}
