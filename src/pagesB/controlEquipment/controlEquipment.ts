// Operations of the console scene step editor: step chips, the controller devices and their
// channels, a fader that sets the selected channel (the device follows at once through the
// coalescing send queue), the play time, add/copy/delete/reset, a play loop and the save.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { timeTextToMs } from '@/app/timeText'
import { runLater } from '@/app/timing'
import { batchSaveConsoleSceneEffect, getConsoleSceneEffectList, getControllerDeviceGetList, type ControllerDevice, type StepRecord } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { createChannelFader, type ChannelFader, type FaderRect } from '@/live/channelFader'
import { saveStepsUnderLoading } from '@/live/effectSteps'
import { createCoalescingSendQueue, type CoalescingSendQueue } from '@/live/coalescingSendQueue'
import { chipPageOf, chipPages, chipPageSize } from '@/live/stepChipPager'
import { stepPickerActions, useStepTimePicker, type StepTimePicker } from '@/live/stepTimePicker'
import { applyConsoleStep } from '@/play/consoleChannels'
import {
  appendStepCopy,
  controllerChannelCount,
  controllerChannels,
  controllerDeviceIcon,
  defaultConsoleStep,
  localizedName,
  removeStep,
  renumberSteps,
  setStepChannel,
  type ConsoleSceneStep,
  type ControllerChannel,
} from '@/play/consoleSceneSteps'

const log = createLogger('pagesB/controlEquipment')

export const FADER_MAX = 255
export const MEASURE_AFTER_SHOW_MS = 800
export const CHIP_REBUILD_MS = 10

export interface ControlEquipmentData {
  getControllerDeviceGetList(): Promise<ControllerDevice[]>
  getConsoleSceneEffectList(sceneId: string): Promise<StepRecord[]>
  batchSaveConsoleSceneEffect(steps: StepRecord[], sceneId: string): Promise<unknown>
}

export const dataLayerControlEquipment: ControlEquipmentData = { getControllerDeviceGetList, getConsoleSceneEffectList, batchSaveConsoleSceneEffect }

export interface UseControlEquipmentOptions {
  bluetooth?: UseBluetooth
  service?: Pick<UseCommonService, 'checkConnect'>
  data?: ControlEquipmentData
  /** Measures the fader's rectangle on the screen. */
  measure?(): FaderRect | null
}

export interface DeviceEntry {
  device: ControllerDevice
  icon: string
  name: string
}

export interface UseControlEquipment {
  player: UsePlayer
  picker: StepTimePicker
  fader: ChannelFader
  queue: CoalescingSendQueue
  sceneId: Ref<string>
  devices: Ref<DeviceEntry[]>
  deviceIndex: Ref<number>
  channels: Ref<ControllerChannel[]>
  channelIndex: Ref<number>
  fill: Ref<number>
  controllerChannelValues: Ref<number[]>
  steps: Ref<ConsoleSceneStep[]>
  index: Ref<number>
  current: ComputedRef<ConsoleSceneStep | null>
  pages: ComputedRef<number[][]>
  pageShown: Ref<number>
  pagerKey: Ref<number>
  chipsShown: Ref<boolean>
  playing: Ref<boolean>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  selectStep(index: number): void
  selectDevice(index: number): void
  selectChannel(index: number): void
  addStep(): void
  copyStep(): void
  deleteStep(): void
  resetStep(): void
  openPicker(): void
  confirmPicker(): void
  toggleLoop(): Promise<void>
  saveScene(): Promise<void>
  remeasure(): void
}

