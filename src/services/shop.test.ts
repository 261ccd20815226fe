/*
 * Covers the shop rules that are pure calculation: likes for an amount, the joined address, the
 * gallery field sent on saving, and the tolerant reading of a shop record.
 */
import { describe, expect, it } from 'vitest'
import { galleryToSave, likesFor, readShop, savedEntries, storeAddress, storeImagesField, type GalleryEntry } from './shop'

describe('likes for an amount', () => {
  // Fractions of a like are cut, never rounded up: '1.55' gives 15.5 and so 15. Empty, negative
  // and malformed amounts all buy 0.
  it.each([
    ['1', 10],
    [1.5, 15],
    ['1.55', 15],
    ['2.999', 29],
    // 0.29 × 10 is 2.9000000000000004 in floats; the whole part must still be 2
    ['0.29', 2],
    ['10.7', 107],
    ['', 0],
    ['-3', 0],
    ['1.2.3', 0],
    [null, 0],
  ])('%j yuan buy %i likes', (amount, likes) => expect(likesFor(amount)).toBe(likes))
})

describe('the address of a join', () => {
  // Only the region loses its dashes; those in a street such as 6-2-301室 belong to the address and
  // must survive.
  it.each([
    ['浙江省-杭州市-西湖区', '文三路100号', '浙江省杭州市西湖区文三路100号'],
    ['北京市-市辖区-东城区', '王府井大街1号', '北京市市辖区东城区王府井大街1号'],
    ['浙江省-杭州市-西湖区', '6-2-301室', '浙江省杭州市西湖区6-2-301室'],
  ])('runs %s and %s together', (region, street, address) => expect(storeAddress(region, street)).toBe(address))
})

describe('the gallery to save', () => {
  const records = [
    { id: 1, imgUrl: 'https://img.example.com/1.png', sort: 3 },
    { id: 2, imgUrl: 'https://img.example.com/2.png' },
  ]
  // An unsaved picture has no server record, so it adds nothing to the saved list itself; its
  // upload record is passed separately.
  const fresh = (path: string): GalleryEntry => ({ kind: 'new', path, url: path })

  it.each([
    ['the saved pictures as sent', savedEntries(records), [], JSON.stringify(records)],
    ['one saved picture deleted', savedEntries(records).slice(1), [], JSON.stringify([records[1]])],
    [
      'saved pictures, then the new ones’ upload records in order',
      [...savedEntries(records), fresh('blob:a'), fresh('blob:b')],
      [{ id: 'a' }, { id: 'b' }],
      JSON.stringify([...records, { id: 'a' }, { id: 'b' }]),
    ],
    ['nothing', [], [], 'null'],
  ])('of %s', (_, entries, uploads, sent) => expect(storeImagesField(galleryToSave(entries, uploads))).toBe(sent))
})

describe('a shop record', () => {
  it('reads any reply without throwing, keeping the flags as they came', () => {
    // An object is no usable flag, so storeState reads as undefined, and the null in the gallery
    // is dropped.
    expect(
      readShop({ id: 7, supportNum: '12', supportState: '1', activityState: 1, imageShareStore: [null, { imgUrl: 'x' }], storeState: {} }),
    ).toMatchObject({
      id: '7',
      supportNum: 12,
      supportState: '1',
      activityState: 1,
      imageShareStore: [{ imgUrl: 'x' }],
      storeState: undefined,
    })
    expect(readShop(null)).toMatchObject({ id: '', storeName: '', supportNum: 0, imageShareStore: [] })
  })
})
