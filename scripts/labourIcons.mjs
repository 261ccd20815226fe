// @ts-check
// Draws the labour section's own icons under public/static/: `node scripts/labourIcons.mjs`.
// Uses the shapes and the PNG writer of icons.mjs; same input, same bytes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, encodePng, frame, line, minus, polygon, rasterize, rect, ring, union } from './icons.mjs'

/** @typedef {import('./icons.mjs').Icon} Icon */
/** @typedef {(x: number, y: number) => boolean} Shape */

const THEME = '#ff6d8a'
const GREY = '#999999'
const WHITE = '#ffffff'

/** A map pin, point at the bottom centre, with a white mark in its head. @param {string} file @param {number} size @param {string} colour @param {Shape} mark @returns {Icon} */
const pin = (file, size, colour, mark) => ({
  file,
  size,
  layers: [
    ['#00000033', union(circle(0.5, 0.4, 0.33), polygon([[0.22, 0.56], [0.78, 0.56], [0.5, 0.99]]))],
    [colour, union(circle(0.5, 0.38, 0.31), polygon([[0.24, 0.53], [0.76, 0.53], [0.5, 0.95]]))],
    [WHITE, mark],
  ],
})

const person = union(circle(0.5, 0.3, 0.08), rect(0.36, 0.4, 0.28, 0.14, 0.07))
const star = polygon(
  Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? 0.07 : 0.16
    const a = (Math.PI * i) / 5 - Math.PI / 2
    return /** @type {[number, number]} */ ([0.5 + r * Math.cos(a), 0.38 + r * Math.sin(a)])
  }),
)

/** The bottom bar's glyphs, drawn as strokes in a unit square. @type {Record<string, Shape>} */
const GLYPHS = {
  ondv: union(circle(0.36, 0.3, 0.14), minus(circle(0.36, 0.86, 0.3), rect(0, 0.86, 1, 0.2)), circle(0.7, 0.36, 0.1), minus(circle(0.72, 0.86, 0.22), rect(0, 0.86, 1, 0.2), circle(0.36, 0.86, 0.36))),
  order: union(frame(0.2, 0.1, 0.6, 0.8, 0.08, 0.07), line(0.34, 0.34, 0.66, 0.34, 0.07), line(0.34, 0.52, 0.66, 0.52, 0.07), line(0.34, 0.7, 0.54, 0.7, 0.07)),
  msg: union(frame(0.1, 0.16, 0.8, 0.56, 0.1, 0.07), polygon([[0.26, 0.68], [0.44, 0.68], [0.22, 0.9]]), circle(0.32, 0.44, 0.05), circle(0.5, 0.44, 0.05), circle(0.68, 0.44, 0.05)),
  self: union(circle(0.5, 0.3, 0.17), minus(circle(0.5, 0.9, 0.36), rect(0, 0.9, 1, 0.2))),
}

/** @param {string} name @returns {Icon[]} */
const barIcon = (name) => [
  { file: `ondv_icon/${name}.png`, size: 48, layers: [[GREY, GLYPHS[name]]] },
  { file: `ondv_icon/${name}-s.png`, size: 48, layers: [[THEME, GLYPHS[name]]] },
]

/** @type {Icon[]} */
export const LABOUR_ICONS = [
  // the member's own position, big and small
  pin('ondv_icon/map_mine.png', 64, THEME, star),
  pin('ondv_icon/map_mine_s.png', 36, THEME, star),
  // a nearby person, small (the big one is drawn by icons.mjs)
  pin('ondv_icon/map_he_s.png', 36, '#2f7cf6', person),
  ...['ondv', 'order', 'msg', 'self'].flatMap(barIcon),
  // the app logo, where an order row has no picture
  {
    file: 'other/logo.png',
    size: 120,
    layers: [
      [THEME, rect(0.02, 0.02, 0.96, 0.96, 0.22)],
      [WHITE, union(ring(0.5, 0.5, 0.3, 0.09), line(0.5, 0.2, 0.5, 0.8, 0.09))],
    ],
  },
  // an empty list: an open box
  {
    file: 'other/none-data.png',
    size: 240,
    layers: [
      ['#eeeeee', circle(0.5, 0.55, 0.42)],
      ['#cfd4dc', polygon([[0.24, 0.46], [0.5, 0.56], [0.76, 0.46], [0.76, 0.74], [0.5, 0.86], [0.24, 0.74]])],
      ['#b5bcc7', polygon([[0.24, 0.46], [0.5, 0.36], [0.76, 0.46], [0.5, 0.56]])],
      ['#e3e6eb', union(polygon([[0.24, 0.46], [0.12, 0.36], [0.38, 0.26], [0.5, 0.36]]), polygon([[0.76, 0.46], [0.88, 0.36], [0.62, 0.26], [0.5, 0.36]]))],
    ],
  },
]

const root = fileURLToPath(new URL('../public/static/', import.meta.url))

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const icon of LABOUR_ICONS) {
    const path = join(root, icon.file)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, encodePng(icon.size, rasterize(icon)))
    process.stdout.write(`public/static/${icon.file}\n`)
  }
}