export function useControlEquipment(options: UseControlEquipmentOptions = {}): UseControlEquipment {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const data = options.data ?? dataLayerControlEquipment
  const store = useIndexStore()
  const player = usePlayer()
  const picker = useStepTimePicker()

  const sceneId = ref('')
  const rawDevices = shallowRef<ControllerDevice[]>([])
  const devices = ref<DeviceEntry[]>([]) as Ref<DeviceEntry[]>
  const deviceIndex = ref(0)
  const channels = ref<ControllerChannel[]>([])
  const channelIndex = ref(0)
  const fill = ref(0)
  const controllerChannelValues = ref<number[]>([])
  const steps = ref<ConsoleSceneStep[]>([]) as Ref<ConsoleSceneStep[]>
  const index = ref(-1)
  const pageShown = ref(0)
  const pagerKey = ref(0)
  const chipsShown = ref(true)
  const playing = ref(false)
  let rect: FaderRect | null = null
  let loopToken = 0

  const size = () => chipPageSize(store.isPad)
  const current = computed(() => (index.value >= 0 ? (steps.value[index.value] ?? null) : null))
  const pages = computed(() => chipPages(steps.value.length, size()))
  const channelCount = () => controllerChannelValues.value.length

  async function sendVector(): Promise<void> {
    await service.checkConnect(() => bt.sendControllerFunction(1, controllerChannelValues.value))
  }
  /** A direct send: a failure is logged only. */
  function sendNow(): void {
    sendVector().catch((error: unknown) => log.error('send', error))
  }
  const queue = createCoalescingSendQueue(sendVector)

  const channelValue = () => {
    const channel = channels.value[channelIndex.value]
    return channel ? channel.value : null
  }

  function writeChannel(value: number): void {
    const channel = channels.value[channelIndex.value]
    const step = current.value
    if (!channel || !step) return
    const byte = Math.min(FADER_MAX, Math.max(0, Math.round(value)))
    if (!setStepChannel(step, channel.sort, byte, channelCount())) return
    channel.value = byte
    controllerChannelValues.value[channel.sort - 1] = byte
    fill.value = fader.fillHeight(byte)
  }

  const sharedFader = createChannelFader({
    max: FADER_MAX,
    rect: () => rect,
    value: channelValue,
    write: writeChannel,
    sendNow,
    queue,
    locked: () => playing.value,
  })
  // During the loop a touch on the fader says why nothing moves.
  const fader: ChannelFader = {
    ...sharedFader,
    touchStart(y, onButton) {
      if (playing.value) toast(translate('bePlaying'))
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

  /** Makes a step current; the loop's own move sends nothing (its play sends the step). */
  function select(at: number, send: boolean): void {
    if (steps.value.length === 0 || channelCount() === 0 || at < 0 || at >= steps.value.length) return
    index.value = at
    applyConsoleStep(controllerChannelValues.value, steps.value[at].sortAndValueList)
    showChannels()
    if (send) sendNow()
  }

  function repage(at: number): void {
    renumberSteps(steps.value)
    pageShown.value = chipPageOf(at, size())
    select(at, true)
  }

  function selectStep(at: number): void {
    pageShown.value = chipPageOf(at, size())
    // During the loop the chosen step is the next one played: the running wait ends now.
    if (playing.value) {
      select(at, false)
      player.playClose()
      return
    }
    select(at, true)
  }

  function selectDevice(at: number): void {
    if (at < 0 || at >= rawDevices.value.length) return
    deviceIndex.value = at
    showChannels()
    sendNow()
  }

  function selectChannel(at: number): void {
    if (at < 0 || at >= channels.value.length) return
    channelIndex.value = at
    remeasure()
  }

  function refusedWhilePlaying(): boolean {
    if (!playing.value) return false
    toast(translate('bePlaying'))
    return true
  }

  function appendCopy(source: ConsoleSceneStep | undefined): void {
    if (!source || refusedWhilePlaying()) return
    const at = appendStepCopy(steps.value, source)
    if (at === 'full') toast(translate('theEffectDataCannotExceed255'))
    else if (at !== 'none') repage(at)
  }

  function deleteStep(): void {
    if (steps.value.length <= 1 || refusedWhilePlaying()) return
    const pagesBefore = pages.value.length
    const next = removeStep(steps.value, index.value)
    if (next === null) return
    repage(next)
    if (pages.value.length !== pagesBefore) {
      // The swiper starts anew on its new page count.
      chipsShown.value = false
      pagerKey.value += 1
      runLater(() => void (chipsShown.value = true), CHIP_REBUILD_MS)
    }
  }

  function resetStep(): void {
    if (refusedWhilePlaying()) return
    const step = current.value
    controllerChannelValues.value.fill(0)
    if (step) step.sortAndValueList = []
    showChannels()
    sendNow()
  }

  function stopLoop(): void {
    loopToken += 1
    playing.value = false
    player.playClose()
  }

  async function toggleLoop(): Promise<void> {
    if (playing.value) return stopLoop()
    const mine = ++loopToken
    playing.value = true
    const active = () => mine === loopToken && playing.value
    try {
      while (active() && steps.value.length > 0 && current.value) {
        const played = current.value
        let ran = false
        await service.checkConnect(async () => {
          ran = true
          const key = played.sort + 1
          await player.playOpen(key, async () => {
            applyConsoleStep(controllerChannelValues.value, played.sortAndValueList)
            await bt.sendControllerFunction(1, controllerChannelValues.value)
            if (!active()) return
            await player.playExecuteTimer(key, timeTextToMs(played.playTime))
          })
        })
        // No device to reach: the loop ends rather than running on without waiting.
        if (!ran || !active()) break
        if (current.value === played) {
          const next = index.value + 1 >= steps.value.length ? 0 : index.value + 1
          pageShown.value = chipPageOf(next, size())
          select(next, false)
        }
      }
    } catch (error) {
      log.error('loop', error)
    }
    if (mine === loopToken) stopLoop()
  }

  async function onShow(): Promise<void> {
    showLoading(translate('loading'))
    try {
      rawDevices.value = await data.getControllerDeviceGetList()
      devices.value = rawDevices.value.map((device) => ({
        device,
        icon: controllerDeviceIcon(device),
        name: localizedName(device.deviceNameList, store.language),
      }))
      controllerChannelValues.value = new Array(controllerChannelCount(rawDevices.value)).fill(0)
      deviceIndex.value = 0
      const loaded = sceneId.value ? await data.getConsoleSceneEffectList(sceneId.value) : []
      const productId = store.getProductId()
      steps.value = loaded.length > 0 ? (loaded as ConsoleSceneStep[]) : [defaultConsoleStep(productId)]
      index.value = -1
      repage(0)
    } finally {
      hideLoading()
    }
    runLater(remeasure, MEASURE_AFTER_SHOW_MS)
  }

  async function saveScene(): Promise<void> {
    if (steps.value.length === 0) return
    stopLoop()
    const saved = await saveStepsUnderLoading(steps.value, (list) => data.batchSaveConsoleSceneEffect(list as StepRecord[], sceneId.value), log)
    if (!saved) return
    const at = Math.max(0, index.value)
    const reloaded = await data.getConsoleSceneEffectList(sceneId.value)
    if (reloaded.length > 0) steps.value = reloaded as ConsoleSceneStep[]
    repage(Math.min(at, steps.value.length - 1))
    toast(translate('saveSuccessful'))
  }

  return {
    player,
    picker,
    fader,
    queue,
    sceneId,
    devices,
    deviceIndex,
    channels,
    channelIndex,
    fill,
    controllerChannelValues,
    steps,
    index,
    current,
    pages,
    pageShown,
    pagerKey,
    chipsShown,
    playing,
    onLoad(query) {
      sceneId.value = String(query.id ?? '')
    },
    onShow,
    onHide: stopLoop,
    onUnload: stopLoop,
    selectStep,
    selectDevice,
    selectChannel,
    addStep: () => appendCopy(steps.value[steps.value.length - 1]),
    copyStep: () => appendCopy(current.value ?? undefined),
    deleteStep,
    resetStep,
    ...stepPickerActions(picker, current, playing),
    toggleLoop,
    saveScene,
    remeasure,
  }
}
