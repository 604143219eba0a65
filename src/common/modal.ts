// The app's confirmation modal: `$showModal(options)` fills the store, the
// `show-modal` host of the current page draws it, a choice calls `success`
// once and closes it; `$modalStore.commit('init')` closes it without a call.

import { reactive, type App } from 'vue'

export interface ShowModalOptions {
  title?: string
  content?: string
  /** empty text: the confirm button alone */
  cancelText?: string
  confirmText?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

interface ModalStoreState {
  show: boolean
  title: string
  content: string
  cancelText: string
  confirmText: string
  success: ShowModalOptions['success'] | null
}

const blank = (): ModalStoreState => ({ show: false, title: '', content: '', cancelText: '取消', confirmText: '确定', success: null })

const state = reactive<ModalStoreState>(blank())

export type ModalMutation = 'init' | 'show'

export const $modalStore = {
  state,
  /** 'init' closes the modal without calling its `success`; 'show' opens one with the options. */
  commit(type: ModalMutation, payload?: ShowModalOptions): void {
    if (type === 'init') Object.assign(state, blank())
    else if (type === 'show') {
      const o = payload ?? {}
      Object.assign(state, {
        show: true,
        title: String(o.title ?? ''),
        content: String(o.content ?? ''),
        cancelText: o.cancelText === undefined || o.cancelText === null ? '取消' : String(o.cancelText),
        confirmText: o.confirmText === undefined || o.confirmText === null || o.confirmText === '' ? '确定' : String(o.confirmText),
        success: typeof o.success === 'function' ? o.success : null,
      })
    }
  },
}

/** Opens the confirmation modal; a modal already open is replaced without its `success`. */
export function $showModal(options: ShowModalOptions): void {
  $modalStore.commit('show', options)
}

/** The modal with "取消" and "确认": only a confirmation runs `onConfirm`. */
export function confirmThen(title: string, content: string, onConfirm?: () => void): void {
  $showModal({
    title,
    content,
    cancelText: '取消',
    confirmText: '确认',
    success: (res) => {
      if (res.confirm) onConfirm?.()
    },
  })
}

/** The user's choice (the host and tests): closes, then calls `success` once. */
export function chooseModal(confirm: boolean): void {
  if (!state.show) return
  const cb = state.success
  Object.assign(state, blank())
  if (cb) {
    try {
      cb({ confirm, cancel: !confirm })
    } catch (e) {
      console.error('[modal] success handler failed:', e)
    }
  }
}

/** The plugin: every page gains `$showModal` and `$modalStore`. */
export const modalPlugin = {
  install(app: App): void {
    app.config.globalProperties.$showModal = $showModal
    app.config.globalProperties.$modalStore = $modalStore
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $showModal: typeof $showModal
    $modalStore: typeof $modalStore
  }
}

/** View items whose page has a `show-modal` host mounted (the app's fallback host draws for the others). */
export const modalHosts = reactive(new Map<number, number>())
