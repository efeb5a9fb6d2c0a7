// UiPort on Vant's function calls. Toasts and the loading layer are Vant's one toast, so a
// toast ends a loading layer; hideLoading ends only a loading layer, never a toast shown since.
// Vant's styles come with the widget kit that main.ts installs. The dialog and the action sheet
// load at their first use (both answer later anyway): the start-up script goes without them.
import { createApp, h, ref } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { ToastIcon, UiPort } from '../types'

const loadDialog = () => import('vant/es/dialog')
const loadActionSheet = () => import('vant/es/action-sheet')

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

async function openActionSheet(options: { items: string[]; title?: string; cancelText?: string }): Promise<number> {
  const { ActionSheet } = await loadActionSheet()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: options.items.map((name) => ({ name })),
          title: options.title,
          cancelText: options.cancelText,
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => {
            answer = index
            show.value = false
          },
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}

export function createVantUi(): UiPort {
  let layer: 'toast' | 'loading' | null = null
  return {
    toast(options) {
      layer = 'toast'
      showToast({
        message: options.title,
        type: TOAST_TYPE[options.icon ?? 'none'],
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        onClose: () => {
          if (layer === 'toast') layer = null
        },
      })
    },
    hideToast() {
      if (layer !== 'toast') return
      layer = null
      closeToast()
    },
    showLoading(options = {}) {
      layer = 'loading'
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 })
    },
    hideLoading() {
      if (layer !== 'loading') return
      layer = null
      closeToast()
    },
    async modal(options) {
      const { showConfirmDialog, showDialog } = await loadDialog()
      const dialog = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
      }
      if (options.showCancel === false) {
        await showDialog(dialog)
        return true
      }
      try {
        await showConfirmDialog({ ...dialog, showCancelButton: true })
        return true
      } catch {
        return false
      }
    },
    actionSheet: (options) => openActionSheet(options),
  }
}
