// Dialogs (queued), toasts, the one shared loading indicator and the image preview. The state lives here; the
// runtime's overlay components draw it.

import { reactive, shallowReactive } from 'vue'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}
export interface LoadingOptions {
  title: string
  mask?: boolean
}

interface QueuedModal {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  resolve: (r: ModalResult) => void
}

export const uiState = reactive({
  modals: [] as QueuedModal[],
  toast: null as null | { id: number; title: string; icon: 'none' | 'success' | 'error' | 'loading' },
  loading: null as null | { title: string; mask: boolean },
  preview: null as null | { urls: string[]; index: number },
})

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined

let modalForward: ((o: ModalOptions) => Promise<ModalResult>) | null = null

/**
 * Shows the dialogs of this window elsewhere: a sub-window is hidden, so its dialogs show over the app in the main
 * window, as a native dialog would (`null` shows them here again).
 */
export function setModalForward(forward: ((o: ModalOptions) => Promise<ModalResult>) | null): void {
  modalForward = forward
}

/** Shows a dialog; while another is open it waits its turn. None is lost. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  if (modalForward) return modalForward(o)
  return new Promise((resolve) => {
    uiState.modals.push({
      id: nextId++,
      title: o.title ?? '',
      content: String(o.content ?? ''),
      showCancel: o.showCancel !== false,
      confirmText: o.confirmText || '确定',
      cancelText: o.cancelText || '取消',
      resolve,
    })
  })
}

/** Answers the dialog on screen. */
export function answerModal(confirm: boolean): void {
  const m = uiState.modals.shift()
  if (!m) return
  m.resolve({ confirm, cancel: !confirm })
}

export function currentModal(): QueuedModal | undefined {
  return uiState.modals[0]
}

export function showToast(o: ToastOptions): void {
  if (toastTimer) clearTimeout(toastTimer)
  const id = nextId++
  uiState.toast = { id, title: String(o.title ?? ''), icon: o.icon ?? 'success' }
  const duration = typeof o.duration === 'number' && o.duration >= 0 ? o.duration : 1500
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null
  }, duration)
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = undefined
  uiState.toast = null
}

/** The one loading indicator: a later show replaces the title, and any hide hides it. */
export function showLoading(o: LoadingOptions): void {
  uiState.loading = { title: String(o.title ?? ''), mask: !!o.mask }
}

export function hideLoading(): void {
  uiState.loading = null
}

export function isLoadingShown(): boolean {
  return uiState.loading !== null
}

export function previewImage(o: { urls: string[]; current?: string | number }): void {
  const urls = (o.urls ?? []).map(String)
  if (urls.length === 0) return
  let index = 0
  if (typeof o.current === 'number') index = Math.min(Math.max(0, o.current), urls.length - 1)
  else if (typeof o.current === 'string') index = Math.max(0, urls.indexOf(o.current))
  uiState.preview = { urls, index }
}

export function closePreview(): void {
  uiState.preview = null
}

/** Screens that cover the whole app: the exited screen, and the permission settings page. */
export const screens = shallowReactive({
  exited: false,
  settingsOpen: false,
  away: false,
})

export function resetUiForTests(): void {
  for (const m of uiState.modals.splice(0)) m.resolve({ confirm: false, cancel: true })
  hideToast()
  hideLoading()
  closePreview()
  screens.exited = false
  screens.settingsOpen = false
  screens.away = false
}
