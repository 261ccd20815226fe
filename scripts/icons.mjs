// @ts-check
// Draws the packaged icons under public/static/ as RGBA PNGs: `node scripts/icons.mjs`.
// Same input, same bytes, so a rerun leaves git clean. Add an icon as one more row of ICONS.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'

/** A shape answers whether a point of the unit square (0..1 on both axes, y down) is inside. */
/** @typedef {(x: number, y: number) => boolean} Shape */
/** @typedef {[number, number, number, number]} Rgba */
/** @typedef {{ file: string, size: number, layers: [Rgba | string, Shape][] }} Icon */

// ---- shapes ------------------------------------------------------------------

/** @param {number} cx @param {number} cy @param {number} r @returns {Shape} */
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

/** @param {number} cx @param {number} cy @param {number} r @param {number} width @returns {Shape} */
export const ring = (cx, cy, r, width) => minus(circle(cx, cy, r), circle(cx, cy, r - width))

/** @param {number} left @param {number} top @param {number} width @param {number} height @param {number} [radius] @returns {Shape} */
export function rect(left, top, width, height, radius = 0) {
  const right = left + width
  const bottom = top + height
  return (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false
    const dx = Math.max(left + radius - x, 0, x - (right - radius))
    const dy = Math.max(top + radius - y, 0, y - (bottom - radius))
    return dx * dx + dy * dy <= radius * radius
  }
}

/** A rectangle's outline. @param {number} left @param {number} top @param {number} width @param {number} height @param {number} radius @param {number} stroke @returns {Shape} */
export const frame = (left, top, width, height, radius, stroke) =>
  minus(
    rect(left, top, width, height, radius),
    rect(left + stroke, top + stroke, width - 2 * stroke, height - 2 * stroke, Math.max(0, radius - stroke)),
  )

/** A convex or concave polygon, by the even-odd rule. @param {[number, number][]} points @returns {Shape} */
export function polygon(points) {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

/** A stroke with round ends. @param {number} x1 @param {number} y1 @param {number} x2 @param {number} y2 @param {number} width @returns {Shape} */
export function line(x1, y1, x2, y2, width) {
  const dx = x2 - x1
  const dy = y2 - y1
  const length2 = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / length2))
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (width / 2) ** 2
  }
}

/** @param {Shape[]} shapes @returns {Shape} */
export const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y))

/** @param {Shape} shape @param {Shape[]} holes @returns {Shape} */
export const minus =
  (shape, ...holes) =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y))

// ---- raster and PNG ----------------------------------------------------------

/** @param {string} hex #rrggbb or #rrggbbaa @returns {Rgba} */
function rgba(hex) {
  const v = hex.replace('#', '')
  const n = (/** @type {number} */ i) => parseInt(v.slice(i, i + 2), 16)
  return [n(0), n(2), n(4), v.length >= 8 ? n(6) : 255]
}

const SAMPLES = 4 // per axis: 16 samples a pixel smooth the edges

/** Paints the layers bottom first with source-over, in straight alpha. @param {Icon} icon */
export function rasterize({ size, layers }) {
  const pixels = new Float64Array(size * size * 4)
  for (const [colour, shape] of layers) {
    const [r, g, b, a] = typeof colour === 'string' ? rgba(colour) : colour
    for (let py = 0; py < size; py++)
      for (let px = 0; px < size; px++) {
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++) if (shape((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size)) hits++
        if (!hits) continue
        const src = ((a / 255) * hits) / (SAMPLES * SAMPLES)
        const i = (py * size + px) * 4
        const dst = pixels[i + 3]
        const out = src + dst * (1 - src)
        for (const [k, c] of [r, g, b].entries()) pixels[i + k] = (c * src + pixels[i + k] * dst * (1 - src)) / out
        pixels[i + 3] = out
      }
  }
  const bytes = Buffer.alloc(size * size * 4)
  for (let i = 0; i < pixels.length; i++) bytes[i] = Math.round(i % 4 === 3 ? pixels[i] * 255 : pixels[i])
  return bytes
}

