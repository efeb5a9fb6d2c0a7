// ui, nav, media, web view and login for Node, where no person watches: toasts and dialogs
// go to the log, dialogs take their default answer, and phone-only features say so.
import { logger } from '../../app/logger'
import { NotAvailableError, type LoginPort, type MediaPort, type NavPort, type UiPort, type WebViewPort } from '../types'
import { PageStack } from '../web/pageStack'

export function createHeadlessUi(answers: { modal?: boolean; actionSheet?: number } = {}): UiPort {
  return {
    toast: (o) => logger.log('ui', 'toast', o.title),
    hideToast() {},
    showLoading: (o) => logger.log('ui', 'loading', o?.title ?? ''),
    hideLoading() {},
    async modal(o) {
      logger.log('ui', 'modal', o.title ?? '', o.content)
      return answers.modal ?? true
    },
    async actionSheet(o) {
      logger.log('ui', 'actionSheet', o.items)
      return answers.actionSheet ?? -1
    },
  }
}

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

export function createUnavailableMedia(): MediaPort {
  const no = (feature: string) => () => Promise.reject(new NotAvailableError(feature))
  return {
    pickImages: no('picture chooser'),
    pickVideo: no('video chooser'),
    compressImage: no('picture compression'),
    saveImageToAlbum: no('photo album'),
    openAppSettings: no('system settings'),
  }
}

export function createUnavailableLogin(): LoginPort {
  const no = (feature: string) => () => Promise.reject(new NotAvailableError(feature))
  return {
    oneTapLogin: no('one-tap login'),
    wechatLogin: no('WeChat login'),
    wechatShare: no('WeChat sharing'),
    isOneTapAvailable: async () => false,
    isWechatAvailable: async () => false,
    openStore: no('application store'),
    openDocument: no('document viewer'),
  }
}

export function createLoggingWebView(): WebViewPort {
  return {
    async open(url, options) {
      logger.log('webview', 'open', url, options?.title ?? '')
    },
  }
}
