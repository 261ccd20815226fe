/*
 * Checks that row keys are unique within a list and stay with their rows when the list grows or
 * shrinks.
 */
import { describe, expect, it } from 'vitest'
import { rowKeys } from './rowKeys'

const keys = (ids: string[]) => rowKeys(ids, (id) => id)

describe('row keys', () => {
  it.each([
    ['distinct ids', ['7', '5', '9'], ['7', '5', '9']],
    ['an id that comes again, as when a list shifts between pages', ['7', '5', '7', '7'], ['7', '5', '7#1', '7#2']],
    ['rows without an id', ['', '5', ''], ['#0', '5', '#1']],
  ])('keys %s apart', (_, ids, expected) => {
    expect(keys(ids)).toEqual(expected)
  })

  it.each([
    ['appended', ['3', '2', '1'], ['3', '2', '1', '0']],
    ['taken out', ['3', '2', '1'], ['3', '1']],
  ])('keeps the keys of the other rows when rows are %s', (_, before, after) => {
    // Looking keys up by id works because the ids in these cases are distinct.
    const kept = new Map(before.map((id, i) => [id, keys(before)[i]]))
    keys(after).forEach((key, i) => {
      // The appended '0' has no earlier key, so it is skipped.
      if (kept.has(after[i])) expect(key).toBe(kept.get(after[i]))
    })
  })
})
