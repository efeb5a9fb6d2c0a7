// The controller side of the console step editor: the controller devices and their channels,
// the channel vector the device is sent, and the fader that sets the chosen channel of the
// current step (the device follows its moves through the coalescing send queue and its release).
import { ref, shallowRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import type { ControllerDevice } from '@/db'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { createChannelFader, type ChannelFader, type FaderRect } from '@/live/channelFader'
import { createCoalescingSendQueue, type CoalescingSendQueue } from '@/live/coalescingSendQueue'
import {
  controllerChannelCount,
  controllerChannels,
  controllerDeviceIcon,
  localizedName,
  setStepChannel,
  type ConsoleSceneStep,
  type ControllerChannel,
} from '@/play/consoleSceneSteps'

const log = createLogger('pagesB/controlEquipment')

export const FADER_MAX = 255

export interface DeviceEntry {
  device: ControllerDevice
  icon: string
  name: string
}

export interface UseConsoleChannelPanel {
  fader: ChannelFader
  queue: CoalescingSendQueue
  devices: Ref<DeviceEntry[]>
  deviceIndex: Ref<number>
  channels: Ref<ControllerChannel[]>
  channelIndex: Ref<number>
  fill: Ref<number>
  controllerChannelValues: Ref<number[]>
  /** Takes the controller devices; every channel starts at 0. */
  setDevices(list: ControllerDevice[]): void
  channelCount(): number
  /** Shows the chosen device's channels from the vector; the first becomes chosen. */
  showChannels(): void
  /** Sends the vector now; a failure is logged only. */
  sendNow(): void
  selectDevice(index: number): void
  selectChannel(index: number): void
  remeasure(): void
}

export function useConsoleChannelPanel(options: {
  bt: UseBluetooth
  service: Pick<UseCommonService, 'checkConnect'>
  current: () => ConsoleSceneStep | null
  playing: () => boolean
  measure?(): FaderRect | null
}): UseConsoleChannelPanel {
  const store = useIndexStore()
  const rawDevices = shallowRef<ControllerDevice[]>([])
  const devices = ref<DeviceEntry[]>([]) as Ref<DeviceEntry[]>
  const deviceIndex = ref(0)
  const channels = ref<ControllerChannel[]>([])
  const channelIndex = ref(0)
  const fill = ref(0)
  const controllerChannelValues = ref<number[]>([])
  let rect: FaderRect | null = null
  const channelCount = () => controllerChannelValues.value.length

  async function sendVector(): Promise<void> {
    await options.service.checkConnect(() => options.bt.sendControllerFunction(1, controllerChannelValues.value))
  }
  function sendNow(): void {
    sendVector().catch((error: unknown) => log.error('send', error))
  }
  const queue = createCoalescingSendQueue(sendVector)

  const channelValue = () => {
    const channel = channels.value[channelIndex.value]
    return channel ? channel.value : null
  }

  const toByte = (value: number) => Math.min(FADER_MAX, Math.max(0, Math.round(value)))

  function writeChannel(value: number): void {
    const channel = channels.value[channelIndex.value]
    const step = options.current()
    if (!channel || !step) return
    const byte = toByte(value)
    if (!setStepChannel(step, channel.sort, byte, channelCount())) return
    channel.value = byte
    controllerChannelValues.value[channel.sort - 1] = byte
    fill.value = fader.fillHeight(byte)
  }

  // A touch start moves only the card's value and the bar; the release writes and sends it.
  function showChannel(value: number): void {
    const channel = channels.value[channelIndex.value]
    if (!channel || !options.current()) return
    channel.value = toByte(value)
    fill.value = fader.fillHeight(channel.value)
  }

  const sharedFader = createChannelFader({
    max: FADER_MAX,
    rect: () => rect,
    value: channelValue,
    write: writeChannel,
    show: showChannel,
    sendNow,
    queue,
    locked: options.playing,
  })
  // During the loop a touch on the fader says why nothing moves.
  const fader: ChannelFader = {
    ...sharedFader,
    touchStart(y, onButton) {
      if (options.playing()) toast(translate('bePlaying'))
      else sharedFader.touchStart(y, onButton)
    },
  }

  function remeasure(): void {
    rect = options.measure?.() ?? rect
    fill.value = fader.fillHeight(channelValue() ?? 0)
  }

  function showChannels(): void {
    channels.value = controllerChannels(rawDevices.value, deviceIndex.value, controllerChannelValues.value, store.language)
    channelIndex.value = 0
    remeasure()
  }

  return {
    fader,
    queue,
    devices,
    deviceIndex,
    channels,
    channelIndex,
    fill,
    controllerChannelValues,
    setDevices(list) {
      rawDevices.value = list
      devices.value = list.map((device) => ({
        device,
        icon: controllerDeviceIcon(device),
        name: localizedName(device.deviceNameList, store.language),
      }))
      controllerChannelValues.value = new Array(controllerChannelCount(list)).fill(0)
      deviceIndex.value = 0
    },
    channelCount,
    showChannels,
    sendNow,
    selectDevice(at) {
      if (at < 0 || at >= rawDevices.value.length) return
      deviceIndex.value = at
      showChannels()
      sendNow()
    },
    selectChannel(at) {
      if (at < 0 || at >= channels.value.length) return
      channelIndex.value = at
      remeasure()
    },
    remeasure,
  }
}
