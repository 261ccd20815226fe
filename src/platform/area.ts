// The province-city-district picker: its region table (from @vant/area-data, loaded with the
// picker on first use) and what it hands its callers.
import { defineAsyncComponent, defineComponent, h, ref, type PropType } from 'vue'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** What the picker's onConfirm carries: `label` is the three names joined by "-". */
export interface RegionChoice {
  label: string
  value: string[]
  code: string[]
}

// Beijing, Tianjin, Shanghai and Chongqing: their city column reads "市辖区", as callers expect
const MUNICIPALITIES = ['11', '12', '31', '50']

/** The data set with each municipality's own districts under "市辖区". */
export function regionTable(list: AreaList): AreaList {
  const city_list = { ...list.city_list }
  for (const prefix of MUNICIPALITIES) if (city_list[`${prefix}0100`]) city_list[`${prefix}0100`] = '市辖区'
  return { province_list: list.province_list, city_list, county_list: list.county_list }
}

const codesUnder = (table: Record<string, string>, prefix: string) =>
  Object.keys(table)
    .filter((code) => code.startsWith(prefix))
    .sort()

/** The district code at the column indexes [province, city, district]; out-of-range indexes take the first row. */
export function codeAt(list: AreaList, indexes: readonly number[] = [0, 0, 0]): string {
  const pick = (codes: string[], i: number | undefined) => codes[Number(i) || 0] ?? codes[0] ?? ''
  const province = pick(codesUnder(list.province_list, ''), indexes[0])
  const city = pick(codesUnder(list.city_list, province.slice(0, 2)), indexes[1])
  const county = pick(codesUnder(list.county_list, city.slice(0, 4)), indexes[2])
  return county || city || province
}

/** The confirm payload from the options of the chosen rows, top column first. */
export function regionConfirm(options: readonly ({ text?: unknown; value?: unknown } | undefined)[]): RegionChoice {
  const rows = options.filter((o): o is { text?: unknown; value?: unknown } => !!o)
  const value = rows.map((o) => String(o.text ?? ''))
  return { label: value.join('-'), value, code: rows.map((o) => String(o.value ?? '')) }
}

const Picker = defineAsyncComponent(() => import('./AreaPicker.vue'))

/**
 * The picker as pages place it: `show()` through a template ref, `onConfirm` with a
 * RegionChoice. Nothing of it loads until the first `show()`.
 */
export const RegionPicker = defineComponent({
  name: 'RegionPicker',
  props: {
    themeColor: { type: String, default: '#f63f5b' },
    pickerValueDefault: { type: Array as PropType<number[]>, default: () => [0, 0, 0] },
  },
  emits: { onConfirm: (_choice: RegionChoice) => true, onCancel: () => true },
  setup(props, { emit, expose }) {
    const opened = ref(false)
    const visible = ref(false)
    function show() {
      opened.value = true
      visible.value = true
    }
    expose({ show })
    return () =>
      opened.value
        ? h(Picker, {
            show: visible.value,
            themeColor: props.themeColor,
            pickerValueDefault: props.pickerValueDefault,
            'onUpdate:show': (value: boolean) => (visible.value = value),
            onOnConfirm: (choice: RegionChoice) => emit('onConfirm', choice),
            onOnCancel: () => emit('onCancel'),
          })
        : null
  },
})
