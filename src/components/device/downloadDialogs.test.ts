// @vitest-environment happy-dom
// The download dialogs as a page's module opens them: one call that mounts the dialog at the end
// of the body, runs its job on the device and resolves with how it ended.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { appI18n, translate } from '@/i18n'
import { localRow, selectionOf } from '@/play/download/fixtures/localRow'
import { SyncDeviceMode, type SyncOutcome } from '@/play/download/syncDevice'
import { useDownloadDialogs, type DownloadDialogs } from './downloadDialogs'

/**
 * Set anew by each test, through setUpPage or directly in the keep-alive test. The helpers below
 * read it when they run, so they work on the link of the current test.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
let host: VueWrapper | null = null
afterEach(() => {
  // The page goes first, and its dialogs with it, because the tests share one document.body and
  // dialog() would otherwise find the element a former test left there. A test that unmounts the
  // page itself sets host to null so that it is not unmounted twice.
  host?.unmount()
  host = null
  link?.tearDown()
})

/** A page whose module opens the dialogs with its own link, offline so no cloud is asked. */
async function setUpPage(): Promise<DownloadDialogs> {
  link = await setUpRecordLink()
  link.store.networkStatus = 'none'
  appI18n.global.locale.value = 'en'
  let dialogs: DownloadDialogs | null = null
  // useDownloadDialogs has to run inside a component's setup, so a bare page calls it and hands
  // the result out through the outer variable. mount runs setup synchronously, which is why
  // dialogs is set by the time it is returned.
  const page = defineComponent({
    setup() {
      // The picture calls are stubs: creating one resolves with undefined and deleting one does
      // nothing.
      dialogs = useDownloadDialogs({
        bluetooth: link.bt,
        deviceImg: { createDownPageImage: vi.fn(async () => undefined), deleteDownPageImage: vi.fn() },
        channelGroups: async () => [{ groupPage: 1, appDuctsRespVOS: [{}, {}, {}, {}] }] as never,
      })
      return () => h('main', { 'data-test': 'page' })
    },
  })
  // The page is attached to the same body the dialogs are mounted in, so the first test can tell
  // whether the dialog lies inside the page's element or beside it. A pinia must already be active
  // here, as the page is given that one.
  host = mount(page, { attachTo: document.body, global: { plugins: [appI18n, getActivePinia()!] } })
  return dialogs!
}

/**
 * Looks the dialog up afresh at each call. It gives null before the first opening and after the
 * page is unmounted, but still finds a dialog that is merely hidden, so tests for hiding look at
 * style.display.
 */
const dialog = () => document.body.querySelector<HTMLElement>('[data-test="sync-device"]')
/**
 * A missing root or element throws at once. The awaited tick lets Vue render the effect of the
 * click; work that waits on timers still has to be advanced by the test.
 */
const click = async (root: ParentNode | null, selector: string) => {
  root!.querySelector<HTMLElement>(selector)!.click()
  await nextTick()
}
/** Answers what the call resolved with so far, or "waiting". */
function watchCall<T>(call: Promise<T>): () => T | 'waiting' {
  // A pending call cannot be awaited without hanging the test, so its state is polled instead. The
  // text "waiting" keeps an unfinished call apart from one that resolved with null.
  let result: T | 'waiting' = 'waiting'
  void call.then((value) => (result = value))
  return () => result
}
/**
 * Empties the store's list, reads the pages from the device again and keeps the numbers of those
 * whose filesNumber is 1. After two rows were written from slot 5 on, this gives [5, 6].
 */
const downloadPages = async () => {
  link.store.setSearchLibFile([])
  return (await settle(link.bt.readSearchLibFile(false))).filter((p) => p.filesNumber === 1).map((p) => p.searchLibPageNumber)
}

