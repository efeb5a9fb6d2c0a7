// Recorders of what a person would see and where they would be taken: tests assert on
// `ui.toasts`, `ui.modals`, `nav.calls` and the page stack instead of on widgets.
import type { MediaPort, ModalOptions, NavPort, PageInfo, PickedMedia, ToastOptions, UiPort, WebViewPort } from '../types'
import { PageStack, type NavKind } from '../web/pageStack'

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; options: { title?: string; mask?: boolean } }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions; answer: boolean }
  | { kind: 'actionSheet'; options: { items: string[]; title?: string }; answer: number }

export type UiLayer = { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; options: { title?: string; mask?: boolean } } | null

const TOAST_DEFAULT_MS = 1500

export class RecordingUi implements UiPort {
  readonly toasts: ToastOptions[] = []
  readonly loadings: { title?: string; mask?: boolean }[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: { items: string[]; title?: string }[] = []
  /** Everything, in order. */
  readonly events: UiEvent[] = []
  /** The one toast/loading layer: a toast replaces a loading layer, as on the phone. */
  layer: UiLayer = null
  /** Absent, as in the browser; a test that needs a platform tab bar sets it. */
  hideTabBar?: () => Promise<void>
  private modalAnswers: boolean[] = []
  private sheetAnswers: number[] = []
  private toastTimer: ReturnType<typeof setTimeout> | undefined

  /** Answers for the next modals, in order; once used up, modals confirm. */
  answerModals(...answers: boolean[]): this {
    this.modalAnswers.push(...answers)
    return this
  }

  /** Indexes chosen in the next action sheets, in order (-1 cancels); once used up, sheets are cancelled. */
  answerActionSheets(...indexes: number[]): this {
    this.sheetAnswers.push(...indexes)
    return this
  }

  /** Titles of the toasts shown so far. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  clear(): void {
    for (const list of [this.toasts, this.loadings, this.modals, this.actionSheets, this.events]) list.length = 0
    this.layer = null
  }

  toast(options: ToastOptions): void {
    const copy = { ...options }
    this.toasts.push(copy)
    this.events.push({ kind: 'toast', options: copy })
    this.layer = { kind: 'toast', options: copy }
    globalThis.clearTimeout(this.toastTimer)
    const layer = this.layer
    this.toastTimer = globalThis.setTimeout(() => {
      if (this.layer === layer) this.layer = null
    }, options.duration ?? TOAST_DEFAULT_MS)
  }

  hideToast(): void {
    this.events.push({ kind: 'hideToast' })
    if (this.layer?.kind === 'toast') this.layer = null
  }

  showLoading(options: { title?: string; mask?: boolean } = {}): void {
    const copy = { ...options }
    this.loadings.push(copy)
    this.events.push({ kind: 'loading', options: copy })
    this.layer = { kind: 'loading', options: copy }
  }

  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' })
    // A toast shown since has already ended the loading layer; hiding must not end the toast.
    if (this.layer?.kind === 'loading') this.layer = null
  }

  async modal(options: ModalOptions): Promise<boolean> {
    const answer = this.modalAnswers.length > 0 ? this.modalAnswers.shift()! : true
    const copy = { ...options }
    this.modals.push(copy)
    this.events.push({ kind: 'modal', options: copy, answer })
    return answer
  }

  async actionSheet(options: { items: string[]; title?: string }): Promise<number> {
    const answer = this.sheetAnswers.length > 0 ? this.sheetAnswers.shift()! : -1
    const copy = { items: [...options.items], title: options.title }
    this.actionSheets.push(copy)
    this.events.push({ kind: 'actionSheet', options: copy, answer })
    return answer
  }
}

export interface NavCall {
  kind: NavKind
  url?: string
  delta?: number
}

export class RecordingNav implements NavPort {
  readonly calls: NavCall[] = []
  readonly stack: PageStack

  constructor(initialPages: string[] = []) {
    this.stack = new PageStack(initialPages)
  }

  /** The route of the page on top, e.g. "pages/home/index"; "" when the stack is empty. */
  get current(): string {
    return this.stack.top()?.route ?? ''
  }

  get pages(): PageInfo[] {
    return this.stack.snapshot()
  }

  async navigateTo(url: string): Promise<void> {
    this.calls.push({ kind: 'navigateTo', url })
    this.stack.apply('navigateTo', url)
  }

  async redirectTo(url: string): Promise<void> {
    this.calls.push({ kind: 'redirectTo', url })
    this.stack.apply('redirectTo', url)
  }

  async reLaunch(url: string): Promise<void> {
    this.calls.push({ kind: 'reLaunch', url })
    this.stack.apply('reLaunch', url)
  }

  async switchTab(url: string): Promise<void> {
    this.calls.push({ kind: 'switchTab', url })
    this.stack.apply('switchTab', url)
  }

  async navigateBack(delta = 1): Promise<void> {
    this.calls.push({ kind: 'navigateBack', delta })
    this.stack.back(delta)
  }

  getCurrentPages(): PageInfo[] {
    return this.stack.snapshot()
  }
}

/** A picture and video chooser that answers what the test queued (nothing: the user backed out). */
export class FakeMedia implements MediaPort {
  readonly imagePicks: PickedMedia[][] = []
  readonly videoPicks: (PickedMedia | null)[] = []
  readonly pickRequests: { kind: 'images' | 'video'; source: string; count?: number }[] = []
  readonly saved: { data: Uint8Array | string; name: string }[] = []
  settingsOpened = 0

  queueImages(...picks: PickedMedia[][]): this {
    this.imagePicks.push(...picks)
    return this
  }

  queueVideo(...picks: (PickedMedia | null)[]): this {
    this.videoPicks.push(...picks)
    return this
  }

  async pickImages(options: { count: number; source: 'camera' | 'album' | 'both' }): Promise<PickedMedia[]> {
    this.pickRequests.push({ kind: 'images', source: options.source, count: options.count })
    return (this.imagePicks.shift() ?? []).slice(0, options.count)
  }

  async pickVideo(options: { source: 'camera' | 'album' | 'both'; maxDuration?: number }): Promise<PickedMedia | null> {
    this.pickRequests.push({ kind: 'video', source: options.source })
    return this.videoPicks.shift() ?? null
  }

  async compressImage(image: PickedMedia, options: { quality: number; maxWidth?: number }): Promise<PickedMedia> {
    const scale = options.maxWidth && image.width && image.width > options.maxWidth ? options.maxWidth / image.width : 1
    return {
      ...image,
      type: 'image/jpeg',
      width: image.width === undefined ? undefined : Math.round(image.width * scale),
      height: image.height === undefined ? undefined : Math.round(image.height * scale),
    }
  }

  async saveImageToAlbum(data: Uint8Array | string, name: string): Promise<void> {
    this.saved.push({ data, name })
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }
}

export class RecordingWebView implements WebViewPort {
  readonly opened: { url: string; title?: string }[] = []

  async open(url: string, options?: { title?: string }): Promise<void> {
    this.opened.push({ url, title: options?.title })
  }
}
