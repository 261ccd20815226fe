/*
 * Checks how a courier record picks the layout and the hub address, and how a typed withdrawal is
 * held to the balance. The codes appear both as numbers and as text, and both forms must give the
 * same result.
 */
import { describe, expect, it } from 'vitest'
import { centreView, clampWithdrawal, hubUrl } from './courierCentre'

describe('the courier centre', () => {
  // lineState is read before checkState: an online courier with checkState 0 gets no layout, not
  // the reviewing button.
  it.each([
    ['no record', undefined, { layout: 'offline', button: 'join' }],
    ['an application under review', { checkState: 0, lineState: 0 }, { layout: 'offline', button: 'reviewing' }],
    ['an approved courier offline', { checkState: '1', lineState: '0' }, { layout: 'offline', button: 'goOnline' }],
    ['a rejected application', { checkState: 2, lineState: 0 }, { layout: 'offline', button: 'rejected' }],
    ['an approved courier online', { checkState: 1, lineState: '1' }, { layout: 'online' }],
    ['online but not approved', { checkState: 0, lineState: 1 }, { layout: 'none' }],
  ])('shows %s as %j', (_, record, view) => {
    expect(centreView(record)).toEqual(view)
  })

  it.each([
    [undefined, '/pages/mvso/user/shouyi_center?isSuperman=0'],
    [{ checkState: 0 }, '/pages/mvso/user/shouyi_center?isSuperman=0'],
    [{ checkState: '1' }, '/pages/mvso/user/shouyi_center?isSuperman=1'],
  ])('opens the earnings hub for %j at %s', (record, url) => {
    expect(hubUrl(record)).toBe(url)
  })

  // The rows "10" against "9.5" and "9" against "10" would both come out wrong if compared as
  // text. An equal amount is not clamped, and "abc" stays as typed.
  it.each([
    ['150', 100, { money: '100', clamped: true }],
    ['100', '100', { money: '100', clamped: false }],
    ['10', '9.5', { money: '9.5', clamped: true }],
    ['9', '10', { money: '9', clamped: false }],
    ['0.5', 100, { money: '0.5', clamped: false }],
    ['abc', 100, { money: 'abc', clamped: false }],
  ])('clamps %j against the withdrawable %j as numbers', (typed, balance, result) => {
    expect(clampWithdrawal(typed, balance)).toEqual(result)
  })
})
