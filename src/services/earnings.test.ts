/*
 * Checks the pure rules behind the earnings pages: how a reply value becomes the shown text, and
 * how a withdrawal amount is judged against its limit. The limit arrives as shown text, so the
 * placeholder "*.**" appears among the limits too.
 */
import { describe, expect, it } from 'vitest'
import { boxCheck, exceeds, formatFigure, isZeroAmount, leaveField, readFigures, readRecords } from './earnings'

describe('a figure as its row shows it', () => {
  // "0.29" catches floating-point cutting: 0.29 * 100 is just under 29 and would floor to 0.28.
  // floor leaves 12.5 unpadded, whereas round2 pads it to "12.50".
  it.each([
    [3.456, 'floor', '3.45'],
    ['0.29', 'floor', '0.29'],
    [99.999, 'floor', '99.99'],
    [12.5, 'floor', '12.5'],
    [7, 'floor', '7'],
    [12.5, 'round2', '12.50'],
    ['12.345', 'round2', '12.35'],
    [3, 'round2', '3.00'],
    [12.345, 'asSent', '12.345'],
    [null, 'asSent', ''],
  ] as const)('%j %s gives %j', (value, format, shown) => {
    expect(formatFigure(value, format)).toBe(shown)
  })

  it('takes each figure from its reply field, and a record amount from the row field named', () => {
    // `from` redirects the lookup, so the 99 sent under the figure's own name must be ignored;
    // without `from` the figure's name is the reply field.
    const fields = {
      agentProfitPercentage: { from: 'profitPercentage', format: 'asSent', placeholder: '0' },
      allProfit: { format: 'floor', placeholder: '*.**' },
    } as const
    expect(readFigures(fields, { profitPercentage: 12, agentProfitPercentage: 99, allProfit: '1.239' })).toEqual({
      agentProfitPercentage: '12',
      allProfit: '1.23',
    })
    // The entry that is no record is dropped, and no `title` key appears because the row is not
    // `titled`.
    expect(
      readRecords({ endpoint: '', form: () => ({}), amount: { field: 'withdrawMoney', format: 'floor' } }, [
        { createDate: 'd', withdrawMoney: 3.456 },
        'x',
      ]),
    ).toEqual([{ createDate: 'd', amount: '3.45' }])
  })
})

describe('the amount checks', () => {
  // A side that reads as no number makes the answer false, and equality is not above. Amounts
  // compare in full, not cut to cents: 0.291 passes 0.29.
  it.each([
    ['20', '12.5', true],
    ['12.5', '12.5', false],
    ['abc', '12.5', false],
    ['20', '*.**', false],
    ['0.291', '0.29', true],
  ])('%j above the limit %j: %s', (amount, limit, above) => {
    expect(exceeds(amount, limit)).toBe(above)
  })

  // The types matter: a clamp leaves a number, typed text stays text. Under untilPassed, 20
  // against 12.5 becomes 12.5 with the send closed; leaving the field again finds it equal to the
  // limit and opens the send. A clamp to the number 0 counts as empty and stays closed, yet the
  // typed "0" passes.
  it.each([
    ['untilPassed', '', '12.5', { amount: '', passed: false, clamped: false }],
    ['untilPassed', '20', '12.5', { amount: 12.5, passed: false, clamped: true }],
    ['untilPassed', '20', '0', { amount: 0, passed: false, clamped: true }],
    ['untilPassed', '0', '12.5', { amount: '0', passed: true, clamped: false }],
    ['untilPassed', '99999', '*.**', { amount: '99999', passed: true, clamped: false }],
    ['once', '', '12.5', { amount: '', passed: true, clamped: false }],
    ['once', '20', '12.5', { amount: 12.5, passed: true, clamped: true }],
  ] as const)('leaving the field (%s) with %j against %j', (check, amount, limit, outcome) => {
    expect(leaveField(check, amount, limit)).toEqual(outcome)
  })

  // Form B tests for zero before the limit, so an empty amount gets its own message there, while
  // form A lets it through to the box.
  it.each([
    ['A', '', '12.5', ''],
    ['A', '20', '12.5', '提现金额不能超过待提现金额'],
    ['A', '20', '*.**', ''],
    ['B', '', '12.5', '请输入正确的提现金额'],
    ['B', '0.00', '12.5', '请输入正确的提现金额'],
    ['B', 0, '12.5', '请输入正确的提现金额'],
    ['B', '20', '12.5', '提现金额不能超过待提现金额'],
    ['B', '5', '12.5', ''],
  ] as const)('form %s before the box with %j against %j: %j', (form, amount, limit, problem) => {
    expect(boxCheck(form, amount, limit)).toBe(problem)
  })

  it('counts "0", "0.00" and the clamped 0 as zero, "0.01" not', () => {
    expect(['0', '0.00', 0, ''].map(isZeroAmount)).toEqual([true, true, true, true])
    expect(isZeroAmount('0.01')).toBe(false)
  })
})
