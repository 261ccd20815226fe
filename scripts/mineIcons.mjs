// @ts-check
// Draws the tiles of the labour home's personal tab under public/static/icons/:
// `node scripts/mineIcons.mjs`. Uses the shapes and the PNG writer of icons.mjs; same input, same bytes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, encodePng, frame, line, minus, polygon, rasterize, rect, ring, union } from './icons.mjs'

/** @typedef {import('./icons.mjs').Icon} Icon */
/** @typedef {(x: number, y: number) => boolean} Shape */

const WHITE = '#ffffff'
const SIZE = 96

/** A rounded square of colour with a white glyph. @param {string} name @param {string} colour @param {Shape[]} glyph @returns {Icon} */
const tileIcon = (name, colour, glyph) => ({ file: `icons/${name}.png`, size: SIZE, layers: [[colour, rect(0.04, 0.04, 0.92, 0.92, 0.26)], [WHITE, union(...glyph)]] })

/** A voucher: a ticket with a notch on each side. */
const ticket = minus(rect(0.2, 0.32, 0.6, 0.36, 0.05), circle(0.2, 0.5, 0.07), circle(0.8, 0.5, 0.07))

/** @type {Icon[]} */
export const MINE_ICONS = [
  // customer service: a headset
  tileIcon('ddzx', '#2f9cf6', [minus(ring(0.5, 0.52, 0.26, 0.06), rect(0.2, 0.52, 0.6, 0.3)), rect(0.22, 0.5, 0.1, 0.18, 0.04), rect(0.68, 0.5, 0.1, 0.18, 0.04), line(0.73, 0.66, 0.56, 0.76, 0.05)]),
  // profile details: an identity card
  tileIcon('smrz', '#4caf50', [frame(0.2, 0.28, 0.6, 0.44, 0.06, 0.05), circle(0.37, 0.45, 0.07), line(0.28, 0.62, 0.46, 0.62, 0.05), line(0.54, 0.42, 0.7, 0.42, 0.05), line(0.54, 0.54, 0.7, 0.54, 0.05)]),
  // wallet
  tileIcon('vnsk', '#ff6d8a', [minus(rect(0.2, 0.3, 0.6, 0.44, 0.06), rect(0.56, 0.44, 0.2, 0.16, 0.04)), circle(0.64, 0.52, 0.03)]),
  // gold: a coin with a star
  tileIcon('wdmj', '#ffb300', [
    ring(0.5, 0.5, 0.28, 0.06),
    polygon(
      Array.from({ length: 10 }, (_, i) => {
        const r = i % 2 ? 0.06 : 0.14
        const a = (Math.PI * i) / 5 - Math.PI / 2
        return /** @type {[number, number]} */ ([0.5 + r * Math.cos(a), 0.51 + r * Math.sin(a)])
      }),
    ),
  ]),
  // earnings: rising bars
  tileIcon('wdsy', '#7b5cf0', [rect(0.24, 0.54, 0.1, 0.2, 0.02), rect(0.42, 0.42, 0.1, 0.32, 0.02), rect(0.6, 0.3, 0.1, 0.44, 0.02), line(0.22, 0.78, 0.78, 0.78, 0.04)]),
  // 消费券: a ticket with a line
  tileIcon('xfq_mine', '#ff7043', [minus(ticket, line(0.38, 0.5, 0.62, 0.5, 0.05))]),
  // 抵扣券: a ticket with a cut corner mark
  tileIcon('wddkq', '#26a69a', [minus(ticket, circle(0.42, 0.44, 0.04), circle(0.58, 0.56, 0.04), line(0.6, 0.42, 0.4, 0.58, 0.04))]),
  // 代金券: a banknote
  tileIcon('wdgb', '#ef5350', [minus(rect(0.18, 0.32, 0.64, 0.36, 0.04), ring(0.5, 0.5, 0.1, 0.04), rect(0.24, 0.38, 0.06, 0.06), rect(0.7, 0.56, 0.06, 0.06))]),
  // 购物券: a shopping bag
  tileIcon('hlbe', '#ec407a', [minus(polygon([[0.24, 0.38], [0.76, 0.38], [0.72, 0.78], [0.28, 0.78]]), circle(0.4, 0.48, 0.03), circle(0.6, 0.48, 0.03)), minus(ring(0.5, 0.38, 0.14, 0.05), rect(0.3, 0.38, 0.4, 0.2))]),
  // complaint: a speech bubble with a mark
  tileIcon('tsjy', '#ffa726', [minus(union(rect(0.2, 0.24, 0.6, 0.44, 0.1), polygon([[0.32, 0.64], [0.46, 0.64], [0.3, 0.8]])), line(0.5, 0.34, 0.5, 0.5, 0.06), circle(0.5, 0.58, 0.035))]),
  // about: an information mark
  tileIcon('gywm', '#42a5f5', [minus(circle(0.5, 0.5, 0.28), circle(0.5, 0.36, 0.045), rect(0.46, 0.44, 0.08, 0.24, 0.02))]),
  // own posts: a picture with a mountain
  tileIcon('space', '#5c6bc0', [minus(rect(0.2, 0.26, 0.6, 0.48, 0.06), polygon([[0.26, 0.68], [0.44, 0.46], [0.56, 0.6], [0.64, 0.52], [0.74, 0.68]]), circle(0.64, 0.38, 0.05))]),
]

const root = fileURLToPath(new URL('../public/static/', import.meta.url))

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const icon of MINE_ICONS) {
    const path = join(root, icon.file)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, encodePng(icon.size, rasterize(icon)))
    process.stdout.write(`public/static/${icon.file}\n`)
  }
}
