import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { INDEX_STORE_STORAGE_KEY, PERSISTED_FIELDS, installIndexStorePersistence, useIndexStore } from './indexStore'

let platform: TestPlatform

beforeEach(() => {
  platform = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(async () => {
  await platform.dispose()
})

/** A new process on the same storage: fresh stores, persistence installed as the launch does. */
function relaunch() {
  setActivePinia(createPinia())
  const store = useIndexStore()
  installIndexStorePersistence(store)
  return store
}

describe('IndexStore actions', () => {
  it('answers "" for the cloud record getters without a record or with empty values', () => {
    const store = useIndexStore()
    expect([store.getDeviceId(), store.getProductId(), store.getChannelGroupId(), store.getCustomerNumber()]).toEqual(['', '', '', ''])
    store.setGatewayDeviceData({ deviceId: '', productId: 'P1', channelGroupId: 'G', makerKey: 'M7' })
    expect([store.getDeviceId(), store.getProductId(), store.getChannelGroupId(), store.getCustomerNumber()]).toEqual(['', 'P1', 'G', 'M7'])
  })

  it('keeps an empty list as set and null as unset', () => {
    const store = useIndexStore()
    store.setSearchLibFile([])
    expect(store.getSearchLibFile()).toEqual([])
    store.setSearchLibFile(null)
    expect(store.getSearchLibFile()).toBeNull()
    expect(store.getRunParameters()).toBeNull()
  })

  it('on a dropped link hides the step dialog before the page listener runs', () => {
    const store = useIndexStore()
    expect(() => store.setListenDisconnect()).not.toThrow()
    const order: string[] = []
    store.customStepRef = {
      show: () => undefined,
      next: () => undefined,
      hide: () => order.push('dialog'),
      showTip: () => undefined,
      showUpdate: () => undefined,
    }
    store.listenDisconnectCallback = (event) => order.push(`page:${String(event)}`)
    store.setListenDisconnect('drop')
    expect(order).toEqual(['dialog', 'page:drop'])
  })

  it('setAppPro sets the mode and its history', () => {
    const store = useIndexStore()
    store.setAppPro(0)
    expect([store.appPro, store.appProHistory]).toEqual([0, 0])
  })
})

describe('IndexStore persistence', () => {
  it('writes exactly the five persisted fields after a change of any field, networkStatus included', async () => {
    const store = relaunch()
    expect(platform.storage.get(INDEX_STORE_STORAGE_KEY)).toBeUndefined() // restoring writes nothing
    store.networkStatus = 'wifi'
    await nextTick()
    const record = platform.storage.get<Record<string, unknown>>(INDEX_STORE_STORAGE_KEY)
    expect(Object.keys(record ?? {})).toEqual([...PERSISTED_FIELDS])
    expect(record).toEqual({ playTimeCycle: null, appProHistory: null, playListData: null, bluetoothDeviceItem: null, bluetoothDeviceList: [] })
  })

  it('rewrites the record on a change outside it, over a value put in storage meanwhile', async () => {
    const store = relaunch()
    store.bluetoothDeviceList.push({ deviceId: 'D1', name: 'BLEAPP-1' })
    await nextTick()
    platform.storage.remove(INDEX_STORE_STORAGE_KEY)
    store.loadImageProgress = 40 // a field outside the record
    await nextTick()
    expect(platform.storage.get<{ bluetoothDeviceList: unknown[] }>(INDEX_STORE_STORAGE_KEY)?.bluetoothDeviceList).toEqual([
      { deviceId: 'D1', name: 'BLEAPP-1' },
    ])
    platform.storage.remove(INDEX_STORE_STORAGE_KEY)
    store.imageDataMap.P1 = { a: 'x' } // a nested change outside the record
    await nextTick()
    expect(platform.storage.get(INDEX_STORE_STORAGE_KEY)).toBeDefined()
  })

  it('shares one write among the changes of one tick', async () => {
    const store = relaunch()
    const set = vi.spyOn(platform.storage, 'set')
    for (let i = 0; i < 20; i++) store.bluetoothDeviceList.push({ deviceId: `D${i}`, name: 'BLEAPP-x' })
    store.appProHistory = 0
    await nextTick()
    expect(set.mock.calls.filter(([key]) => key === INDEX_STORE_STORAGE_KEY)).toHaveLength(1)
    expect((platform.storage.get(INDEX_STORE_STORAGE_KEY) as { bluetoothDeviceList: unknown[] }).bluetoothDeviceList).toHaveLength(20)
  })

  it('brings the remembered devices and the mode history back at the next launch; the link record starts empty', async () => {
    const store = relaunch()
    const device = { deviceId: 'AA:BB', name: 'BLEAPP-1', customName: 'Stage left' }
    store.bluetoothDeviceList.push(device) // a nested change is saved too
    store.bluetoothDeviceItem = device
    store.setAppPro(0)
    store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'AA:BB', bluetoothTime: 1 })
    store.playTimeCycle = [
      { name: '24', value: '24' },
      { name: '00', value: '00' },
    ]
    await nextTick()

    const next = relaunch()
    expect(next.bluetoothDeviceList).toEqual([device])
    expect(next.bluetoothDeviceItem).toEqual(device)
    expect(next.appProHistory).toBe(0)
    expect(next.appPro).toBe(1) // the mode itself comes from "appPro" at the next show
    expect(next.playTimeCycle?.[0].value).toBe('24')
    expect(next.bluetoothDeviceData).toBeNull()
    expect(next.language).toBe('zhHans')
  })

  it('restores only the persisted fields of an old or damaged record', () => {
    platform.storage.set(INDEX_STORE_STORAGE_KEY, {
      bluetoothDeviceList: [{ deviceId: 'X', name: 'BLEAPP-X' }],
      bluetoothDeviceData: { connected: true, bluetoothDeviceId: 'X', bluetoothTime: 0 },
      language: 'ru',
      listenCallback: 'not a function',
      appPro: 0,
      storageKey: ['networkStatus'],
    })
    const store = relaunch()
    expect(store.bluetoothDeviceList).toEqual([{ deviceId: 'X', name: 'BLEAPP-X' }])
    expect(store.bluetoothDeviceData).toBeNull()
    expect(store.language).toBe('zhHans')
    expect('listenCallback' in store.$state).toBe(false)
    expect(store.appPro).toBe(1)
    expect(store.storageKey).toEqual(PERSISTED_FIELDS)
    expect(store.playListData).toBeNull() // absent from the record: keeps its initial value
  })

  it.each([['a text'], [[1, 2]], [null]])('ignores a stored record that is no object (%j)', (value) => {
    platform.storage.set(INDEX_STORE_STORAGE_KEY, value)
    const store = relaunch()
    expect(store.bluetoothDeviceList).toEqual([])
  })

  it('keeps the initial value of a field stored in another shape, and drops list entries that are no device', () => {
    const device = { deviceId: 'AA:BB', name: 'BLEAPP-1' }
    platform.storage.set(INDEX_STORE_STORAGE_KEY, {
      bluetoothDeviceList: [device, null, 'BLEAPP-2', { name: 'no id' }],
      bluetoothDeviceItem: 'AA:BB',
      playListData: [1, 2],
      appProHistory: '0',
      playTimeCycle: [{ name: '24', value: '24' }],
    })
    const store = relaunch()
    expect(store.bluetoothDeviceList).toEqual([device])
    expect(store.bluetoothDeviceItem).toBeNull()
    expect(store.playListData).toBeNull()
    expect(store.appProHistory).toBeNull()
    expect(store.playTimeCycle).toBeNull()
  })

  it('ignores a device list that is no list', () => {
    platform.storage.set(INDEX_STORE_STORAGE_KEY, { bluetoothDeviceList: { 0: 'x' }, appProHistory: 0 })
    const store = relaunch()
    expect(store.bluetoothDeviceList).toEqual([])
    expect(store.appProHistory).toBe(0)
  })
})
