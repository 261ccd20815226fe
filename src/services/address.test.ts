/*
 * Checks which record currentChoice picks from a fresh list for different stored values: a match
 * by id first, then the default, else undefined.
 */
import { describe, expect, it } from 'vitest'
import { currentChoice } from './address'

/**
 * The default flag is the text '1' here and the number 0 on the other record.
 */
const home = { id: 1, memberName: '张三', address: '文三路1号', isDefault: '1' }
const office = { id: 2, memberName: '张三', address: '滨江路2号', isDefault: 0 }

describe('the address the order form shows', () => {
  it.each([
    [
      'the stored one, as the list now has it',
      [home, { ...office, address: '滨江路9号' }],
      { ...office, isDefault: '' },
      { ...office, address: '滨江路9号' },
    ],
    ['the stored one matched by id in either form', [home, office], { id: '2' }, office],
    ['the default once the stored one was deleted', [home], office, home],
    ['the default when nothing is stored', [office, home], undefined, home],
    ['the default for a stored value that is no record', [office, home], '{"id":2}', home],
    ['none without a default', [office], { id: 5 }, undefined],
    ['none for a stored record without id', [{ ...office, id: '' }], { id: '' }, undefined],
  ])('is %s', (_, list, stored, shown) => {
    // A match yields the listed record, not the stored copy: stored 滨江路2号 comes back as 滨江路9号. Two
    // empty ids do not count as a match, so the last case finds nothing.
    expect(currentChoice(list, stored)).toEqual(shown)
  })
})