describe('the download dialog in one call', () => {
  it('downloads at once in a dialog at the end of the body and resolves with the slot it wrote', async () => {
    const dialogs = await setUpPage()
    const call = dialogs.openSyncDevice(SyncDeviceMode.DOWNLOAD_NOW, selectionOf([localRow(1), localRow(2)]))
    // The call is left pending here, because the steps have to be seen while the download is still
    // running. This mode needs no click on confirm to reach them.
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialog()?.querySelector('[data-test="sync-steps"]')).not.toBeNull()
    expect(host!.element.contains(dialog())).toBe(false)
    expect(await settle(call)).toEqual<SyncOutcome>({ mode: SyncDeviceMode.DOWNLOAD_NOW, pageSort: 5 })
    expect(link.toasts().at(-1)).toBe(translate('syncSuccess'))
    // The dialog is hidden, not removed: one instance is kept for the page's later openings.
    expect(dialog()!.style.display).toBe('none')
    expect(await downloadPages()).toEqual([5, 6])
  })

  it('closes from its last step: the hidden dialog keeps its steps, all done, and never turns back to its confirm face', async () => {
    const dialogs = await setUpPage()
    const faces: string[] = []
    // Looking at the dialog once at the end would miss a confirm face that came and went, so each
    // reported change of its children is checked for the slot line that belongs to that face.
    const observer = new MutationObserver(() => {
      if (dialog()?.querySelector('[data-test="sync-slot"]')) faces.push('confirm')
    })
    const call = dialogs.openSyncDevice(SyncDeviceMode.DOWNLOAD_NOW, selectionOf([localRow(1)]))
    // Advancing by nothing lets the opening mount the dialog without finishing the download;
    // observe needs the element to exist.
    await vi.advanceTimersByTimeAsync(0)
    observer.observe(dialog()!, { childList: true, subtree: true })
    expect(await settle(call)).toEqual({ mode: SyncDeviceMode.DOWNLOAD_NOW, pageSort: 5 })
    // Gives the closing one more render while the observer still listens, since that is the moment
    // a flip back would show.
    await nextTick()
    observer.disconnect()
    expect(faces).toEqual([])
    expect(dialog()!.querySelectorAll('.sync-device__step--done')).toHaveLength(5)
  })

  it('resolves with null once the dialog is hidden without a success: cancelled, or given way to a newer opening', async () => {
    const dialogs = await setUpPage()
    const cancelled = watchCall(dialogs.openSyncDevice(SyncDeviceMode.DELETE_SLOT, [{ searchLibPageNumber: 5 }]))
    await vi.advanceTimersByTimeAsync(0)
    // The opening work is over, yet the call goes on waiting: openSyncDevice awaits the ending of
    // the opening after show itself has finished.
    expect(cancelled()).toBe('waiting')
    await click(dialog(), '[data-test="sync-cancel"]')
    await vi.advanceTimersByTimeAsync(0)
    expect(cancelled()).toBeNull()

    const first = watchCall(dialogs.openSyncDevice(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(1)])))
    await vi.advanceTimersByTimeAsync(3000)
    // The first opening is neither confirmed nor cancelled. The second show on the same dialog
    // ends it as cancelled, so the first call gives null while the second waits, and there is
    // still one dialog element in the body.
    const second = watchCall(dialogs.openSyncDevice(SyncDeviceMode.CLEAR_DOWNLOADS))
    await vi.advanceTimersByTimeAsync(3000)
    expect([first(), second()]).toEqual([null, 'waiting'])
    expect(document.body.querySelectorAll('[data-test="sync-device"]')).toHaveLength(1)
  })

  it('a failed download keeps the call waiting for the retry, and resolves with the slot the retry wrote', async () => {
    const dialogs = await setUpPage()
    const call = watchCall(dialogs.openSyncDevice(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(1)])))
    await vi.advanceTimersByTimeAsync(3000)
    // The fault is set once the opening work has run, so that it strikes the download started by
    // the confirm click below.
    link.device.injectFault({ kind: 'status', status: 5 }, { atFrame: 3 })
    await click(dialog(), '[data-test="sync-confirm"]')
    await vi.advanceTimersByTimeAsync(15_000)
    expect(dialog()!.querySelector('[data-test="sync-fail"]')).not.toBeNull()
    // A failure does not end the opening. The retry runs under the same call, which is why that
    // first promise later resolves with slot 5.
    expect(call()).toBe('waiting')
    await click(dialog(), '[data-test="sync-retry"]')
    await vi.advanceTimersByTimeAsync(15_000)
    expect(call()).toEqual({ mode: SyncDeviceMode.DOWNLOAD_CONFIRM, pageSort: 5 })
  })

  it("goes with the page: its container leaves the body and the store's disconnect listener is dropped", async () => {
    const dialogs = await setUpPage()
    void dialogs.openSyncDevice(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(1)]))
    await vi.advanceTimersByTimeAsync(3000)
    // Shows that the opening did register a listener; without this the null after unmounting would
    // prove nothing.
    expect(link.store.listenDisconnectCallback).toBeTypeOf('function')
    host!.unmount()
    host = null
    expect(dialog()).toBeNull()
    expect(link.store.listenDisconnectCallback).toBeNull()
  })

  it('hides with its page while the keep-alive cache holds it, and shows again with it', async () => {
    link = await setUpRecordLink()
    appI18n.global.locale.value = 'en'
    let dialogs: DownloadDialogs | null = null
    const page = defineComponent({
      setup() {
        dialogs = useDownloadDialogs({ bluetooth: link.bt })
        return () => h('main')
      },
    })
    const shown = ref(true)
    const other = defineComponent({ setup: () => () => h('aside') })
    // Changing shown swaps the child under KeepAlive, so the page is deactivated and kept rather
    // than unmounted, and its dialog has to survive the swap.
    const app = defineComponent({ setup: () => () => h(KeepAlive, null, { default: () => h(shown.value ? page : other) }) })
    host = mount(app, { attachTo: document.body, global: { plugins: [appI18n, getActivePinia()!] } })
    void dialogs!.openSyncDevice(SyncDeviceMode.CLEAR_DOWNLOADS)
    await vi.advanceTimersByTimeAsync(3000)
    // Finds the direct child of the body that holds the dialog. Hiding with the page acts on this
    // container, while the dialog's own display tells whether it is open; keeping the two apart
    // lets an open dialog come back open.
    const container = [...document.body.children].find((child) => child.contains(dialog())) as HTMLElement
    shown.value = false
    await nextTick()
    expect(container.style.display).toBe('none')
    shown.value = true
    await nextTick()
    expect(container.style.display).toBe('')
    expect(dialog()!.style.display).not.toBe('none')
  })

  it('the "experience" offer answers true when taken and false when declined', async () => {
    const dialogs = await setUpPage()
    const taken = dialogs.openExperience()
    await nextTick()
    const offer = document.body.querySelector('.custom-controls-modal')
    expect(offer?.textContent).toContain(translate('downloadSuccessful'))
    await click(offer, '[data-test="confirm-ok"]')
    expect(await taken).toBe(true)
    // The modal is mounted once and shown again, so the element found at the first offer can still
    // be clicked. Each opening makes its own promise, and the earlier answer of true does not leak
    // into this one.
    const declined = dialogs.openExperience()
    await nextTick()
    await click(offer, '[data-test="confirm-cancel"]')
    expect(await declined).toBe(false)
  })
})
