// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import type { UseBluetooth } from '@/device/bluetooth'
import { translate } from '@/i18n'
import { SyncDeviceMode } from '@/play/download/syncDevice'
import { useDownloadDialogs, type DownloadDialogs } from './downloadDialogs'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

let ctx: WidgetTestContext
/**
 * Set by open(), which each test calls once.
 */
let host: ReturnType<typeof mountWidget> | null = null
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => {
  // The page is unmounted before the context is torn down, which also takes its dialog out of the
  // body. The teardown is returned so that vitest waits for it before the next test.
  host?.unmount()
  return tearDownWidgetTest(ctx)
})

function open() {
  const laser: boolean[] = []
  const bluetooth = {
    readSearchLibFile: vi.fn(async () => []),
    sendEnableLaserOutput: vi.fn(async (on: boolean) => void laser.push(on)),
  } as unknown as UseBluetooth
  // A page that opens the dialog from its module; the dialog shows at the end of the body.
  let dialogs: DownloadDialogs | null = null
  const page = defineComponent({
    setup() {
      dialogs = useDownloadDialogs({ bluetooth })
      return () => h('main')
    },
  })
  host = mountWidget(ctx, page)
  // Opens it and lets the opening work run; the call itself resolves once the dialog has ended.
  const api = {
    async show(mode: SyncDeviceMode, data?: unknown) {
      void dialogs!.openSyncDevice(mode, data as never)
      await vi.advanceTimersByTimeAsync(0)
    },
  }
  return { api, laser }
}

/**
 * The dialog is mounted at its first opening, so these helpers work once api.show has run. They
 * search the document and not the wrapper, because the dialog is outside the page's element.
 */
const dialog = () => document.body.querySelector<HTMLElement>('[data-test="sync-device"]')!
const get = (selector: string) => dialog().querySelector<HTMLElement>(selector)!
const texts = (selector: string) => [...dialog().querySelectorAll<HTMLElement>(selector)].map((n) => n.textContent!.trim())
const click = async (selector: string) => {
  get(selector).click()
  await nextTick()
}

describe('sync-device', () => {
  it('lists the pages a delete empties, numbered, with "download" and their merge number (1 when none)', async () => {
    const { api } = open()
    await api.show(SyncDeviceMode.DELETE_SLOT, [
      { searchLibPageNumber: 5, filesMerge: 2 },
      { searchLibPageNumber: 7, filesMerge: 0 },
    ])
    await nextTick()
    expect(get('.sync-device__title').textContent).toBe(translate('deleteTheFollowing'))
    // The leading number is the place in the list, not the page number: pages 5 and 7 are listed
    // as 1 and 2. The number after "download" is filesMerge, so 2 stays 2 and 0 becomes 1.
    expect(texts('[data-test="sync-pages"] li')).toEqual([`1、${translate('download')}2`, `2、${translate('download')}1`])
    expect(texts('footer button')).toEqual([translate('cancel'), translate('confirm')])
    await click('[data-test="sync-cancel"]')
    expect(dialog().style.display).toBe('none')
  })

  it('counts the seconds of a running delete right after "syncingTime", with no blank between', async () => {
    const { api } = open()
    const store = useIndexStore()
    // A connected device lets the confirm pass its check and start the delete. Without one it ends
    // in the "unconnectedDevice" toast, as in the download test below.
    store.bluetoothDeviceData = { connected: true } as never
    store.gatewayDeviceData = { communicationVersion: '1.2.0' } as never
    await api.show(SyncDeviceMode.CLEAR_DOWNLOADS)
    await nextTick()
    await click('[data-test="sync-confirm"]')
    expect(get('.sync-device__busy').textContent!.trim()).toBe(translate('syncingTime'))
    // Stops one millisecond short of the first full second: at 999 ms the text has no count yet,
    // and the next millisecond makes it "1s". A count that began at "0s" or rounded up would fail.
    await vi.advanceTimersByTimeAsync(999)
    await nextTick()
    expect(get('.sync-device__busy').textContent!.trim()).toBe(translate('syncingTime'))
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(get('.sync-device__busy').textContent!.trim()).toBe(`${translate('syncingTime')}1s`)
  })

  it('offers the computed slot for a download; a failed check shows its toast and switches the laser on', async () => {
    const { api, laser } = open()
    await api.show(SyncDeviceMode.DOWNLOAD_CONFIRM, new Map([['a', { id: 'a', created: 1 }]]))
    await nextTick()
    expect(get('.sync-device__title').textContent).toBe(translate('downloadToLightDevice'))
    // The stub reports no pages on the device, so the computed slot is the first one, 1.
    expect(get('[data-test="sync-slot"]').textContent).toContain(`${translate('download')}1`)
    // No device is connected in the store here, so the check behind the confirm fails.
    await click('[data-test="sync-confirm"]')
    await vi.advanceTimersByTimeAsync(10)
    expect(ctx.platform.ui.toastTitles.at(-1)).toBe(translate('unconnectedDevice'))
    // Comparing the whole list shows that the laser was switched once, to on, with no switching
    // off before it.
    expect(laser).toEqual([true])
    // The disconnect listener is still registered after the failed check; its presence does not
    // depend on a running download.
    expect(useIndexStore().listenDisconnectCallback).toBeTypeOf('function')
  })

  it('shows "isClearDownload" when clearing', async () => {
    const { api } = open()
    await api.show(SyncDeviceMode.CLEAR_DOWNLOADS)
    await nextTick()
    expect(get('.sync-device__title').textContent).toBe(translate('clearDownload'))
    // The question and the fixed warning are separate texts, so both are looked for in the dialog
    // as a whole.
    expect(dialog().textContent).toContain(translate('isClearDownload'))
    expect(dialog().textContent).toContain(translate('deleteTips'))
  })
})
