// The one-column selection picker: its slot is the trigger; a tap opens a list of one named
// field of each entry over the page, and a choice reports the entry's position. The list loads
// on the first opening.
import { defineAsyncComponent, defineComponent, h, ref, type PropType } from 'vue'

/** The text an entry shows: its named field, or the entry itself when it is plain. */
export function optionLabel(entry: unknown, rangeKey: string): string {
  if (entry !== null && typeof entry === 'object') {
    const value = (entry as Record<string, unknown>)[rangeKey]
    return value === null || value === undefined ? '' : String(value)
  }
  return entry === null || entry === undefined ? '' : String(entry)
}

const List = defineAsyncComponent(() => import('./OptionPickerList.vue'))

export const OptionPicker = defineComponent({
  name: 'OptionPicker',
  props: {
    range: { type: Array as PropType<readonly unknown[]>, default: () => [] },
    rangeKey: { type: String, default: '' },
    /** the position shown as chosen */
    value: { type: Number, default: 0 },
    disabled: { type: Boolean, default: false },
    /** the trigger's accessible name when its text does not say what it picks */
    label: { type: String, default: undefined },
  },
  emits: { change: (_index: number) => true, cancel: () => true },
  setup(props, { emit, slots }) {
    const opened = ref(false)
    const visible = ref(false)
    function open() {
      // an empty list offers nothing
      if (props.disabled || props.range.length === 0) return
      opened.value = true
      visible.value = true
    }
    return () => [
      h(
        'button',
        { type: 'button', class: 'option-picker', 'aria-label': props.label, 'aria-haspopup': 'listbox', onClick: open },
        slots.default?.(),
      ),
      opened.value
        ? h(List, {
            show: visible.value,
            labels: props.range.map((entry) => optionLabel(entry, props.rangeKey)),
            current: props.value,
            'onUpdate:show': (shown: boolean) => (visible.value = shown),
            onChoose: (index: number) => {
              visible.value = false
              emit('change', index)
            },
            onCancel: () => {
              visible.value = false
              emit('cancel')
            },
          })
        : null,
    ]
  },
})
