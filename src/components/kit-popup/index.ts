// The kit's popup as every page uses it (`van-popup`), with what a keyboard
// and a screen reader need (platform/dialog): focus moves into it and stays
// there until it closes (then returns), Escape closes it as a tap on the
// mask would, the mask and the close cross are named "关闭", and the dialog
// takes its name from its own title (or `aria-label`).
//
// The popup's own box carries the scope of the page that uses it, as the
// kit's popup used directly would: the page's scoped styles for the class it
// gives the popup (its width, padding, room for the close cross) apply.

import { defineComponent, getCurrentInstance, h, nextTick, onBeforeUnmount, ref, watch, type PropType, type Ref } from 'vue'
import { Popup } from 'vant/es/popup'
import { holdDialog } from '@/platform/dialog'

export default defineComponent({
  name: 'VanPopup',
  inheritAttrs: false,
  props: {
    show: Boolean,
    closeOnClickOverlay: { type: Boolean, default: true },
    overlayProps: { type: Object as PropType<Record<string, unknown>>, default: undefined },
  },
  setup(props, { attrs, slots }) {
    const inner = ref<{ popupRef?: Ref<HTMLElement | undefined> }>()
    // the scope id of the template this popup is written in (the kit reads its own vnode's, which is ours)
    const scopeId = getCurrentInstance()?.vnode.scopeId
    const scoped = scopeId ? { [scopeId]: '' } : {}
    let release = () => {}
    watch(
      () => props.show,
      async (show) => {
        release()
        release = () => {}
        if (!show) return
        await nextTick()
        const el = inner.value?.popupRef?.value
        if (el && props.show) release = holdDialog(el, { popup: () => props.closeOnClickOverlay })
      },
      { immediate: true },
    )
    onBeforeUnmount(() => release())
    return () =>
      h(
        Popup,
        {
          ...attrs,
          ...scoped,
          ref: inner,
          show: props.show,
          closeOnClickOverlay: props.closeOnClickOverlay,
          overlayProps: props.closeOnClickOverlay ? { 'aria-label': '关闭', tabindex: -1, ...props.overlayProps } : props.overlayProps,
        },
        slots,
      )
  },
})
