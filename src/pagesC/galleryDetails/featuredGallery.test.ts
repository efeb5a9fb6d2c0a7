import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { useCloudTestEnv } from '@/db/fixtures/cloud'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { useGalleryDetails } from './galleryDetails'

// Select-play of a featured topic on the gallery canvases page, against the local cloud's offer.

const env = useCloudTestEnv({
  state: { network: 'wifi' },
  featured: [
    {
      galleryBindTopicId: 1,
      name: 'Circle',
      productId: '*',
      customerNumber: '*',
      canvases: ['One', 'Two', 'Three'].map((name) => ({ name, dataJson: [{ id: name }], paces: [{ sort: 0 }] })),
    },
  ],
})

beforeEach(() => {
  setActivePinia(createPinia())
  useIndexStore().gatewayDeviceData = { productId: 'P1', makerKey: 'C1', deviceId: 'D1' } as never
})

function page() {
  const service = { checkConnect: vi.fn(async (action?: (() => unknown) | null) => void (await action?.())) } as unknown as UseCommonService
  return useGalleryDetails({ bluetooth: {} as UseBluetooth, service })
}

describe('select-play', () => {
  it('shows the ticked canvases first, keeps the choice for the device, and "playAll" shows every canvas again', async () => {
    const p = page()
    p.onLoad({ id: '1', type: '0' })
    await p.onShow()
    expect(p.canvases.layerList.value).toHaveLength(3)
    p.selection.enterSelection(1)
    p.selection.confirmSelectPlay()
    expect(env.platform.ui.toastTitles).toEqual([translate('pleaseSelectPattern')])
    await p.tapRow(2)
    p.selection.confirmSelectPlay()
    expect(p.selection.selecting.value).toBe(false)
    expect(p.canvases.shownList.value.map((r) => r.sort)).toEqual([2])
    expect(p.canvases.layerList.value.map((r) => r.isShow)).toEqual([true, false, false])
    expect(p.canvases.hiddenRows.value).toBe(true)

    // Shown again, the page reads the choice back for the same device.
    const again = page()
    again.onLoad({ id: '1', type: '0' })
    await again.onShow()
    expect(again.canvases.shownList.value.map((r) => r.sort)).toEqual([2])
    again.selection.playAll()
    expect(again.canvases.hiddenRows.value).toBe(false)
    const third = page()
    third.onLoad({ id: '1', type: '0' })
    await third.onShow()
    expect(third.canvases.shownList.value).toHaveLength(3)
  })
})