// ---- the icons ---------------------------------------------------------------

const WHITE = '#ffffff'
const THEME = '#ff6d8a'
const GREY = '#999999'
const disc = circle(0.5, 0.5, 0.48)

/** A home-selector tile icon: a white disc with the section's glyph in the tile's colour. @param {string} name @param {string} colour @param {Shape[]} glyph @returns {Icon} */
const tileIcon = (name, colour, glyph) => ({
  file: `other/sel_icon_${name}.png`,
  size: 144,
  layers: [[WHITE, disc], ...glyph.map((shape) => /** @type {[string, Shape]} */ ([colour, shape]))],
})

/** A tile of the labour home's personal tab: a rounded square of colour with a white glyph. @param {string} name @param {string} colour @param {Shape[]} glyph @returns {Icon} */
const mineTile = (name, colour, glyph) => ({
  file: `icons/${name}.png`,
  size: 96,
  layers: [
    [colour, rect(0.04, 0.04, 0.92, 0.92, 0.26)],
    [WHITE, union(...glyph)],
  ],
})

/** A map pin, point at the bottom centre, with a white mark in its head. @param {string} file @param {number} size @param {string} colour @param {Shape} mark @returns {Icon} */
const pin = (file, size, colour, mark) => ({
  file,
  size,
  layers: [
    [
      '#00000033',
      union(
        circle(0.5, 0.4, 0.33),
        polygon([
          [0.22, 0.56],
          [0.78, 0.56],
          [0.5, 0.99],
        ]),
      ),
    ],
    [
      colour,
      union(
        circle(0.5, 0.38, 0.31),
        polygon([
          [0.24, 0.53],
          [0.76, 0.53],
          [0.5, 0.95],
        ]),
      ),
    ],
    [WHITE, mark],
  ],
})

/** A white map control with a dark glyph. @param {string} file @param {Shape} glyph @returns {Icon} */
const control = (file, glyph) => ({
  file,
  size: 90,
  layers: [
    [WHITE, rect(0.02, 0.02, 0.96, 0.96, 0.16)],
    ['#333333', glyph],
  ],
})

/** A payment method: a coloured disc with a white glyph. @param {string} file @param {string} colour @param {Shape} glyph @returns {Icon} */
const payIcon = (file, colour, glyph) => ({
  file,
  size: 96,
  layers: [
    [colour, disc],
    [WHITE, glyph],
  ],
})

/** A five-pointed star about (0.5, cy). @param {number} cy @param {number} outer @param {number} inner @returns {Shape} */
const star = (cy, outer, inner) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 ? inner : outer
      const a = (Math.PI * i) / 5 - Math.PI / 2
      return /** @type {[number, number]} */ ([0.5 + r * Math.cos(a), cy + r * Math.sin(a)])
    }),
  )

/** A voucher: a ticket with a notch on each side. */
const ticket = minus(rect(0.2, 0.32, 0.6, 0.36, 0.05), circle(0.2, 0.5, 0.07), circle(0.8, 0.5, 0.07))
const yuan = union(
  line(0.38, 0.3, 0.5, 0.46, 0.07),
  line(0.62, 0.3, 0.5, 0.46, 0.07),
  line(0.5, 0.46, 0.5, 0.72, 0.07),
  line(0.38, 0.5, 0.62, 0.5, 0.06),
  line(0.38, 0.61, 0.62, 0.61, 0.06),
)
/** A person on a map pin. */
const person = union(circle(0.5, 0.3, 0.08), rect(0.36, 0.4, 0.28, 0.14, 0.07))

