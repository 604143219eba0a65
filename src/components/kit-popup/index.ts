// The kit's popup as every page uses it (`van-popup`), with what a keyboard
// and a screen reader need: focus moves into it and stays there until it
// closes (then returns), Escape closes it as a tap on the mask would, the
// mask and the close cross are named "关闭", and the dialog takes its name
// from its own title (or `aria-label`).

import { defineComponent, h, nextTick, onBeforeUnmount, ref, watch, type PropType } from 'vue'
import { Popup } from 'vant/es/popup'
import { holdFocus, idFor } from '@/platform/focus'

const TITLE = 'h1, h2, h3, h4, [class*="title"], [class*="head"]'

function nameDialog(el: HTMLElement): void {
  el.setAttribute('aria-modal', 'true')
  el.querySelector('.van-popup__close-icon')?.setAttribute('aria-label', '关闭')
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return
  const title = [...el.querySelectorAll<HTMLElement>(TITLE)].find((t) => t.textContent?.trim())
  if (title) el.setAttribute('aria-labelledby', idFor(title))
  else el.setAttribute('aria-label', el.textContent?.trim().slice(0, 20) || '弹窗')
}

export default defineComponent({
  name: 'VanPopup',
  inheritAttrs: false,
  props: {
    show: Boolean,
    closeOnClickOverlay: { type: Boolean, default: true },
    overlayProps: { type: Object as PropType<Record<string, unknown>>, default: undefined },
  },
  setup(props, { attrs, slots }) {
    const inner = ref<{ popupRef?: { value?: HTMLElement } | HTMLElement } | null>(null)
    let release: (() => void) | null = null
    const box = (): HTMLElement | null => {
      const r = inner.value?.popupRef
      const el = r instanceof HTMLElement ? r : r?.value
      return el instanceof HTMLElement ? el : null
    }
    const escape = () => {
      const el = box()
      if (!el) return
      // Escape does what a tap on the mask does, or the close cross where the mask does not close it
      const mask = el.previousElementSibling
      if (props.closeOnClickOverlay && mask instanceof HTMLElement && mask.classList.contains('van-overlay')) mask.click()
      else el.querySelector<HTMLElement>('.van-popup__close-icon')?.click()
    }
    watch(
      () => props.show,
      async (show) => {
        release?.()
        release = null
        if (!show) return
        await nextTick()
        const el = box()
        if (!el || !props.show) return
        nameDialog(el)
        release = holdFocus(el, escape)
      },
      { immediate: true },
    )
    onBeforeUnmount(() => release?.())
    return () =>
      h(
        Popup,
        {
          ...attrs,
          ref: inner,
          show: props.show,
          closeOnClickOverlay: props.closeOnClickOverlay,
          overlayProps: props.closeOnClickOverlay ? { 'aria-label': '关闭', tabindex: -1, ...props.overlayProps } : props.overlayProps,
        },
        slots,
      )
  },
})
