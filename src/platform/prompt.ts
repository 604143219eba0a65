// Prompts drawn by the platform over every page: toast, loading overlay,
// modal and action sheet. The state is reactive; PromptHost in App.vue draws
// it and tests read it.

import { reactive } from 'vue'
import type { PlatformError } from './pages'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** A mask blocks taps on the page while the toast shows. */
  mask?: boolean
  /** Milliseconds (default 1500). */
  duration?: number
  /** Picture shown instead of the icon. */
  image?: string
}

/** Who showed the loading overlay: any object, symbol or the number showLoading hands back. */
export type LoadingOwner = object | symbol | number

export interface LoadingOptions {
  title?: string
  mask?: boolean
  /** the step the overlay belongs to; hideLoading(owner) hides it only while it is this step's */
  owner?: LoadingOwner
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

interface ToastState {
  id: number
  title: string
  icon: ToastIcon
  mask: boolean
  duration: number
  image: string
}

interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor: string
  confirmColor: string
}

interface ActionSheetState {
  id: number
  itemList: string[]
  itemColor: string
}

export const TOAST_DURATION = 1500

export const promptState = reactive({
  toast: null as ToastState | null,
  loading: null as { title: string; mask: boolean } | null,
  modal: null as ModalState | null,
  actionSheet: null as ActionSheetState | null,
})

let seq = 0
/** the owner of the loading overlay that shows now */
let loadingOwner: LoadingOwner | null = null
let toastTimer: ReturnType<typeof setTimeout> | null = null

function clearToastTimer(): void {
  if (toastTimer !== null) clearTimeout(toastTimer)
  toastTimer = null
}

/** A short message; it replaces an earlier toast and the loading overlay, and goes by itself. */
export function showToast(opts: ToastOptions): Promise<void> {
  clearToastTimer()
  promptState.loading = null
  loadingOwner = null
  const duration = Number.isFinite(opts.duration) && (opts.duration as number) >= 0 ? (opts.duration as number) : TOAST_DURATION
  const t: ToastState = {
    id: ++seq,
    title: String(opts.title ?? ''),
    icon: opts.icon ?? 'success',
    mask: !!opts.mask,
    duration,
    image: opts.image ?? '',
  }
  promptState.toast = t
  toastTimer = setTimeout(() => {
    toastTimer = null
    if (promptState.toast?.id === t.id) promptState.toast = null
  }, duration)
  return Promise.resolve()
}

export function hideToast(): void {
  clearToastTimer()
  promptState.toast = null
}

/**
 * The loading overlay; it replaces a toast (both use the same place) and an
 * earlier overlay until hideLoading or a later toast. Resolves to its owner
 * (the one given, or a new number) for hideLoading.
 */
export function showLoading(opts: LoadingOptions = {}): Promise<LoadingOwner> {
  clearToastTimer()
  promptState.toast = null
  const owner = opts.owner ?? ++seq
  loadingOwner = owner
  promptState.loading = { title: String(opts.title ?? ''), mask: !!opts.mask }
  return Promise.resolve(owner)
}

/**
 * Hides the loading overlay; a toast that replaced it stays. With an owner,
 * only that owner's overlay goes: one that a later step showed stays up.
 */
export function hideLoading(owner?: LoadingOwner): void {
  if (owner !== undefined && owner !== loadingOwner) return
  promptState.loading = null
  loadingOwner = null
}

/** True while a masked toast or loading overlay blocks taps on the page. */
export function tapsBlocked(): boolean {
  return !!(promptState.loading?.mask || promptState.toast?.mask)
}

// ---------- modal ----------

interface Pending<T> {
  state: T
  resolve(v: unknown): void
  reject(e: unknown): void
}

const modalQueue: Pending<ModalState>[] = []
let modalOpen: Pending<ModalState> | null = null

function nextModal(): void {
  modalOpen = modalQueue.shift() ?? null
  promptState.modal = modalOpen ? modalOpen.state : null
}

/** The platform's modal; modals asked for while one is open wait their turn. */
export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve, reject) => {
    const state: ModalState = {
      id: ++seq,
      title: String(opts.title ?? ''),
      content: String(opts.content ?? ''),
      showCancel: opts.showCancel !== false,
      cancelText: opts.cancelText ?? '取消',
      confirmText: opts.confirmText ?? '确定',
      cancelColor: opts.cancelColor ?? '#000000',
      confirmColor: opts.confirmColor ?? '#576B95',
    }
    modalQueue.push({ state, resolve: resolve as (v: unknown) => void, reject })
    if (!modalOpen) nextModal()
  })
}

/** The user's answer to the open modal (host and tests). */
export function answerModal(confirm: boolean): void {
  const open = modalOpen
  if (!open) return
  nextModal()
  open.resolve({ confirm, cancel: !confirm })
}

// ---------- action sheet ----------

let sheetOpen: Pending<ActionSheetState> | null = null

/** A list of choices from the bottom; a cancel rejects with `{errMsg}`. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  if (sheetOpen) chooseAction(-1)
  return new Promise((resolve, reject) => {
    const state: ActionSheetState = { id: ++seq, itemList: [...(opts.itemList ?? [])], itemColor: opts.itemColor ?? '#000000' }
    sheetOpen = { state, resolve: resolve as (v: unknown) => void, reject }
    promptState.actionSheet = state
  })
}

/** The user's choice in the open action sheet; -1 cancels (host and tests). */
export function chooseAction(index: number): void {
  const open = sheetOpen
  if (!open) return
  sheetOpen = null
  promptState.actionSheet = null
  if (index >= 0 && index < open.state.itemList.length) open.resolve({ tapIndex: index })
  else open.reject({ errMsg: 'showActionSheet:fail cancel' } satisfies PlatformError)
}

// ---------- tests ----------

export function resetPromptForTests(): void {
  clearToastTimer()
  promptState.toast = null
  promptState.loading = null
  loadingOwner = null
  modalQueue.length = 0
  modalOpen = null
  promptState.modal = null
  sheetOpen = null
  promptState.actionSheet = null
}
