import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { peekHandoff } from '@/app/handoff'
import { createUserGallery, executeStatement, selectAll, updateUserCanvasSort } from '@/db'
import { useCloudTestEnv } from '@/db/fixtures/cloud'
import type { UseBluetooth } from '@/device/bluetooth'
import { noLinkError } from '@/device/linkErrors'
import type { UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { useGalleryDetails } from './galleryDetails'

// The gallery canvases page's operations on real SQLite with the local cloud on loopback; no
// device is connected, so nothing plays (playback has its own tests).

const env = useCloudTestEnv({ state: { network: 'none' } })

beforeEach(() => {
  setActivePinia(createPinia())
  // The advanced mode lists every own gallery (the base mode only the built-in one).
  useIndexStore().appPro = 0
})

const canvas = (name: string) => ({ name, img: `/img/${name}.png`, dataList: [{ id: name }], paceList: [{ sort: 0, playTime: '01.000', values: [] }] })

function page(deletes: string[] = [], bluetooth = {} as UseBluetooth) {
  const service = { checkConnect: vi.fn(async (action?: (() => unknown) | null) => void (await action?.())) } as unknown as UseCommonService
  return useGalleryDetails({ bluetooth, service, widgets: { openDeleteModal: () => deletes.push('open') } })
}

async function ownGallery(names: string[]): Promise<string> {
  const gallery = (await createUserGallery('Mine', 0))!
  await updateUserCanvasSort(gallery, names.map(canvas))
  return gallery
}

const names = (p: ReturnType<typeof page>) => p.canvases.layerList.value.map((r) => r.name)
const toasts = () => env.platform.ui.toastTitles

describe('opening', () => {
  it('makes the first gallery current when the query names none, and titles it with its row count', async () => {
    await ownGallery(['A', 'B'])
    const p = page()
    p.onLoad({ id: 'nothing', type: '1' })
    await p.onShow()
    expect(p.panel.currentGallery.value?.name).toBe('myPattern')
    expect(p.galleryTitle()).toBe(`${translate('myPattern')}(0)`)
    await p.panel.chooseGallery(p.panel.galleries.value.find((g) => g.name === 'Mine')!)
    expect(names(p)).toEqual(['A', 'B'])
    expect(p.galleryTitle()).toBe('Mine(2)')
  })

  it('lists only the seven built-in topics for a featured gallery offline', async () => {
    useIndexStore().networkStatus = 'none'
    const p = page()
    p.onLoad({ id: '', type: '0' })
    await p.onShow()
    expect(p.titleKey()).toBe('selectedGallery')
    expect(p.panel.galleries.value.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(p.currentId.value).toBe('1')
  })
})

describe('play order', () => {
  it('moves the ticked canvas up, saves only the changed places and lists the saved order', async () => {
    const gallery = await ownGallery(['A', 'B', 'C'])
    const p = page()
    p.onLoad({ id: gallery, type: '1' })
    await p.onShow()
    p.selection.enterSelection(2)
    await p.tapRow(2)
    p.selection.moveUp()
    expect(names(p)).toEqual(['A', 'C', 'B'])
    await p.selection.saveOrder()
    expect(toasts()).toContain(translate('saveSuccessful'))
    expect(p.selection.selecting.value).toBe(false)
    expect(names(p)).toEqual(['A', 'C', 'B'])
    expect((await selectAll('SELECT name FROM user_canvas WHERE galleryId = ? ORDER BY sort', [gallery])).map((r) => r.name)).toEqual(['A', 'C', 'B'])
  })

  it('does nothing on save without a changed place, and refuses to move a list holding a system canvas', async () => {
    const gallery = await ownGallery(['A', 'B'])
    const p = page()
    p.onLoad({ id: gallery, type: '1' })
    await p.onShow()
    p.selection.enterSelection(2)
    await p.selection.saveOrder()
    expect(p.selection.selecting.value).toBe(true)
    expect(toasts()).toEqual([])
    p.canvases.layerList.value[0].userId = 0
    p.selection.moveDown()
    expect(toasts()).toEqual([translate('tips10')])
    expect(names(p)).toEqual(['A', 'B'])
  })
})

describe('play', () => {
  it('plays the first canvas once after showing on a connected device, and hiding the page stops it before its next step', async () => {
    const gallery = await ownGallery(['A', 'B'])
    await executeStatement(`UPDATE user_canvas SET effectData = ?`, [
      JSON.stringify([
        { sort: 0, playTime: '01.000', values: [] },
        { sort: 1, playTime: '01.000', values: [] },
      ]),
    ])
    useIndexStore().bluetoothDeviceData = { connected: true } as never
    const sent: string[] = []
    const bluetooth = {
      sendRunPlayState: vi.fn(async () => {}),
      sendPlayingEffect: vi.fn(async (index: number) => void sent.push(`step ${index}`)),
      sendGalleryCanvasData: vi.fn(async () => void sent.push('points')),
    } as unknown as UseBluetooth
    const p = page([], bluetooth)
    p.onLoad({ id: gallery, type: '1' })
    await p.onShow()
    await vi.waitFor(() => expect(sent).toEqual(['step 0', 'points']))
    expect(p.playback.singleRow.value?.name).toBe('A')
    p.onHide()
    expect(p.playback.singleRow.value).toBeNull()
    expect(p.player.currentKey.value).toBeNull()
    expect(sent).toEqual(['step 0', 'points'])
  })

  it('choosing a gallery only reloads it: the tap on its first canvas decides, so the canvas playing once stops', async () => {
    const gallery = await ownGallery(['A', 'B'])
    useIndexStore().bluetoothDeviceData = { connected: true } as never
    const sent: string[] = []
    const bluetooth = {
      sendRunPlayState: vi.fn(async () => {}),
      sendPlayingEffect: vi.fn(async (index: number) => void sent.push(`step ${index}`)),
      sendGalleryCanvasData: vi.fn(async () => void sent.push('points')),
    } as unknown as UseBluetooth
    const p = page([], bluetooth)
    p.onLoad({ id: gallery, type: '1' })
    await p.onShow()
    await vi.waitFor(() => expect(sent).toEqual(['step 0', 'points']))
    expect(p.playback.singleRow.value?.name).toBe('A')

    // The same gallery again: its reload taps A, the canvas that plays once, which stops it.
    await p.panel.chooseGallery(p.panel.currentGallery.value!)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(p.playback.singleRow.value).toBeNull()
    expect(p.player.currentKey.value).toBeNull()
    expect(sent).toEqual(['step 0', 'points'])
    p.onUnload()
  })

  it('ignores row taps without a connected device; the loop starts and ends at the link failure, sending nothing', async () => {
    const gallery = await ownGallery(['A', 'B'])
    const sent: string[] = []
    const noLink = () => Promise.reject(noLinkError())
    const bluetooth = {
      sendRunPlayState: vi.fn(async () => void sent.push('state')),
      sendPlayingEffect: vi.fn(noLink),
      sendGalleryCanvasData: vi.fn(noLink),
    } as unknown as UseBluetooth
    const p = page([], bluetooth)
    p.onLoad({ id: gallery, type: '1' })
    await p.onShow()
    await p.tapRow(1)
    expect(bluetooth.sendPlayingEffect).not.toHaveBeenCalled()
    expect(p.highlight.value).toBe(1)

    await p.toggleLoop()
    // The loop tried its first canvas; the failure ended it and stopped all play.
    expect(bluetooth.sendPlayingEffect).toHaveBeenCalledTimes(1)
    expect(p.highlight.value).toBe(0)
    expect(p.playback.loopOn.value).toBe(false)
    expect(p.playback.loopRow.value).toBeNull()
    expect(p.player.currentKey.value).toBeNull()
    expect(sent).toEqual([])
  })
})

describe('edit mode', () => {
  it('deletes the ticked canvases after the dialog, and opens no dialog for system canvases alone', async () => {
    const gallery = await ownGallery(['A', 'B', 'C'])
    const deletes: string[] = []
    const p = page(deletes)
    p.onLoad({ id: gallery, type: '1' })
    await p.onShow()
    p.selection.enterSelection(3)
    p.canvases.layerList.value[0].userId = 0
    await p.tapRow(0)
    p.edits.deletePattern()
    expect(deletes).toEqual([])
    await p.tapRow(1)
    p.edits.deletePattern()
    expect(deletes).toEqual(['open'])
    await p.edits.confirmDelete()
    expect(names(p)).toEqual(['A', 'C'])
    expect(toasts()).toContain(translate('deletionSuccessful'))
    expect((await selectAll('SELECT name FROM user_canvas WHERE galleryId = ?', [gallery])).map((r) => r.name).sort()).toEqual(['A', 'C'])
  })

  it('copies into the current gallery and lists the copies; edits one canvas through the hand-over', async () => {
    const gallery = await ownGallery(['A'])
    const p = page()
    p.onLoad({ id: gallery, type: '1' })
    await p.onShow()
    p.selection.enterSelection(3)
    await p.edits.copyPattern()
    expect(toasts()).toEqual([translate('pleaseSelectPattern')])
    await p.tapRow(0)
    await p.edits.copyPattern()
    expect(p.edits.copyPickerOpen.value).toBe(true)
    await p.edits.confirmCopy(p.panel.galleries.value.find((g) => String(g.id) === gallery))
    expect(toasts()).toContain(translate('copySuccessful'))
    expect(p.canvases.layerList.value).toHaveLength(2)

    p.selection.enterSelection(3)
    await p.tapRow(0)
    await p.edits.editPattern()
    expect(peekHandoff('canvasId')).toBe(String(p.canvases.layerList.value[0].id))
    expect(env.platform.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: `/pagesC/realTimeRendering/index?mapId=${encodeURIComponent(gallery)}` })
  })

  it.each([
    ['an own gallery', '1', 1],
    ['a featured topic', '0', 0],
  ])('hands %s to the one-click download page', async (_what, type, currentType) => {
    const gallery = type === '1' ? await ownGallery(['A']) : '2'
    const p = page()
    p.onLoad({ id: gallery, type })
    await p.onShow()
    await p.edits.downloadPattern()
    expect(peekHandoff('downloadHandoff')).toEqual({ id: gallery, currentType })
    expect(env.platform.nav.calls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/oneClickDownload/index' })
  })

  it('shows the row changed here with its mark, and a row without data offline as not on the phone', async () => {
    const gallery = await ownGallery(['A'])
    await executeStatement("UPDATE user_canvas SET canvasData = ''")
    const p = page()
    p.onLoad({ id: gallery, type: '1' })
    await p.onShow()
    expect(p.canvases.layerList.value[0]).toMatchObject({ updated: 1, isDownload: true })
  })
})
