// Operations of the console scene step editor, assembled from its concerns: the controller
// devices, channels and fader (consoleChannelPanel), the step chips, step buttons and play loop
// (consoleStepList), the play-time picker, loading and the save (here).
import type { Ref } from 'vue'
import { ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { runLater } from '@/app/timing'
import { batchSaveConsoleSceneEffect, getConsoleSceneEffectList, getControllerDeviceGetList, type ControllerDevice, type StepRecord } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import type { FaderRect } from '@/live/channelFader'
import { renumberSteps } from '@/live/effectSteps'
import { stepPickerActions, useStepTimePicker, type StepTimePicker } from '@/live/stepTimePicker'
import { defaultConsoleStep, type ConsoleSceneStep } from '@/play/consoleSceneSteps'
import { useConsoleChannelPanel, type UseConsoleChannelPanel } from './consoleChannelPanel'
import { useConsoleStepList, type UseConsoleStepList } from './consoleStepList'

export { FADER_MAX, type DeviceEntry } from './consoleChannelPanel'
export { CHIP_REBUILD_MS } from './consoleStepList'

const log = createLogger('pagesB/controlEquipment')

/**
 * Wait after a load before the fader is measured again. If the measurement gives null, the last
 * rectangle stays in use.
 */
export const MEASURE_AFTER_SHOW_MS = 800

/**
 * The reads and the save the editor needs, replaceable as a set. Of the save's answer only its
 * truthiness counts: a falsy value means not saved, just like a rejection.
 */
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

export interface UseControlEquipment {
  player: UsePlayer
  picker: StepTimePicker
  sceneId: Ref<string>
  panel: UseConsoleChannelPanel
  stepList: UseConsoleStepList
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onUnload(): void
  openPicker(): void
  confirmPicker(): void
  saveScene(): Promise<void>
}

export function useControlEquipment(options: UseControlEquipmentOptions = {}): UseControlEquipment {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const data = options.data ?? dataLayerControlEquipment
  const store = useIndexStore()
  const player = usePlayer()
  const picker = useStepTimePicker()
  const sceneId = ref('')

  // The step list and the panel need each other, so the panel is handed over as a function. It
  // must not be called while the list is being built: `panel` is declared only below, and reading
  // it earlier would throw.
  const stepList = useConsoleStepList({ bt, service, player, panel: () => panel })
  const { steps, index } = stepList
  // The current step and the playing state are passed as functions too, so the fader sees their
  // values at the moment of a touch.
  const panel = useConsoleChannelPanel({ bt, service, current: () => stepList.current.value, playing: () => stepList.playing.value, measure: options.measure })

  return {
    player,
    picker,
    sceneId,
    panel,
    stepList,
    // Has to run before the page shows. Without an id the scene stays empty and the editor opens
    // on a default step.
    onLoad(query) {
      sceneId.value = String(query.id ?? '')
    },
    async onShow() {
      showLoading(translate('loading'))
      try {
        // The devices come before the steps because they size the channel vector; with no
        // channels, making a step current does nothing.
        panel.setDevices(await data.getControllerDeviceGetList())
        const loaded = sceneId.value ? await data.getConsoleSceneEffectList(sceneId.value) : []
        const productId = store.getProductId()
        steps.value = loaded.length > 0 ? (loaded as ConsoleSceneStep[]) : [defaultConsoleStep(productId)]
        // Clears the choice of an earlier show, which would otherwise remain if step 0 can't be
        // made current for lack of channels.
        index.value = -1
        stepList.repage(0)
      } finally {
        hideLoading()
      }
      // Reached only after a successful load; if a read fails, the loading layer is closed and the
      // error goes on to the caller.
      runLater(panel.remeasure, MEASURE_AFTER_SHOW_MS)
    },
    // The loop goes on while another page covers this one; leaving the page ends it.
    onUnload: stepList.stopLoop,
    ...stepPickerActions(picker, stepList.current, stepList.playing),
    async saveScene() {
      if (steps.value.length === 0) return
      // The loop goes on through the save (its steps cannot change while it plays).
      renumberSteps(steps.value)
      // Stays null when the save throws, so a rejection and a falsy answer take the same way out
      // below.
      let saved: unknown = null
      try {
        saved = await data.batchSaveConsoleSceneEffect(steps.value as StepRecord[], sceneId.value)
      } catch (error) {
        log.error('save', error)
      }
      // A failed save shows nothing; the edits stay on the page for another try.
      if (!saved) return
      // Taken before the steps are replaced; -1, no step current, becomes 0.
      const at = Math.max(0, index.value)
      const reloaded = await data.getConsoleSceneEffectList(sceneId.value)
      // An empty re-read keeps the page's steps, so the list never becomes empty here and the
      // index below can't drop to -1.
      if (reloaded.length > 0) steps.value = reloaded as ConsoleSceneStep[]
      // Holds the index inside the reloaded list: index 4 with three steps becomes 2. Showing that
      // step also sends it to the device again.
      stepList.repage(Math.min(at, steps.value.length - 1))
      toast(translate('saveSuccessful'))
    },
  }
}
