// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import type { UseBluetooth } from '@/device/bluetooth'
import { translate } from '@/i18n'
import { SyncDeviceMode } from '@/play/download/syncDevice'
import SyncDevice from './sync-device.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

function open() {
  const laser: boolean[] = []
  const bluetooth = {
    readSearchLibFile: vi.fn(async () => []),
    sendEnableLaserOutput: vi.fn(async (on: boolean) => void laser.push(on)),
  } as unknown as UseBluetooth
  const wrapper = mountWidget(ctx, SyncDevice, { props: { bluetooth } })
  const api = wrapper.vm as unknown as { show(mode: SyncDeviceMode, data?: unknown): Promise<void> }
  return { wrapper, api, laser }
}

const texts = (wrapper: ReturnType<typeof open>['wrapper'], selector: string) => wrapper.findAll(selector).map((n) => n.text())

describe('sync-device', () => {
  it('lists the pages a delete empties, numbered, with "download" and their merge number (1 when none)', async () => {
    const { wrapper, api } = open()
    await api.show(SyncDeviceMode.DELETE_SLOT, [
      { searchLibPageNumber: 5, filesMerge: 2 },
      { searchLibPageNumber: 7, filesMerge: 0 },
    ])
    await nextTick()
    expect(wrapper.get('.sync-device__title').text()).toBe(translate('deleteTheFollowing'))
    expect(texts(wrapper, '[data-test="sync-pages"] li')).toEqual([`1、${translate('download')}2`, `2、${translate('download')}1`])
    expect(texts(wrapper, 'footer button')).toEqual([translate('cancel'), translate('confirm')])
    await wrapper.get('[data-test="sync-cancel"]').trigger('click')
    expect(wrapper.find('.sync-device__box').isVisible()).toBe(false)
  })

  it('offers the computed slot for a download; a failed check shows its toast and switches the laser on', async () => {
    const { wrapper, api, laser } = open()
    await api.show(SyncDeviceMode.DOWNLOAD_CONFIRM, new Map([['a', { id: 'a', created: 1 }]]))
    await nextTick()
    expect(wrapper.get('.sync-device__title').text()).toBe(translate('downloadToLightDevice'))
    expect(wrapper.get('[data-test="sync-slot"]').text()).toContain(`${translate('download')}1`)
    await wrapper.get('[data-test="sync-confirm"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(ctx.platform.ui.toastTitles.at(-1)).toBe(translate('unconnectedDevice'))
    expect(laser).toEqual([true])
    expect(useIndexStore().listenDisconnectCallback).toBeTypeOf('function')
  })

  it('shows "isClearDownload" when clearing', async () => {
    const { wrapper, api } = open()
    await api.show(SyncDeviceMode.CLEAR_DOWNLOADS)
    await nextTick()
    expect(wrapper.get('.sync-device__title').text()).toBe(translate('clearDownload'))
    expect(wrapper.text()).toContain(translate('isClearDownload'))
    expect(wrapper.text()).toContain(translate('deleteTips'))
  })
})
