/*
 * Checks that `withoutRow` removes a row by identity first, then by id, and leaves the list whole
 * when the only thing to match is an empty id.
 */
import { describe, expect, it } from 'vitest'
import { withoutRow } from './orderRecords'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }))

describe('taking a row out', () => {
  it('takes the same row where it stands, else the row with its id, else nothing', () => {
    const list = rows(3)
    expect(withoutRow(list, list[1]).map((r) => r.id)).toEqual(['1', '3'])
    expect(withoutRow(list, { id: '3' }).map((r) => r.id)).toEqual(['1', '2'])
    expect(withoutRow([{ id: '' }, { id: '' }], { id: '' })).toHaveLength(2)
  })
})
