import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { areaList } from '@vant/area-data'
import { RegionPicker, codeAt, regionConfirm, regionTable, type RegionChoice } from './area'

const table = regionTable(areaList)

// The picker tests query the whole document, so markup left by one would satisfy the next one's
// lookups.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the region table', () => {
  it.each([
    ['Beijing', '110100', '市辖区'],
    ['Shanghai', '310100', '市辖区'],
    ['Chongqing’s own districts', '500100', '市辖区'],
    ['Chongqing’s counties', '500200', '县'],
    ['a province’s city', '330100', '杭州市'],
  ])('names the city column of %s %s', (_, code, name) => {
    expect(table.city_list[code]).toBe(name)
  })

  it('leaves the data set itself alone', () => {
    // regionTable must rename in a copy of city_list, because the imported data set is shared by
    // everything that uses it.
    expect(areaList.city_list['110100']).toBe('北京市')
  })
})

describe('column indexes', () => {
  it.each([
    [[0, 0, 0], '110101'],
    [[0, 0, 1], '110102'],
    [[10, 0, 1], '330105'],
    [[999, 999, 999], '110101'],
  ])('%j select district %s', (indexes, code) => {
    // [10, 0, 1] takes the eleventh province by sorted code (330000), its first city (330100) and
    // that city's second district (330105); 999 misses in each column and falls back to the first
    // row.
    expect(codeAt(table, indexes)).toBe(code)
  })
})

// The trailing undefined option must be dropped, or the label would end in an extra "-".
it('joins the chosen names with "-" for the label, province first', () => {
  expect(
    regionConfirm([{ text: '北京市', value: '110000' }, { text: '市辖区', value: '110100' }, { text: '东城区', value: '110101' }, undefined]),
  ).toEqual({
    label: '北京市-市辖区-东城区',
    value: ['北京市', '市辖区', '东城区'],
    code: ['110000', '110100', '110101'],
  })
})

describe('the picker', () => {
  async function open(props: Record<string, unknown> = {}) {
    await import('./AreaPicker.vue')
    const chosen: RegionChoice[] = []
    // The doubled "On" is right: Vue listens to an event named onConfirm through a prop named
    // onOnConfirm.
    const wrapper = mount(RegionPicker, { props: { ...props, onOnConfirm: (choice: RegionChoice) => chosen.push(choice) }, attachTo: document.body })
    expect(document.querySelector('.van-area')).toBeNull()
    ;(wrapper.vm as unknown as { show(): void }).show()
    // The async component renders some time after show(), so the button is polled for instead of
    // awaited for one tick.
    await expect.poll(() => document.querySelector('.van-picker__confirm')).not.toBeNull()
    return { wrapper, chosen }
  }

  it('loads on the first show and confirms the default rows with the theme colour', async () => {
    const { wrapper, chosen } = await open({ themeColor: '#f63f5b', pickerValueDefault: [10, 0, 1] })
    expect((document.querySelector('.van-area') as HTMLElement).style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#f63f5b')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    expect(chosen).toEqual([{ label: '浙江省-杭州市-拱墅区', value: ['浙江省', '杭州市', '拱墅区'], code: ['330000', '330100', '330105'] }])
    wrapper.unmount()
  })

  it('gives a municipality’s district under "市辖区"', async () => {
    const { wrapper, chosen } = await open()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    expect(chosen[0].label).toBe('北京市-市辖区-东城区')
    wrapper.unmount()
  })
})
