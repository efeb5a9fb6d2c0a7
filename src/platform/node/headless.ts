// ui, nav, media, web view and login for Node, where no person watches: toasts and dialogs
// go to the log, dialogs take their default answer, and phone-only features say so.
import { platformLog } from '../log'
import type { MediaPort, NavPort, UiPort, WebViewPort } from '../types'
import { PageStack } from '../web/pageStack'
import { notAvailable } from '../web/unavailable'

export { createUnavailableLogin } from '../web/unavailable'

/**
 * The answers are fixed when the port is made and apply to every dialog, so a run can be steered
 * to the other branch by passing modal: false or an item index.
 */
export function createHeadlessUi(answers: { modal?: boolean; actionSheet?: number } = {}): UiPort {
  return {
    toast: (o) => platformLog.log('ui', 'toast', o.title),
    hideToast() {},
    showLoading: (o) => platformLog.log('ui', 'loading', o?.title ?? ''),
    hideLoading() {},
    async modal(o) {
      platformLog.log('ui', 'modal', o.title ?? '', o.content)
      // Only a missing answer falls back to true; an explicit false is kept.
      return answers.modal ?? true
    },
    async actionSheet(o) {
      platformLog.log('ui', 'actionSheet', o.items)
      // The default of -1 matches no item, so no entry is picked unless an index was given.
      return answers.actionSheet ?? -1
    },
  }
}

/**
 * All methods work on one page stack held in memory, so getCurrentPages reflects the earlier
 * calls. The void drops the stack's result, and an error thrown by the stack becomes a rejected
 * promise.
 */
export function createMemoryNav(initial: string[] = []): NavPort {
  const stack = new PageStack(initial)
  return {
    navigateTo: async (url) => void stack.apply('navigateTo', url),
    redirectTo: async (url) => void stack.apply('redirectTo', url),
    reLaunch: async (url) => void stack.apply('reLaunch', url),
    switchTab: async (url) => void stack.apply('switchTab', url),
    navigateBack: async (delta) => void stack.back(delta ?? 1),
    getCurrentPages: () => stack.snapshot(),
  }
}

/**
 * Each method is made with the name of its feature, so that the notice can tell which one was
 * asked for.
 */
export function createUnavailableMedia(): MediaPort {
  return {
    pickImages: notAvailable('picture chooser'),
    pickVideo: notAvailable('video chooser'),
    compressImage: notAvailable('picture compression'),
    saveImageToAlbum: notAvailable('photo album'),
    openAppSettings: notAvailable('system settings'),
  }
}

/**
 * Nothing is opened: the address and title are logged and the promise resolves at once.
 */
export function createLoggingWebView(): WebViewPort {
  return {
    async open(url, options) {
      platformLog.log('webview', 'open', url, options?.title ?? '')
    },
  }
}