/** The labour home's bottom bar glyphs, drawn as strokes in a unit square. @type {Record<string, Shape>} */
const BAR_GLYPHS = {
  ondv: union(
    circle(0.36, 0.3, 0.14),
    minus(circle(0.36, 0.86, 0.3), rect(0, 0.86, 1, 0.2)),
    circle(0.7, 0.36, 0.1),
    minus(circle(0.72, 0.86, 0.22), rect(0, 0.86, 1, 0.2), circle(0.36, 0.86, 0.36)),
  ),
  order: union(
    frame(0.2, 0.1, 0.6, 0.8, 0.08, 0.07),
    line(0.34, 0.34, 0.66, 0.34, 0.07),
    line(0.34, 0.52, 0.66, 0.52, 0.07),
    line(0.34, 0.7, 0.54, 0.7, 0.07),
  ),
  msg: union(
    frame(0.1, 0.16, 0.8, 0.56, 0.1, 0.07),
    polygon([
      [0.26, 0.68],
      [0.44, 0.68],
      [0.22, 0.9],
    ]),
    circle(0.32, 0.44, 0.05),
    circle(0.5, 0.44, 0.05),
    circle(0.68, 0.44, 0.05),
  ),
  self: union(circle(0.5, 0.3, 0.17), minus(circle(0.5, 0.9, 0.36), rect(0, 0.9, 1, 0.2))),
}

/** A bar item in grey and, chosen, in the theme colour. @param {string} name @returns {Icon[]} */
const barIcon = (name) => [
  { file: `ondv_icon/${name}.png`, size: 48, layers: [[GREY, BAR_GLYPHS[name]]] },
  { file: `ondv_icon/${name}-s.png`, size: 48, layers: [[THEME, BAR_GLYPHS[name]]] },
]

/** A bank card's bank: a plain mark of our own in a coloured rounded square. @param {string} name @param {string} colour @param {Shape} glyph @returns {Icon} */
const bankMark = (name, colour, glyph) => ({
  file: `bank/${name}.png`,
  size: 96,
  layers: [
    [colour, rect(0.04, 0.04, 0.92, 0.92, 0.22)],
    [WHITE, glyph],
  ],
})

/** A regular polygon of n corners about the centre. @param {number} n @param {number} r @param {number} [turn] @returns {Shape} */
const regular = (n, r, turn = -Math.PI / 2) =>
  polygon(
    Array.from({ length: n }, (_, i) => {
      const a = turn + (2 * Math.PI * i) / n
      return /** @type {[number, number]} */ ([0.5 + r * Math.cos(a), 0.5 + r * Math.sin(a)])
    }),
  )

/** A tile of the labour earnings hub: a rounded square of colour with a white glyph. @param {string} name @param {string} colour @param {Shape[]} glyph @returns {Icon} */
const hubTile = (name, colour, glyph) => ({
  file: `dl-icons/${name}.png`,
  size: 120,
  layers: [
    [colour, rect(0.04, 0.04, 0.92, 0.92, 0.24)],
    [WHITE, union(...glyph)],
  ],
})

/** A person from the shoulders up with `bars` rising bars at the right: the hub's recommender tiles. @param {number} bars @returns {Shape[]} */
const agentWithBars = (bars) => [
  circle(0.4, 0.36, 0.11),
  minus(circle(0.4, 0.82, 0.24), rect(0, 0.76, 1, 0.3)),
  ...Array.from({ length: bars }, (_, i) => rect(0.66 + i * 0.08, 0.62 - i * 0.1, 0.05, 0.14 + i * 0.1, 0.01)),
]

