/*
 * Checks that the name and icon tables cover the same banks, and what codes outside them give.
 */
import { describe, expect, it } from 'vitest'
import { BANK_NAMES, DEFAULT_BANK_ICON, bankIcon, bankNameOf } from './bank'

describe('the bank tables', () => {
  it('name all thirteen banks that have an icon, each icon its own', () => {
    // The codes come from the name table, so a named bank without an icon would bring in the
    // default one and fail the last check.
    const icons = Object.keys(BANK_NAMES).map(bankIcon)
    expect(icons).toHaveLength(13)
    expect(new Set(icons).size).toBe(13)
    expect(icons).not.toContain(DEFAULT_BANK_ICON)
  })

  it.each([
    ['PSBC', '/static/bank/youzheng.png', '中国邮政储蓄银行'],
    ['NBBANK', DEFAULT_BANK_ICON, 'NBBANK'],
    ['icbc', DEFAULT_BANK_ICON, 'icbc'],
    ['toString', DEFAULT_BANK_ICON, 'toString'],
    [null, DEFAULT_BANK_ICON, ''],
  ])('code %j: icon %s, name %j', (code, icon, name) => {
    // 'toString' is inherited by plain objects, so it would be found if the lookups did not ask
    // for own keys. Codes are case-sensitive, and null reads as ''.
    expect([bankIcon(code), bankNameOf(code)]).toEqual([icon, name])
  })
})
