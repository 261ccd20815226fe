// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import * as addresses from './addresses.mjs'
import * as members from './members.mjs'

/**
 * Exercises the address endpoints through a replier that holds just the members and addresses
 * sections. A new replier is built before each test, so the saves and deletions of one test never
 * reach the next. Requests go out as member 2 unless a test says otherwise; that member starts
 * with an empty book, while member 1 starts with two seeded addresses, which suits the ownership
 * checks.
 */
type Fields = Record<string, unknown>
let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  replier = createReplier({ sections: [members, addresses] })
})

const reply = async (endpoint: string, form: Fields = {}, memberId = 2) => (await replier.reply(endpoint, form, memberId)) as Fields
const list = async (memberId = 2) => (await reply('getMemberReceiveAddressList', {}, memberId)).data as Fields[]
/**
 * A complete form that the save accepts. Extra fields are spread last, so a test can spoil one
 * field or add an id and leave the rest valid.
 */
const form = (extra: Fields = {}) => ({
  memberName: '李四',
  memberPhone: '13912345678',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '滨江区',
  address: '江南大道 1 号',
  provinceCode: '330000',
  cityCode: '330100',
  countyCode: '330108',
  ...extra,
})

describe('the address book', () => {
  it("lists a member's own addresses only, the first saved as the default", async () => {
    expect(await list()).toEqual([])
    await reply('saveReceiveAddress', form())
    await reply('saveReceiveAddress', form({ address: '江南大道 2 号' }))
    const mine = await list()
    expect(mine.map((a) => [a.address, a.isDefault])).toEqual([
      ['江南大道 1 号', 1],
      ['江南大道 2 号', 0],
    ])
    expect(mine[0]).toMatchObject({ ...form(), id: expect.any(Number) })
    // Member 1 still has just the two seeded entries, so member 2's saves went into a separate
    // book.
    expect((await list(1)).map((a) => a.memberName)).toEqual(['小明', '小明'])
  })

  it('refuses a ninth address, and a form without its region or with a wrong phone', async () => {
    // Eight identical forms all succeed: duplicates count towards the limit and are not merged.
    for (let i = 0; i < 8; i++) expect(await reply('saveReceiveAddress', form())).toMatchObject({ code: 1 })
    expect(await reply('saveReceiveAddress', form())).toMatchObject({ code: 0, msg: '最多只能保存8个收货地址' })
    // Sent as member 1, who has two addresses. Member 2 is full by now, so the limit could answer
    // instead of the field check.
    expect(await reply('saveReceiveAddress', form({ countyName: '' }), 1)).toMatchObject({ code: 0, msg: '请选择区/县' })
    expect(await reply('saveReceiveAddress', form({ memberPhone: '12912345678' }), 1)).toMatchObject({ code: 0, msg: '请填写正确的手机号码' })
    expect(await list()).toHaveLength(8)
  })

  it('changes, makes default and deletes only its own addresses, a deleted default handing over to the oldest', async () => {
    const [home, office] = await list(1)
    // A foreign id gets the same answer as one that does not exist.
    expect(await reply('updateReceiveAddress', form({ id: office.id }), 2)).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await reply('deleteReceiveAddress', { addressId: home.id }, 2)).toMatchObject({ code: 0 })
    expect(await reply('updateReceiveAddress', form({ id: office.id, address: '新地址' }), 1)).toMatchObject({ code: 1 })
    expect(await reply('updateDefultAddress', { addressId: office.id }, 1)).toMatchObject({ code: 1 })
    // Changing the default moves the flag only; the rows keep their order.
    expect((await list(1)).map((a) => [a.address, a.isDefault])).toEqual([
      ['文三路 90 号 3 幢 201', 0],
      ['新地址', 1],
    ])
    await reply('deleteReceiveAddress', { addressId: office.id }, 1)
    expect((await list(1)).map((a) => [a.id, a.isDefault])).toEqual([[home.id, 1]])
  })

  it('seeds an address for another section’s test through its helper and its hook', async () => {
    // Written straight into the store, with no request. It is member 2's first address and so
    // becomes the default; the hook's address below comes second and gets 0.
    const seeded = addresses.seedAddress(replier.db, 2, { memberName: '买家' })
    expect((await list()).map((a) => [a.id, a.memberName, a.isDefault])).toEqual([[seeded.id, '买家', 1]])
    expect(addresses.hooks.seedAddress(replier.db, { memberId: 2, address: '第二处' })).toMatchObject({
      ok: true,
      address: { address: '第二处', isDefault: 0 },
    })
    expect(addresses.hooks.seedAddress(replier.db, { memberId: 99 })).toMatchObject({ ok: false })
  })
})
