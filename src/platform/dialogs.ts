// One prompt at a time: a dialog asked for again while the same one is still open (a timer, a
// repeated show, several callers of one check) joins the one on screen instead of stacking.
import type { DialogOptions, DialogResult } from './types'

export function joinSameDialogs(show: (options: DialogOptions) => Promise<DialogResult>) {
  const open = new Map<string, Promise<DialogResult>>()
  return (options: DialogOptions): Promise<DialogResult> => {
    const key = JSON.stringify([options.title, options.content, options.showCancel, options.confirmText, options.cancelText])
    const same = open.get(key)
    if (same) return same
    const shown = show(options)
    open.set(key, shown)
    const forget = () => void open.delete(key)
    shown.then(forget, forget)
    return shown
  }
}
