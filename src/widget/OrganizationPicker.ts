// The wheel and the sheet of a kind are made together from one definition.
/* eslint-disable vue/one-component-per-file */
import { defineComponent, h, shallowRef, type PropType } from 'vue'
import { showBottomSheet } from './BottomSheet'
import PickerSheet from './PickerSheet.vue'
import WheelPicker from './WheelPicker.vue'

/** What a picker reads of an organisation record: its id; the label comes from the picker. */
export interface OrganizationItem {
  id: number
}

/** Row of the first item with the current item's id; the first row when none has it. */
export function initialRowOf(list: readonly OrganizationItem[], current: OrganizationItem | null | undefined): number {
  const index = current ? list.findIndex((item) => item.id === current.id) : -1
  return index >= 0 ? index : 0
}

/**
 * The wheel and the sheet of one kind of organisation record. The sheet's choice is the list's own
 * item under the band (never a copy), set by the wheel before the sheet first shows.
 */
export function defineOrganizationPicker<T extends OrganizationItem>(kind: string, title: string, label: (item: T) => string) {
  const ScrollPicker = defineComponent({
    name: `${kind}ScrollPicker`,
    props: {
      current: { type: Object as PropType<T>, required: true },
      list: { type: Array as PropType<readonly T[]>, required: true },
    },
    emits: { change: (_item: T) => true },
    setup(props, { emit }) {
      // The controller starts on the initial row; a new list later does not move it.
      const initialIndex = initialRowOf(props.list, props.current)
      return () =>
        h(WheelPicker, {
          class: 'wb-organization-wheel',
          count: props.list.length,
          initialIndex,
          label: (i: number) => label(props.list[i]),
          onChange: (i: number) => {
            const item = props.list[i]
            if (item) emit('change', item)
          },
        })
    },
  })

  const PickerContent = defineComponent({
    name: `${kind}PickerContent`,
    props: {
      current: { type: Object as PropType<T>, required: true },
      list: { type: Array as PropType<readonly T[]>, required: true },
    },
    setup(props) {
      // Shallow: the choice must stay the list's own object, not a reactive copy of it.
      const selected = shallowRef<T>()
      return () =>
        h(
          PickerSheet,
          { fullHeight: true, title, confirm: () => selected.value },
          {
            default: () =>
              h(ScrollPicker, {
                current: props.current,
                list: props.list,
                onChange: (item: T) => (selected.value = item),
              }),
          },
        )
    },
  })

  /** The confirmed item of the list, or nothing; an empty list gives nothing without a sheet. */
  function show(current: T, list: readonly T[]): Promise<T | undefined> {
    if (list.length === 0) return Promise.resolve(undefined)
    return showBottomSheet<T>(() => h(PickerContent, { current, list }))
  }

  return { ScrollPicker, PickerContent, show }
}
