// The device link's own work per frame, with nothing else in the way: a BLE port that answers
// every write at once (in a microtask) with a prepared acknowledgement, and timers that run the
// 30 ms pauses at once. What is left is the engine: build, encrypt, queue, store and log. No
// Node module is used, so the same code runs in Node and bundled in Chromium.
import { ctr } from '@noble/ciphers/aes.js'
import { createPinia, setActivePinia } from 'pinia'
import { installIndexStorePersistence, useIndexStore } from '@/app/indexStore'
import { setLogSink } from '@/app/logger'
import { settings } from '@/app/settings'
import { LINK_CHARACTERISTIC_UUID, LINK_SERVICE_UUID, openLink, setNotifying } from '@/device/bleLink'
import { useBluetooth } from '@/device/bluetooth'
import { chooseLinkPair, encryptFrame } from '@/device/linkCipher'
import { FRAME_PAUSE_MS } from '@/device/transferEngine'
import { installPlatform, type BleConnectionStateEvent, type BlePort, type BleValueChangeEvent, type Platform, type TimerPort } from '@/platform'

const DEVICE_ID = 'BENCH:1'
const NAME = 'BLEAPP_x1y2z'
export const FRAME_SIZE = 512

function memoryStorage() {
  const data = new Map<string, string>()
  return {
    get: <T>(key: string) => (data.has(key) ? (JSON.parse(data.get(key)!) as T) : undefined),
    // As the browser's storage does: the value is written as JSON text.
    set: (key: string, value: unknown) => void data.set(key, JSON.stringify(value)),
    remove: (key: string) => void data.delete(key),
    keys: () => [...data.keys()],
  }
}

// The pauses before frames run at once; the reply time-out is a real timer that is cleared.
const zeroPauseTimers: TimerPort = {
  setTimeout(fn, ms) {
    if (ms <= FRAME_PAUSE_MS) {
      queueMicrotask(fn)
      return 0
    }
    return globalThis.setTimeout(fn, ms)
  },
  clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as number),
  now: () => Date.now(),
}

function instantPort(ack: Uint8Array): BlePort {
  const listeners = new Set<(event: BleValueChangeEvent) => void>()
  const event: BleValueChangeEvent = { deviceId: DEVICE_ID, serviceId: LINK_SERVICE_UUID, characteristicId: LINK_CHARACTERISTIC_UUID, value: ack }
  const none = async () => undefined
  return {
    openAdapter: none,
    closeAdapter: none,
    getAdapterState: async () => ({ available: true, discovering: false }),
    onAdapterStateChange: () => () => undefined,
    startDiscovery: none,
    stopDiscovery: none,
    getDevices: async () => [],
    onDeviceFound: () => () => undefined,
    connect: none,
    disconnect: none,
    getServices: async () => [],
    getCharacteristics: async () => [],
    setNotify: none,
    async write() {
      queueMicrotask(() => {
        for (const l of listeners) l(event)
      })
    },
    onValueChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    onConnectionStateChange: (_listener: (event: BleConnectionStateEvent) => void) => () => undefined,
    requestMtu: async (_id, mtu) => mtu,
  }
}

export interface InstantLink {
  /** Sends `frames` full frames as one transfer; answers when the last is acknowledged. */
  send(frames: number): Promise<void>
  /** Plain AES-128-CTR of 512 bytes (a fresh cipher, as one frame needs): the floor of one frame's work. */
  encryptOnly(): void
}

/** `persisted`: the index store saves its persisted fields as the app runs it. */
export function setUpInstantLink(persisted: boolean): InstantLink {
  setLogSink(() => {})
  const pair = chooseLinkPair({ bleName: NAME, keyTable: settings.defaultKeyTable })
  const ack = encryptFrame(Uint8Array.of(0x85, 0x12, 0x34, 0), pair)
  const platform = { ble: instantPort(ack), storage: memoryStorage(), secureStorage: memoryStorage(), timers: zeroPauseTimers } as unknown as Platform
  installPlatform(platform)
  setActivePinia(createPinia())
  const store = useIndexStore()
  if (persisted) installIndexStorePersistence(store)
  store.setBluetoothDeviceData({
    connected: true,
    bluetoothDeviceId: DEVICE_ID,
    bluetoothDeviceName: NAME,
    bluetoothPriceLength: FRAME_SIZE,
    bluetoothFormatType: 3,
  })
  store.bluetoothDeviceList.push({ deviceId: DEVICE_ID, name: NAME })
  openLink(DEVICE_ID, NAME)
  setNotifying(true)
  const bt = useBluetooth()
  const frame = Uint8Array.from({ length: FRAME_SIZE }, (_, i) => i & 0xff)
  const key = Uint8Array.from({ length: 16 }, (_, i) => 65 + i)
  const iv = Uint8Array.from({ length: 16 }, (_, i) => 97 + i)
  return {
    async send(frames) {
      // First frame carries the 42-byte header; the others 507 bytes each.
      const payload = new Uint8Array(FRAME_SIZE - 47 + (frames - 1) * (FRAME_SIZE - 5))
      await bt.sendTransferSimple(1, 8, payload)
    },
    encryptOnly() {
      ctr(key, iv).encrypt(frame)
    },
  }
}

/** Microseconds per frame of the engine, and of plain encryption, as medians of `rounds`. */
export async function measureLink(persisted: boolean, { frames = 200, rounds = 9 } = {}): Promise<{ engine: number; floor: number }> {
  const link = setUpInstantLink(persisted)
  // Warm-up: let the JIT settle on the engine before it is timed.
  for (const end = performance.now() + 300; performance.now() < end;) await link.send(frames)
  const engine: number[] = []
  const floor: number[] = []
  for (let r = 0; r < rounds; r++) {
    let start = performance.now()
    await link.send(frames)
    engine.push(((performance.now() - start) * 1000) / frames)
    start = performance.now()
    for (let i = 0; i < frames; i++) link.encryptOnly()
    floor.push(((performance.now() - start) * 1000) / frames)
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  return { engine: median(engine), floor: median(floor) }
}
