/*
 * Drives the address form through a fake platform, once as a new address and once as a change of a
 * stored one. `open` sets up canned replies and shows the page over a stub, `fill` and
 * `chooseRegion` act as the user, and the tests then read labels, toasts, routes and the requests
 * the fake server recorded. The region has to be picked from province down to district, since the
 * rows of a lower level come from a request keyed by the name picked above it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { recordQuery } from '@/components/ordering/queryRecord'
import { config } from '@/config'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'

const PAGE = 'pages/qulo/mine/address_handle'
const DISTRICT = `${config.mapServiceUrl}/v3/config/district`
const stub = { render: () => h('p', 'address book') }

// the provider's lists by keyword: provinces, their cities, the cities' districts
const TABLE: Record<string, [string, string][]> = {
  '100000': [
    ['浙江省', '330000'],
    ['广东省', '440000'],
  ],
  浙江省: [
    ['杭州市', '330100'],
    ['宁波市', '330200'],
  ],
  广东省: [['广州市', '440100']],
  杭州市: [
    ['西湖区', '330106'],
    ['滨江区', '330108'],
  ],
  宁波市: [['鄞州区', '330212']],
  广州市: [['天河区', '440106']],
}
/**
 * `String` lets the number 100000, which the page sends first, find its key in the table. A name
 * without an entry gives an empty list instead of an error; 杭州市 gives 西湖区 and 滨江区 with their
 * codes.
 */
const districtReply = (keywords: unknown) => ({
  status: '1',
  info: 'OK',
  districts: [{ name: String(keywords), districts: (TABLE[String(keywords)] ?? []).map(([name, adcode]) => ({ name, adcode })) }],
})

/**
 * Has a province name but no city or district, which lets a test show that the stored region is
 * not taken over.
 */
const record = { id: 12, memberName: '王五', memberPhone: '13912345678', provinceName: '北京市', address: '中关村1号', isDefault: 1 }

/**
 * `prepare` runs after the default replies and before the page opens, so a test can replace a
 * reply and the page's very first request already meets the new one.
 */
async function open(info: string | undefined, prepare?: (fake: ReturnType<typeof createFakePlatform>) => void) {
  const fake = createFakePlatform()
  fake.server.reply(DISTRICT, (form) => districtReply(form.keywords))
  fake.server.reply('saveReceiveAddress', ok(null, { msg: '保存成功' })).reply('updateReceiveAddress', ok())
  prepare?.(fake)
  return openPage(PAGE, undefined, { fake, plain: info === undefined ? '' : `info=${info}`, below: ['test/book'], pages: { 'test/book': stub } })
}

// The picker's rows are searched in the whole document, not inside the page element, so a list
// left behind by one test could be found by the next.
afterEach(() => {
  for (const popup of document.querySelectorAll('.option-list')) popup.remove()
})

const labels = (page: Harness) => [...page.el().querySelectorAll('.address-form__picked')].map((label) => label.textContent)
const keywordsAsked = (page: Harness) => page.server.calls(DISTRICT).map((r) => r.form.keywords)
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)

/** Opens the picker of a level (0 province, 1 city, 2 district) and taps the row of that name. */
async function pick(page: Harness, level: number, name: string) {
  page.el().querySelectorAll<HTMLElement>('button.option-picker')[level].click()
  // The list component is loaded on demand; awaiting the same import here ensures that it has
  // arrived before its rows are looked for.
  await import('@/platform/OptionPickerList.vue')
  await page.settle()
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Lists from earlier picks may still be in the document, so the last row with that name is the
  // one to tap.
  const row = [...document.querySelectorAll<HTMLElement>('.option-list__row')].filter((r) => r.textContent?.trim() === name).at(-1)
  // Also serves as a check: a test that picks a name fails here when the page offers the wrong
  // list.
  if (!row) throw new Error(`no row ${name}`)
  row.click()
  await page.settle()
}

async function fill(page: Harness, name: string, phone: string, street: string) {
  await page.input('input[name="memberName"]', name)
  await page.input('input[name="memberPhone"]', phone)
  await page.input('input[name="address"]', street)
}

