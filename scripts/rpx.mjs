// @ts-check
// Design units: 750rpx is the width of the app column. The column is the window on a phone
// and a centred strip on wide screens, so lengths go through one custom property.
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** @param {string} value */
export function convertRpx(value) {
  return value.replace(RPX, (_, n) => (Number(n) === 0 ? '0' : `calc(var(--rpx) * ${n})`))
}

/** @returns {import('postcss').Plugin} */
export function rpxToVw() {
  return {
    postcssPlugin: 'ondavi-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
rpxToVw.postcss = true
