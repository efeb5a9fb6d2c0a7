// The drawing page's download: the save comes first, the live send is emptied and a running
// transfer aborted before the download dialog takes the link, then mode 4 runs at once.
import { canvasCommands } from '@/canvas/canvasHandle'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useIndexStore } from '@/app/indexStore'
import type { CanvasItem } from '@/canvas'
import { useCloudTestEnv } from '@/db/fixtures/cloud'
import { createUserGallery } from '@/db/userGallery'
import { appI18n } from '@/i18n'
import { DOWNLOAD } from '@/live/drawingFile'
import type { LiveSend } from '@/live/liveSend'
import { SyncDeviceMode, type SyncOutcome } from '@/play/download/syncDevice'
import { useRealTimeRendering } from './realTimeRendering'

/**
 * The page saves through the data layer of this environment, whose platform also records the
 * storage and navigation checked below.
 */
const env = useCloudTestEnv({ state: { network: 'none' } })

beforeEach(() => {
  appI18n.global.locale.value = 'en'
  // A fresh Pinia has to be active before the store is used, so the device data set next does not
  // carry over between tests.
  setActivePinia(createPinia())
  useIndexStore().gatewayDeviceData = { channelGroupId: 'G1', productId: 'P1', deviceId: 'D1' } as never
  useIndexStore().appPro = 0
})

/** `answers`: what the dialog ends with and whether the offer after it is taken (by default nothing). */
function setUp(answers: { outcome?: SyncOutcome; taken?: boolean } = {}) {
  // One log shared by the live send, the transfer and the dialogs, so a single comparison checks
  // their order across all of them.
  const calls: string[] = []
  // A single line of two points gives the save something to store.
  const items = [
    {
      id: 'a',
      type: 'Lines',
      points: [
        [
          [
            { x: 0, y: 0 },
            { x: 1, y: 1 },
          ],
        ],
      ],
    },
  ] as unknown as CanvasItem[]
  // Only reset is provided, so a test that makes the page call any other member of the live send
  // fails.
  const liveSend = { reset: () => void calls.push('reset') } as unknown as LiveSend
  const page = useRealTimeRendering({
    canvas: { ...canvasCommands(() => {}), getChildren: () => items, getSelect: () => undefined, getImage: async () => 'data:image/png;base64,AAAA' },
    // Runs the action straight away, as if a device were connected.
    checkConnect: async (action) => void (await action()),
    liveSend,
    download: {
      abortTransferMessage: async () => void calls.push('abort'),
      openSyncDevice: async (mode, selection) => {
        // Logs the mode and each selected record as name:localType, which is where 'Cue01:1' in
        // the first test comes from.
        calls.push(`sync ${mode} ${[...selection.values()].map((r) => `${r.name}:${r.localType}`).join(',')}`)
        // With null the dialog ends without an outcome, so no offer follows by itself.
        return answers.outcome ?? null
      },
      openExperience: async () => {
        calls.push('experience')
        return answers.taken ?? false
      },
      deviceData: { initDeviceLibFile: async () => [[{ name: 'd', type: 'download', filesNumber: 1, filesPageNumber: [7, 8] } as never], []] },
    },
  })
  return { page, calls }
}

describe('download from the drawing page', () => {
  it('saves, resets the live send, aborts the transfer and downloads at once; the new slot is offered afterwards', async () => {
    const gallery = (await createUserGallery('Mine', 0))!
    const { page, calls } = setUp()
    await page.file.loadGalleryOptions()
    page.file.chosenGallery.value = page.file.galleryOptions.value.find((g) => g.id === gallery)!
    // Empties the log in place, because setUp's callbacks hold this same array; only the calls of
    // the save are compared.
    calls.length = 0
    await page.file.chooseSaveOption(DOWNLOAD)
    // The exact list also proves that no 'experience' call came along.
    expect(calls).toEqual(['reset', 'abort', `sync ${SyncDeviceMode.DOWNLOAD_NOW} Cue01:1`])

    // Called by hand because the dialog returned null. Slot 7 is among the filesPageNumber [7, 8]
    // of the library's one category, which is the one handed over below.
    await page.downloadOffer.onSyncSuccess(SyncDeviceMode.DOWNLOAD_NOW, 7)
    expect(calls.at(-1)).toBe('experience')
    await page.downloadOffer.openOffered()
    expect(env.platform.storage.get('equipmentData')).toMatchObject({ filesNumber: 1, filesPageNumber: [7, 8] })
    expect(env.platform.nav.calls.at(-1)).toMatchObject({ url: '/pagesC/galleryDetails/equipment' })
  })

  it("follows the dialog's outcome itself: the new slot is offered and, taken, opened on the device-program page", async () => {
    const gallery = (await createUserGallery('Mine', 0))!
    // Here the dialog itself reports slot 7 and the offer is accepted, so the test calls neither
    // onSyncSuccess nor openOffered.
    const { page, calls } = setUp({ outcome: { mode: SyncDeviceMode.DOWNLOAD_NOW, pageSort: 7 }, taken: true })
    await page.file.loadGalleryOptions()
    page.file.chosenGallery.value = page.file.galleryOptions.value.find((g) => g.id === gallery)!
    await page.file.chooseSaveOption(DOWNLOAD)
    // The category goes to the device-program page (the page change itself is throttled after the test before).
    await vi.waitFor(() => expect(env.platform.storage.get('equipmentData')).toMatchObject({ filesPageNumber: [7, 8] }))
    // The offer stays the last call logged: opening the page goes through the platform, which does
    // not write to this log.
    expect(calls.at(-1)).toBe('experience')
  })
})