async function chooseRegion(page: Harness, province = '浙江省', city = '杭州市', district = '西湖区') {
  await pick(page, 0, province)
  await pick(page, 1, city)
  await pick(page, 2, district)
}

describe('a new address', () => {
  it('asks the cities of the chosen province and the districts of the chosen city, and saves the region by name and code', async () => {
    const page = await open('')
    await fill(page, '张三', '13800001111', '文三路 1 号')
    await chooseRegion(page)
    // Three picks cause only two requests beyond the first, because nothing lies below a district.
    expect([labels(page), keywordsAsked(page)]).toEqual([
      ['浙江省', '杭州市', '西湖区'],
      [100000, '浙江省', '杭州市'],
    ])
    await page.tap('保存')
    // Comparing entries instead of the object also pins the order of the fields, which `toEqual`
    // on two objects would ignore.
    expect(Object.entries(page.server.last('saveReceiveAddress')!.form)).toEqual([
      ['memberName', '张三'],
      ['memberPhone', '13800001111'],
      ['provinceName', '浙江省'],
      ['cityName', '杭州市'],
      ['countyName', '西湖区'],
      ['address', '文三路 1 号'],
      ['provinceCode', '330000'],
      ['cityCode', '330100'],
      ['countyCode', '330106'],
    ])
    // The fake keeps the last loading title after hiding, so the text and the hidden state can be
    // checked together.
    expect([page.fake.loading.title, page.fake.loading.visible]).toEqual(['提交中……', false])
    const dialog = page.fake.lastDialog()!
    // The dialog repeats the server's message, and the page stays on top until the dialog is
    // confirmed.
    expect([dialog.title, dialog.content, dialog.showCancel, page.routes().at(-1)]).toEqual(['', '保存成功', false, PAGE])
    await dialog.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/book'])
  })

  // The last four rows are phone numbers: 11 digits starting with 12, then 10 digits, then 12
  // digits, then 11 characters of which one is a space. Length alone would let the first and the
  // last of them through.
  it.each([
    ['', '13800001111', '路', '姓名必填'],
    ['张三', '', '路', '电话必填'],
    ['张三', '13800001111', '', '详细地址必填'],
    ['张三', '12800001111', '路', '请填写正确的手机号码'],
    ['张三', '1380000111', '路', '请填写正确的手机号码'],
    ['张三', '138000011112', '路', '请填写正确的手机号码'],
    ['张三', '138 0001111', '路', '请填写正确的手机号码'],
  ])('stops %j %j %j with "%s", sending nothing', async (name, phone, street, text) => {
    const page = await open('')
    await fill(page, name, phone, street)
    // With the region complete, the one bad field of the row is the only thing that can stop the
    // save.
    await chooseRegion(page)
    await page.tap('保存')
    expect([toasts(page), page.server.calls('saveReceiveAddress')]).toEqual([[text], []])
  })

  // The required check refuses an empty name only; spaces count as a value and are not trimmed.
  it('sends a name of spaces as typed', async () => {
    const page = await open('')
    await fill(page, '   ', '19900001111', '路')
    await chooseRegion(page)
    await page.tap('保存')
    expect(page.server.last('saveReceiveAddress')!.form.memberName).toBe('   ')
  })

  it('undoes the choices below a new province or city, so the save asks for them again', async () => {
    const page = await open('')
    await fill(page, '张三', '13800001111', '路')
    await chooseRegion(page)
    await pick(page, 0, '广东省')
    expect(labels(page)).toEqual(['广东省', '请选择市', '请选择区'])
    // Opens the district picker while no city is chosen: the districts of 杭州市 must be gone from
    // the list too, not just from the label.
    page.el().querySelectorAll<HTMLElement>('button.option-picker')[2].click()
    await page.settle()
    expect([...document.querySelectorAll('.option-list__row')].map((r) => r.textContent?.trim())).not.toContain('西湖区')
    await page.tap('保存')
    await pick(page, 1, '广州市')
    await page.tap('保存')
    // Toasts add up over the test: the first save stops at the missing city, the second at the
    // missing district.
    expect([toasts(page), labels(page), page.server.calls('saveReceiveAddress')]).toEqual([
      ['请选择市', '请选择区/县'],
      ['广东省', '广州市', '请选择区'],
      [],
    ])
  })

  it('shows the cities of the province chosen last when an earlier choice answers late', async () => {
    // 浙江省 answers after 30 ms and 广东省 at once, so the older reply arrives last. The 50 ms wait
    // below lets it in before the city picker is opened.
    const page = await open('', (fake) =>
      fake.server.reply(DISTRICT, (form) => (form.keywords === '浙江省' ? delayed(30, districtReply('浙江省')) : districtReply(form.keywords))),
    )
    await pick(page, 0, '浙江省')
    await pick(page, 0, '广东省')
    await new Promise((resolve) => setTimeout(resolve, 50))
    await page.settle()
    await pick(page, 1, '广州市')
    expect(labels(page)).toEqual(['广东省', '广州市', '请选择区'])
    expect([...document.querySelectorAll('.option-list__row')].map((r) => r.textContent?.trim())).not.toContain('杭州市')
  })

  it('asks the provinces again on every show, keeping the region chosen', async () => {
    const page = await open('')
    await chooseRegion(page)
    await page.show()
    // The fourth request is the province list again; the cities and districts are not asked a
    // second time.
    expect([keywordsAsked(page), labels(page)]).toEqual([
      [100000, '浙江省', '杭州市', 100000],
      ['浙江省', '杭州市', '西湖区'],
    ])
  })

  it.each<[string, ReplyValue, string]>([
    ['refused', refused('地址已达上限'), '地址已达上限'],
    ['refused without message', refused(), '操作失败'],
    ['lost', transportFailure(), '网络请求错误'],
  ])('keeps the form when the save is %s, and saves again on the next tap', async (_, reply, text) => {
    const page = await open('', (fake) => fake.server.reply('saveReceiveAddress', reply))
    await fill(page, '张三', '13800001111', '路')
    await chooseRegion(page)
    await page.tap('保存')
    expect([toasts(page), page.fake.loading.visible, page.routes().at(-1)]).toEqual([[text], false, PAGE])
    await page.tap('保存')
    // The second request shows that a failed save does not leave the button blocked.
    expect(page.server.calls('saveReceiveAddress')).toHaveLength(2)
  })
})

