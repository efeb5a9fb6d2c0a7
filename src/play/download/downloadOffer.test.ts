// A saved canvas handed to the download dialog at once (mode 4) on the virtual device, and the
// offer of the library category that holds the new slot's effect page afterwards.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import type { DeviceLibCategory } from '@/device/deviceData'
import { downloadSelection, EQUIPMENT_PAGE, useDownloadOffer } from './downloadOffer'
import { localRow } from './fixtures/localRow'
import { SyncDeviceMode, useSyncDevice } from './syncDevice'

/**
 * Each case that needs a device assigns its own link here. The optional call in the teardown
 * covers a case that runs before any link exists.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

/** A record as the drawing page saves it offline: a local id, items and steps as JSON text. */
const saved = (n: number) => ({ ...localRow(n), canvasId: `id-local-${n}`, name: `Cue0${n}` })

/**
 * One group of four entries gives the product four channels.
 */
const groups = async () => [{ groupPage: 1, appDuctsRespVOS: [{}, {}, {}, {}] }] as never
const noCloud = { getProgramsCanvasList: vi.fn(), savaProgramsCanvas: vi.fn(), deleteProgramsCanvas: vi.fn() }

/**
 * Only the page list matters to the offer lookup, hence the partial object behind the double cast.
 */
const category = (pages: number[]): DeviceLibCategory =>
  ({ name: 'download', type: 'download', filesNumber: 1, filesPageNumber: pages }) as unknown as DeviceLibCategory

describe('download of saved canvases', () => {
  it('keeps the saved order as the selection and writes a slot that the next library index read lists', async () => {
    link = await setUpRecordLink()
    link.store.networkStatus = 'none'
    // The records go in as 2, 1, so the key check below would fail if the selection were sorted by
    // id instead of keeping insertion order.
    const selection = downloadSelection('D-100', [saved(2), saved(1)])
    expect([...selection.keys()]).toEqual(['id-local-2', 'id-local-1'])
    expect(selection.get('id-local-2')).toMatchObject({ localType: 1, name: 'Cue02', dataList: saved(2).dataList })

    const successes: unknown[][] = []
    const images = { createDownPageImage: vi.fn(async () => undefined), deleteDownPageImage: vi.fn() }
    const dialog = useSyncDevice({ bluetooth: link.bt, cloud: noCloud, deviceImg: images, channelGroups: groups, onSuccess: (...a) => void successes.push(a) })
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_NOW, selection))
    expect(link.toasts().at(-1)).toBe(link.t('syncSuccess'))
    // The page reported is the slot's pattern page, 5. `onSyncSuccess` takes that number and looks
    // for page 6 itself.
    expect(successes).toEqual([[SyncDeviceMode.DOWNLOAD_NOW, 5]])

    // Emptying the stored index first means the entry found for page 5 cannot be left over from
    // it.
    link.store.setSearchLibFile([])
    const index = await settle(link.bt.readSearchLibFile(false))
    expect(index.find((p) => p.searchLibPageNumber === 5)).toMatchObject({ filesNumber: 1, searchLibFileTotal: 2 })
  })

  it('gives no selection without a device id, so the dialog refuses the download', () => {
    expect(downloadSelection('', [saved(1)]).size).toBe(0)
  })
})

describe('after a download', () => {
  // The lookup searches for page sort + 1: 5 leads to page 6, which the second category holds,
  // while 9 leads to page 10, which neither holds. A delete returns before the library is read at
  // all.
  it.each([
    ['the category holding the effect page is offered and handed over', SyncDeviceMode.DOWNLOAD_NOW, 5, true],
    ['the confirm-first download offers it too', SyncDeviceMode.DOWNLOAD_CONFIRM, 5, true],
    ['no category holds the effect page: no offer', SyncDeviceMode.DOWNLOAD_NOW, 9, false],
    ['a delete offers nothing', SyncDeviceMode.DELETE_SLOT, 5, false],
  ])('%s', async (_why, mode, pageSort, offered) => {
    link = await setUpRecordLink()
    // The prompt mock answers undefined, so `onSyncSuccess` stops after asking and the hand-over
    // happens only through the explicit `openOffered` call.
    const openExperience = vi.fn()
    const deviceData = { initDeviceLibFile: vi.fn(async () => [[category([2, 3]), category([5, 6])], []] as [DeviceLibCategory[], DeviceLibCategory[]]) }
    const offer = useDownloadOffer({ deviceData, openExperience })
    await offer.onSyncSuccess(mode, pageSort)
    expect(openExperience).toHaveBeenCalledTimes(offered ? 1 : 0)
    // Called in the cases without an offer too: with nothing offered it must return early and
    // leave the storage untouched.
    await offer.openOffered()
    if (offered) {
      expect(link.platform.storage.get('equipmentData')).toMatchObject({ filesNumber: 1, filesPageNumber: [5, 6] })
      // The navigation throttle spans the cases: the first offered case opens the page.
      if (mode === SyncDeviceMode.DOWNLOAD_NOW) expect(link.platform.nav.calls.at(-1)).toMatchObject({ url: EQUIPMENT_PAGE })
    } else expect(link.platform.storage.get('equipmentData')).toBeFalsy()
  })
})