/** @type {Icon[]} */
export const ICONS = [
  // ---- the home selector's tiles
  // labour marketplace: a briefcase
  tileIcon('brvl', '#ff5252', [
    frame(0.39, 0.26, 0.22, 0.14, 0.04, 0.05),
    minus(rect(0.24, 0.36, 0.52, 0.36, 0.06), rect(0.24, 0.5, 0.52, 0.035)),
    rect(0.46, 0.47, 0.08, 0.1, 0.02),
  ]),
  // advertising: a megaphone with sound lines
  tileIcon('qlro', '#ff9800', [
    polygon([
      [0.3, 0.42],
      [0.6, 0.28],
      [0.6, 0.72],
      [0.3, 0.58],
    ]),
    rect(0.22, 0.41, 0.1, 0.18, 0.03),
    line(0.36, 0.6, 0.41, 0.74, 0.06),
    line(0.68, 0.42, 0.77, 0.36, 0.045),
    line(0.69, 0.5, 0.79, 0.5, 0.045),
    line(0.68, 0.58, 0.77, 0.64, 0.045),
  ]),
  // courier delivery: a van
  tileIcon('mvso', '#2196f3', [
    minus(
      union(
        rect(0.18, 0.34, 0.4, 0.3, 0.03),
        polygon([
          [0.6, 0.42],
          [0.72, 0.42],
          [0.82, 0.54],
          [0.82, 0.64],
          [0.6, 0.64],
        ]),
      ),
      circle(0.33, 0.66, 0.09),
      circle(0.7, 0.66, 0.09),
      polygon([
        [0.64, 0.46],
        [0.71, 0.46],
        [0.77, 0.53],
        [0.64, 0.53],
      ]),
    ),
    circle(0.33, 0.66, 0.06),
    circle(0.7, 0.66, 0.06),
  ]),
  // shop directory: a shop front with an awning
  tileIcon('plnr', '#43a047', [
    union(rect(0.22, 0.28, 0.56, 0.1, 0.02), ...[0.29, 0.43, 0.57, 0.71].map((cx) => circle(cx, 0.38, 0.07))),
    frame(0.26, 0.42, 0.48, 0.32, 0.02, 0.05),
    rect(0.34, 0.5, 0.14, 0.1, 0.01),
    rect(0.54, 0.52, 0.12, 0.22),
  ]),
  // wallet
  tileIcon('vnsk', '#8e24aa', [
    rect(0.28, 0.26, 0.38, 0.1, 0.03),
    minus(rect(0.2, 0.32, 0.6, 0.4, 0.07), rect(0.56, 0.44, 0.3, 0.16, 0.05)),
    frame(0.58, 0.455, 0.22, 0.13, 0.05, 0.035),
    circle(0.65, 0.52, 0.03),
  ]),
  // short videos: a play button
  tileIcon('zbla', '#e91e63', [
    ring(0.5, 0.5, 0.3, 0.05),
    polygon([
      [0.43, 0.36],
      [0.66, 0.5],
      [0.43, 0.64],
    ]),
  ]),

  // ---- maps
  // markers of a person (the other side of an order, a nearby worker) and of an order
  pin('ondv_icon/map_he.png', 64, '#2f7cf6', person),
  pin(
    'ondv_icon/map_order.png',
    64,
    '#ff7a1a',
    minus(rect(0.36, 0.22, 0.28, 0.32, 0.03), line(0.42, 0.32, 0.58, 0.32, 0.04), line(0.42, 0.42, 0.58, 0.42, 0.04)),
  ),
  // controls: centre on the member, open the map application, show and hide the other controls
  control(
    'ondv_icon/map_dw_icon.png',
    union(
      ring(0.5, 0.5, 0.26, 0.07),
      circle(0.5, 0.5, 0.09),
      line(0.5, 0.14, 0.5, 0.27, 0.07),
      line(0.5, 0.73, 0.5, 0.86, 0.07),
      line(0.14, 0.5, 0.27, 0.5, 0.07),
      line(0.73, 0.5, 0.86, 0.5, 0.07),
    ),
  ),
  control(
    'ondv_icon/map_navigation_icon.png',
    minus(
      polygon([
        [0.2, 0.48],
        [0.8, 0.2],
        [0.52, 0.8],
        [0.46, 0.54],
      ]),
      line(0.46, 0.54, 0.8, 0.2, 0.04),
    ),
  ),
  control(
    'ondv_icon/map_expand_icon.png',
    union(line(0.3, 0.42, 0.5, 0.24, 0.08), line(0.5, 0.24, 0.7, 0.42, 0.08), line(0.3, 0.58, 0.5, 0.76, 0.08), line(0.5, 0.76, 0.7, 0.58, 0.08)),
  ),
  control(
    'ondv_icon/map_shorten_icon.png',
    union(line(0.3, 0.24, 0.5, 0.42, 0.08), line(0.5, 0.42, 0.7, 0.24, 0.08), line(0.3, 0.76, 0.5, 0.58, 0.08), line(0.5, 0.58, 0.7, 0.76, 0.08)),
  ),

  // the radar behind an order that waits for a taker; the sweep over it is drawn by the page
  {
    file: 'ondv_icon/radar_bg.png',
    size: 480,
    layers: [
      ['#1d2b4a', rect(0, 0, 1, 1)],
      [
        '#ffffff26',
        union(...[0.12, 0.22, 0.32, 0.42].map((r) => ring(0.5, 0.5, r, 0.005)), line(0.08, 0.5, 0.92, 0.5, 0.004), line(0.5, 0.08, 0.5, 0.92, 0.004)),
      ],
      ['#ff6d8a', circle(0.5, 0.5, 0.03)],
    ],
  },

  // ---- payment methods
  payIcon(
    'other/wx_pay.png',
    '#2dc100',
    union(
      circle(0.42, 0.44, 0.2),
      polygon([
        [0.3, 0.56],
        [0.4, 0.6],
        [0.26, 0.68],
      ]),
      circle(0.62, 0.58, 0.15),
    ),
  ),
  payIcon('other/zfb_pay.png', '#1677ff', yuan),
  payIcon('other/dkq_pay.png', '#ff8a3d', minus(ticket, line(0.42, 0.5, 0.58, 0.5, 0.06))),
  payIcon(
    'other/gb_pay.png',
    '#f5b400',
    minus(circle(0.5, 0.5, 0.28), ring(0.5, 0.5, 0.22, 0.04), line(0.42, 0.5, 0.58, 0.5, 0.06), line(0.5, 0.42, 0.5, 0.58, 0.06)),
  ),
  payIcon('other/be_pay.png', '#f43f3b', union(rect(0.28, 0.4, 0.44, 0.34, 0.04), minus(ring(0.5, 0.4, 0.13, 0.05), rect(0, 0.4, 1, 1)))),
  payIcon('icons/mj.png', '#8e24aa', minus(ticket, circle(0.5, 0.5, 0.08))),
  ...[120, 80].map((size) => ({
    file: `icons/${size}x${size}.png`,
    size,
    layers: /** @type {Icon['layers']} */ ([
      ['#ff6d8a', rect(0, 0, 1, 1, 0.22)],
      [
        WHITE,
        union(
          rect(0.28, 0.26, 0.38, 0.1, 0.03),
          minus(rect(0.2, 0.32, 0.6, 0.4, 0.07), rect(0.56, 0.44, 0.3, 0.16, 0.05)),
          frame(0.58, 0.455, 0.22, 0.13, 0.05, 0.035),
          circle(0.65, 0.52, 0.03),
        ),
      ],
    ]),
  })),

  // ---- the wallet
  // the exchange shortcut: two arrows, one each way
  {
    file: 'other/wallet_zhuanZhang.png',
    size: 96,
    layers: [
      ['#ffb066', rect(0.04, 0.04, 0.92, 0.92, 0.26)],
      [
        WHITE,
        union(
          line(0.24, 0.38, 0.66, 0.38, 0.07),
          polygon([
            [0.6, 0.24],
            [0.8, 0.38],
            [0.6, 0.52],
          ]),
          line(0.34, 0.62, 0.76, 0.62, 0.07),
          polygon([
            [0.4, 0.48],
            [0.2, 0.62],
            [0.4, 0.76],
          ]),
        ),
      ],
    ],
  },

  // ---- the labour section
  // the member's own position, big and small; a nearby person, small
  pin('ondv_icon/map_mine.png', 64, THEME, star(0.38, 0.16, 0.07)),
  pin('ondv_icon/map_mine_s.png', 36, THEME, star(0.38, 0.16, 0.07)),
  pin('ondv_icon/map_he_s.png', 36, '#2f7cf6', person),
  // ---- the courier section
  // a courier, small and large; the member's own place; a delivery on its way (a parcel)
  pin('mvso_icon/man.png', 44, '#f7a04f', person),
  pin('mvso_icon/man_big.png', 72, '#f7a04f', person),
  pin('mvso_icon/map_me_s.png', 44, THEME, star(0.38, 0.16, 0.07)),
  pin('mvso_icon/map_onway_m.png', 64, '#2fb686', union(rect(0.36, 0.28, 0.28, 0.2, 0.02), rect(0.48, 0.28, 0.04, 0.2))),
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
      [
        '#cfd4dc',
        polygon([
          [0.24, 0.46],
          [0.5, 0.56],
          [0.76, 0.46],
          [0.76, 0.74],
          [0.5, 0.86],
          [0.24, 0.74],
        ]),
      ],
      [
        '#b5bcc7',
        polygon([
          [0.24, 0.46],
          [0.5, 0.36],
          [0.76, 0.46],
          [0.5, 0.56],
        ]),
      ],
      [
        '#e3e6eb',
        union(
          polygon([
            [0.24, 0.46],
            [0.12, 0.36],
            [0.38, 0.26],
            [0.5, 0.36],
          ]),
          polygon([
            [0.76, 0.46],
            [0.88, 0.36],
            [0.62, 0.26],
            [0.5, 0.36],
          ]),
        ),
      ],
    ],
  },

  // ---- the tiles of the labour home's personal tab
  // customer service: a headset
  mineTile('ddzx', '#2f9cf6', [
    minus(ring(0.5, 0.52, 0.26, 0.06), rect(0.2, 0.52, 0.6, 0.3)),
    rect(0.22, 0.5, 0.1, 0.18, 0.04),
    rect(0.68, 0.5, 0.1, 0.18, 0.04),
    line(0.73, 0.66, 0.56, 0.76, 0.05),
  ]),
  // profile details: an identity card
  mineTile('smrz', '#4caf50', [
    frame(0.2, 0.28, 0.6, 0.44, 0.06, 0.05),
    circle(0.37, 0.45, 0.07),
    line(0.28, 0.62, 0.46, 0.62, 0.05),
    line(0.54, 0.42, 0.7, 0.42, 0.05),
    line(0.54, 0.54, 0.7, 0.54, 0.05),
  ]),
  // wallet
  mineTile('vnsk', '#ff6d8a', [minus(rect(0.2, 0.3, 0.6, 0.44, 0.06), rect(0.56, 0.44, 0.2, 0.16, 0.04)), circle(0.64, 0.52, 0.03)]),
  // gold: a coin with a star
  mineTile('wdmj', '#ffb300', [ring(0.5, 0.5, 0.28, 0.06), star(0.51, 0.14, 0.06)]),
  // earnings: rising bars
  mineTile('wdsy', '#7b5cf0', [
    rect(0.24, 0.54, 0.1, 0.2, 0.02),
    rect(0.42, 0.42, 0.1, 0.32, 0.02),
    rect(0.6, 0.3, 0.1, 0.44, 0.02),
    line(0.22, 0.78, 0.78, 0.78, 0.04),
  ]),
  // 消费券: a ticket with a line
  mineTile('xfq_mine', '#ff7043', [minus(ticket, line(0.38, 0.5, 0.62, 0.5, 0.05))]),
  // 抵扣券: a ticket with a cut corner mark
  mineTile('wddkq', '#26a69a', [minus(ticket, circle(0.42, 0.44, 0.04), circle(0.58, 0.56, 0.04), line(0.6, 0.42, 0.4, 0.58, 0.04))]),
  // 代金券: a banknote
  mineTile('wdgb', '#ef5350', [
    minus(rect(0.18, 0.32, 0.64, 0.36, 0.04), ring(0.5, 0.5, 0.1, 0.04), rect(0.24, 0.38, 0.06, 0.06), rect(0.7, 0.56, 0.06, 0.06)),
  ]),
  // 购物券: a shopping bag
  mineTile('hlbe', '#ec407a', [
    minus(
      polygon([
        [0.24, 0.38],
        [0.76, 0.38],
        [0.72, 0.78],
        [0.28, 0.78],
      ]),
      circle(0.4, 0.48, 0.03),
      circle(0.6, 0.48, 0.03),
    ),
    minus(ring(0.5, 0.38, 0.14, 0.05), rect(0.3, 0.38, 0.4, 0.2)),
  ]),
  // complaint: a speech bubble with a mark
  mineTile('tsjy', '#ffa726', [
    minus(
      union(
        rect(0.2, 0.24, 0.6, 0.44, 0.1),
        polygon([
          [0.32, 0.64],
          [0.46, 0.64],
          [0.3, 0.8],
        ]),
      ),
      line(0.5, 0.34, 0.5, 0.5, 0.06),
      circle(0.5, 0.58, 0.035),
    ),
  ]),
  // about: an information mark
  mineTile('gywm', '#42a5f5', [minus(circle(0.5, 0.5, 0.28), circle(0.5, 0.36, 0.045), rect(0.46, 0.44, 0.08, 0.24, 0.02))]),
  // own posts: a picture with a mountain
  mineTile('space', '#5c6bc0', [
    minus(
      rect(0.2, 0.26, 0.6, 0.48, 0.06),
      polygon([
        [0.26, 0.68],
        [0.44, 0.46],
        [0.56, 0.6],
        [0.64, 0.52],
        [0.74, 0.68],
      ]),
      circle(0.64, 0.38, 0.05),
    ),
  ]),

  // ---- the tiles of the labour earnings hub
  // promoter: a megaphone
  hubTile('tgy', '#ff8a3d', [
    polygon([
      [0.3, 0.42],
      [0.62, 0.28],
      [0.62, 0.72],
      [0.3, 0.58],
    ]),
    rect(0.22, 0.41, 0.1, 0.18, 0.03),
    line(0.7, 0.42, 0.78, 0.38, 0.045),
    line(0.71, 0.5, 0.8, 0.5, 0.045),
    line(0.7, 0.58, 0.78, 0.62, 0.045),
  ]),
  // wages: a coin with the yuan sign
  hubTile('jygz', '#26a69a', [minus(circle(0.5, 0.5, 0.3), yuan)]),
  // nationwide agent: a globe
  hubTile('qgdl', '#2f7cf6', [
    ring(0.5, 0.5, 0.28, 0.05),
    line(0.24, 0.5, 0.76, 0.5, 0.04),
    line(0.5, 0.22, 0.5, 0.78, 0.04),
    ring(0.5, 0.5, 0.14, 0.04),
  ]),
  // region agents: a flag on a pole, a block of flats, a house
  hubTile('shend', '#ef5350', [
    rect(0.3, 0.22, 0.05, 0.58, 0.02),
    polygon([
      [0.35, 0.24],
      [0.72, 0.34],
      [0.35, 0.46],
    ]),
  ]),
  hubTile('shid', '#ff7043', [
    minus(
      rect(0.28, 0.22, 0.44, 0.58, 0.03),
      ...[0.34, 0.46, 0.58].flatMap((y) => [rect(0.36, y, 0.08, 0.07), rect(0.56, y, 0.08, 0.07)]),
      rect(0.45, 0.68, 0.1, 0.12),
    ),
  ]),
  hubTile('xiand', '#ffb300', [
    minus(
      union(
        polygon([
          [0.2, 0.5],
          [0.5, 0.24],
          [0.8, 0.5],
        ]),
        rect(0.28, 0.48, 0.44, 0.3, 0.02),
      ),
      rect(0.44, 0.6, 0.12, 0.18),
    ),
  ]),
  // recommenders of the three levels: an agent with three, two and one bars
  hubTile('shen', '#7b5cf0', agentWithBars(3)),
  hubTile('shi', '#5c6bc0', agentWithBars(2)),
  hubTile('xian', '#42a5f5', agentWithBars(1)),

  // ---- bank cards: one plain mark per bank (none is a bank's logo), a building for any other
  bankMark(
    'default',
    '#78909c',
    union(
      polygon([
        [0.2, 0.38],
        [0.5, 0.2],
        [0.8, 0.38],
      ]),
      ...[0.3, 0.45, 0.6, 0.72].map((x) => rect(x - 0.035, 0.42, 0.07, 0.26)),
      rect(0.2, 0.7, 0.6, 0.08, 0.02),
    ),
  ),
  bankMark(
    'youzheng',
    '#2e7d32',
    union(frame(0.22, 0.3, 0.56, 0.4, 0.04, 0.06), line(0.26, 0.34, 0.5, 0.52, 0.06), line(0.5, 0.52, 0.74, 0.34, 0.06)),
  ),
  bankMark('gongshang', '#c62828', union(rect(0.22, 0.26, 0.56, 0.1, 0.03), rect(0.22, 0.45, 0.56, 0.1, 0.03), rect(0.22, 0.64, 0.56, 0.1, 0.03))),
  bankMark('nongye', '#00897b', union(line(0.5, 0.78, 0.5, 0.42, 0.06), circle(0.38, 0.38, 0.12), circle(0.62, 0.38, 0.12), circle(0.5, 0.26, 0.1))),
  bankMark('zhongguo', '#ad1457', regular(4, 0.3)),
  bankMark('jianshe', '#1565c0', union(regular(3, 0.28, -Math.PI / 2), rect(0.22, 0.68, 0.56, 0.08, 0.02))),
  bankMark(
    'jiaotong',
    '#283593',
    union(line(0.26, 0.3, 0.46, 0.5, 0.08), line(0.46, 0.5, 0.26, 0.7, 0.08), line(0.52, 0.3, 0.72, 0.5, 0.08), line(0.72, 0.5, 0.52, 0.7, 0.08)),
  ),
  bankMark(
    'zhaoshang',
    '#d84315',
    union(minus(circle(0.5, 0.56, 0.24), rect(0, 0.56, 1, 0.5)), rect(0.2, 0.62, 0.6, 0.07, 0.03), rect(0.3, 0.74, 0.4, 0.06, 0.03)),
  ),
  bankMark('minsheng', '#00838f', star(0.52, 0.3, 0.13)),
  bankMark('guangda', '#6a1b9a', union(circle(0.5, 0.5, 0.12), ring(0.5, 0.5, 0.3, 0.06))),
  bankMark('zhongxin', '#b71c1c', minus(regular(6, 0.3, 0), regular(6, 0.16, 0))),
  bankMark('huaxia', '#e53935', union(rect(0.44, 0.2, 0.12, 0.6, 0.03), rect(0.2, 0.44, 0.6, 0.12, 0.03))),
  bankMark(
    'pingan',
    '#ef6c00',
    polygon([
      [0.5, 0.18],
      [0.78, 0.28],
      [0.74, 0.58],
      [0.5, 0.82],
      [0.26, 0.58],
      [0.22, 0.28],
    ]),
  ),
  bankMark('guangfa', '#c2185b', union(ring(0.4, 0.5, 0.2, 0.06), ring(0.6, 0.5, 0.2, 0.06))),
  // the card list without cards: a blank card
  {
    file: 'ondv_icon/nobank.png',
    size: 240,
    layers: [
      ['#e3e6ec', rect(0.1, 0.24, 0.8, 0.52, 0.06)],
      ['#c7ccd6', rect(0.1, 0.34, 0.8, 0.1)],
      ['#ffffff', rect(0.18, 0.56, 0.26, 0.06, 0.03)],
      ['#ffffff', rect(0.6, 0.56, 0.2, 0.1, 0.02)],
    ],
  },
]

const root = fileURLToPath(new URL('../public/static/', import.meta.url))

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const icon of ICONS) {
    const path = join(root, icon.file)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, encodePng(icon.size, rasterize(icon)))
    process.stdout.write(`public/static/${icon.file}\n`)
  }
}
