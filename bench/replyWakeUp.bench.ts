// A transfer's wall time on the virtual device, beside its floor measured in the same run: the
// 30 ms pause before every frame plus the device's reply latency, waited out with the same
// timers and nothing else. The goal is at most 1.05 × the floor: the wait for a reply ends when
// its notification arrives, not at the next poll.
import { createPinia, setActivePinia } from 'pinia'
import { bench, describe } from 'vitest'
import { useIndexStore } from '@/app/indexStore'
import { setLogSink } from '@/app/logger'
import { sleep } from '@/app/timing'
import { LINK_CHARACTERISTIC_UUID, LINK_SERVICE_UUID, openLink, setNotifying } from '@/device/bleLink'
import { useBluetooth } from '@/device/bluetooth'
import { FRAME_PAUSE_MS } from '@/device/transferEngine'
import { createVirtualLightingDevice, SimulatedCentral } from '@/platform/sim'
import { installTestPlatform } from '@/platform/testing'
import { printFigure } from './support/figures'

setLogSink(() => {})

const FRAMES = 40
const FRAME_SIZE = 512
const REPLY_LATENCY_MS = 5

const device = createVirtualLightingDevice({ replyDelayMs: REPLY_LATENCY_MS })
const central = new SimulatedCentral([device])
installTestPlatform({ ble: central })
setActivePinia(createPinia())
const store = useIndexStore()
await central.openAdapter()
await central.connect(device.deviceId)
await central.setNotify(device.deviceId, LINK_SERVICE_UUID, LINK_CHARACTERISTIC_UUID, true)
openLink(device.deviceId, device.name)
setNotifying(true)
store.setBluetoothDeviceData({
  connected: true,
  bluetoothDeviceId: device.deviceId,
  bluetoothDeviceName: device.name,
  bluetoothPriceLength: FRAME_SIZE,
  bluetoothFormatType: 3,
})
const bt = useBluetooth()
const payload = new Uint8Array(FRAME_SIZE - 47 + (FRAMES - 1) * (FRAME_SIZE - 5))

async function transfer(): Promise<number> {
  const start = performance.now()
  await bt.sendTransferSimple(1, 8, payload)
  return performance.now() - start
}

async function floorWait(): Promise<number> {
  const start = performance.now()
  for (let i = 0; i < FRAMES; i++) {
    await sleep(FRAME_PAUSE_MS)
    await new Promise((resolve) => globalThis.setTimeout(resolve, REPLY_LATENCY_MS))
  }
  return performance.now() - start
}

await transfer() // warm-up
const project = await transfer()
const floor = await floorWait()
if (device.requests.at(-1)?.frames !== FRAMES) throw new Error(`the transfer took ${device.requests.at(-1)?.frames} frames, not ${FRAMES}`)
printFigure({
  name: `reply wake-up, a ${FRAMES}-frame transfer on the virtual device (${REPLY_LATENCY_MS} ms reply latency)`,
  unit: 'ms',
  project,
  floor,
  goal: 1.05 * floor,
  floorIs: `${FRAMES} × (the ${FRAME_PAUSE_MS} ms pause + the reply latency) on the same timers`,
})

describe(`a ${FRAMES}-frame transfer (wall time)`, () => {
  bench(
    'the transfer',
    async () => {
      await transfer()
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  )
  bench(
    'floor: the pauses and reply latencies alone',
    async () => {
      await floorWait()
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  )
})
