// The browser's back goes through the app's one back-press listener: a guard entry stays on
// top of the history, and each back press puts it back and asks the listener.
export function installBackButton(onBack: () => void) {
  history.replaceState({ ondavi: 'base' }, '')
  history.pushState({ ondavi: 'guard' }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ ondavi: 'guard' }, '')
    onBack()
  })
}