describe('a change', () => {
  it('fills name, phone and street from the record but not the region, and sends `id` last', async () => {
    const page = await open(recordQuery(record))
    const values = ['memberName', 'memberPhone', 'address'].map((n) => page.el().querySelector<HTMLInputElement>(`input[name="${n}"]`)!.value)
    expect([values, labels(page)]).toEqual([
      ['王五', '13912345678', '中关村1号'],
      ['请选择省', '请选择市', '请选择区'],
    ])
    // The record names 北京市, yet the save still asks for a province: a change needs the region
    // picked anew.
    await page.tap('保存')
    expect(toasts(page)).toEqual(['请选择省'])
    await chooseRegion(page, '浙江省', '宁波市', '鄞州区')
    await page.tap('保存')
    const sent = page.server.last('updateReceiveAddress')!.form
    // The numeric id 12 of the record goes out as the string '12', and only the update endpoint is
    // called.
    expect([Object.keys(sent).at(-1), sent.id, sent.countyCode, page.server.calls('saveReceiveAddress')]).toEqual(['id', '12', '330212', []])
    // The update reply carries no message here, so the dialog falls back to its own text.
    expect(page.fake.lastDialog()!.content).toBe('操作成功')
  })

  // Four kinds of unusable input: JSON cut off after a key, plain text, an incomplete percent
  // sequence on which `decodeURIComponent` throws, and valid JSON that is an array. The form stays
  // usable and saves as new.
  it.each(['%7B%22id%22%3A', 'not-json', '%E4%B8', encodeURIComponent('[1]')])('opens %j as a new address', async (info) => {
    const page = await open(info)
    await fill(page, '张三', '13800001111', '路')
    await chooseRegion(page)
    await page.tap('保存')
    expect([page.server.calls('saveReceiveAddress').length, page.server.calls('updateReceiveAddress').length]).toEqual([1, 0])
  })
})
