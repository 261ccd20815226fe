/*
 * Exercises the round trip of a member session: a sign-in response goes through writeSession into
 * an in-memory store, and the tests read that store directly or through the session accessors. The
 * member record, response builder and store snapshot below are shared by the cases, which vary one
 * field, the header or the data at a time. The last case signs out and checks what is left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing'
import { STORED_DEFAULT_AVATAR as DEFAULT_AVATAR } from './avatar'
import { SESSION_KEYS, session, writeSession } from './session'

let fake: FakePlatform
// Each test gets its own empty store, installed before any session call, so entries from one case
// can't satisfy another.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

/**
 * Flags mix numbers and texts on purpose: an exact comparison then shows that storing converts
 * neither form.
 */
const member = {
  memberId: 42,
  telephone: '13800000001',
  nickName: '小明',
  headimgUrl: 'https://img.example.com/a.png',
  cmemberNum: '100042',
  cmemberCity: '浙江省杭州市西湖区',
  cmemberBirthday: '1990-01-01',
  cmemberSex: 'M',
  cmemberSign: '你好',
  isRealName: 1,
  isSetBalancePwd: '0',
  isPRegionAgent: 0,
  isCRegionAgent: '1',
  isARegionAgent: 0,
  isPRegionAgentRecommend: 0,
  isCRegionAgentRecommend: 0,
  isARegionAgentRecommend: '1',
  isPromoters: 1,
  isPartner: 0,
  isRelationWx: '1',
  isShareStore: 0,
}

/**
 * The member sits two levels down, in the data of the reply body that is itself the response's
 * data; the token travels apart from it in the header.
 */
const response = (data: unknown, header: Record<string, string> = { Authorization: 'tok-1' }) => ({
  statusCode: 200,
  header,
  data: { code: 1, msg: '', data },
})
/**
 * Takes every key in the store, so an unexpected extra entry fails a comparison just as a missing
 * one does.
 */
const stored = () => Object.fromEntries(fake.platform.storage.keys().map((k) => [k, fake.platform.storage.get(k)]))

describe('writeSession', () => {
  it('writes all 22 entries from the member record and the header, keeping numbers and texts as they came', () => {
    writeSession(response(member))
    // One token plus the 21 fields mapped from the member record.
    expect(SESSION_KEYS).toHaveLength(22)
    expect(stored()).toEqual({
      token: 'tok-1',
      member_id: 42,
      user_mobile: '13800000001',
      nick_name: '小明',
      header_img: 'https://img.example.com/a.png',
      cmemberNum: '100042',
      city: '浙江省杭州市西湖区',
      birthday: '1990-01-01',
      cmemberSex: 'M',
      sign: '你好',
      isRealName: 1,
      isSetBalancePwd: '0',
      isPRegionAgent: 0,
      isCRegionAgent: '1',
      isARegionAgent: 0,
      isPRegionAgentRecommend: 0,
      isCRegionAgentRecommend: 0,
      isARegionAgentRecommend: '1',
      isPromoters: 1,
      isPartner: 0,
      isRelationWx: '1',
      isShareStore: 0,
    })
  })

  // The text 'undefined' gives way to the fallback for nickname, picture and birthday but is kept
  // for city and sign. cmemberSex has no fallback, so empty stays empty.
  it.each([
    ['nickName', 'undefined', 'nick_name', '暂未设置昵称'],
    ['nickName', '', 'nick_name', '暂未设置昵称'],
    ['nickName', undefined, 'nick_name', '暂未设置昵称'],
    ['headimgUrl', '', 'header_img', DEFAULT_AVATAR],
    ['headimgUrl', 'undefined', 'header_img', DEFAULT_AVATAR],
    ['headimgUrl', null, 'header_img', DEFAULT_AVATAR],
    ['cmemberCity', '', 'city', '城市: 暂无'],
    ['cmemberCity', undefined, 'city', '城市: 暂无'],
    ['cmemberCity', 'undefined', 'city', 'undefined'],
    ['cmemberBirthday', '', 'birthday', '暂未设置生日'],
    ['cmemberBirthday', 'undefined', 'birthday', '暂未设置生日'],
    ['cmemberSign', '', 'sign', '这个人很懒，什么也没写！'],
    ['cmemberSign', undefined, 'sign', '这个人很懒，什么也没写！'],
    ['cmemberSign', 'undefined', 'sign', 'undefined'],
    ['cmemberSex', '', 'cmemberSex', ''],
  ])('%s of %j stores %s as %j', (field, value, key, expected) => {
    // The computed field comes after the spread so that it overrides the member's own value, even
    // when the override is undefined.
    writeSession(response({ ...member, [field]: value }))
    expect(fake.platform.storage.get(key)).toBe(expected)
  })

  it.each([
    ['as sent', { Authorization: 'tok-A' }, 'tok-A'],
    ['in lower case', { authorization: 'tok-a' }, 'tok-a'],
    ['missing', {}, ''],
  ])('takes the token from the header %s', (_, header, token) => {
    writeSession(response(member, header))
    expect(fake.platform.storage.get('token')).toBe(token)
  })

  // Data of the wrong shape is read as an empty record, so each field counts as missing. The list
  // case shows that a member wrapped in a list is not picked out of it.
  it.each([
    ['data null', null],
    ['data a list', [member]],
    ['data a text', '<b>x</b>'],
  ])('writes the fallbacks and empty entries when %s', (_, data) => {
    expect(() => writeSession(response(data))).not.toThrow()
    expect(fake.platform.storage.get('nick_name')).toBe('暂未设置昵称')
    expect(fake.platform.storage.get('member_id')).toBe('')
  })

  it('writes only the keys it is given, leaving the others as they were', () => {
    // The stored 1s differ from the 0s in the reply, so overwriting either entry would show.
    fake.platform.storage.set('isRelationWx', 1)
    fake.platform.storage.set('isShareStore', 1)
    writeSession(
      response({ ...member, isRelationWx: 0, isShareStore: 0 }),
      SESSION_KEYS.filter((k) => k !== 'isRelationWx' && k !== 'isShareStore'),
    )
    expect(fake.platform.storage.get('isRelationWx')).toBe(1)
    expect(fake.platform.storage.get('isShareStore')).toBe(1)
    // Proves the write did happen for a key that was passed.
    expect(fake.platform.storage.get('member_id')).toBe(42)
  })
})

describe('sign-out', () => {
  it('leaves the next person nothing of the member but the mobile number the sign-in page offers', () => {
    writeSession(response(member))
    const device = { isSee: 1, cid: 'cid-1', version: 10084, lat: 30.2, long: 120.1, 'img_cache:banner': 'x' }
    for (const [key, value] of Object.entries(device)) fake.platform.storage.set(key, value)
    // Not a session key, yet sign-out has to remove it too, so it is missing from the expected
    // store below.
    fake.platform.storage.set('ondv_video', { videoUrl: 'https://v.example.com/1.mp4' })
    session.signOut()
    // The token remains as an empty entry because sign-out sets it, while the other member entries
    // are removed outright.
    expect(stored()).toEqual({ token: '', user_mobile: '13800000001', ...device })
    expect([session.token(), session.memberId(), session.nickname(), session.avatar(), session.isRealName()]).toEqual(['', '', '', '', false])
  })
})
