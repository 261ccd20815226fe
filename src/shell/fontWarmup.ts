// The first text drawn at a new size and weight costs the browser a font set-up (on some
// systems a round trip to another process each), and a page switch paid it for every new
// size on the new page. When idle, one hidden line per size of the app's type scale, laid
// out once, leaves that work done.

/** the sizes the pages use, in design units (750 to the column) */
const SCALE_RPX = [20, 22, 24, 26, 28, 30, 32, 34, 36, 40, 44, 52]
// Latin, digits and a Chinese character: on phones these can come from different fonts
const SAMPLE = 'a1字'

export function warmFonts(): void {
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap'
  for (const size of SCALE_RPX) {
    for (const weight of ['normal', 'bold']) {
      const line = document.createElement('span')
      line.style.fontSize = `calc(var(--rpx) * ${size})`
      line.style.fontWeight = weight
      line.textContent = SAMPLE
      box.append(line)
    }
  }
  // form controls keep the browser's own control size
  const control = document.createElement('button')
  control.textContent = SAMPLE
  box.append(control)
  document.body.append(box)
  // measuring lays the lines out, which sets their fonts up
  box.getBoundingClientRect()
  box.remove()
}
