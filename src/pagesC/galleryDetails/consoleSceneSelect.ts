// Select-play on the console scene page: ticking steps, playing only the ticked ones (remembered
// per device and step) and playing all again.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { saveConsoleSceneVisibility } from '@/app/showHideLists'
import { translate } from '@/i18n'
import { markEntries } from '../components/boardPlay'
import type { StepRow } from './consoleSceneTypes'

export interface UseConsoleSceneSelect {
  selectMode: Ref<boolean>
  startSelectPlay(): void
  selectAll(): void
  invertSelection(): void
  playSelectStep(): void
  cancelSelect(): void
  playAll(): void
}

export function useConsoleSceneSelect(options: { rows: Ref<StepRow[]>; ordered(list: StepRow[]): StepRow[]; stopAll(): void }): UseConsoleSceneSelect {
  const { rows, ordered } = options
  const store = useIndexStore()
  const selectMode = ref(false)
  const setTicks = (tick: (row: StepRow) => boolean) => markEntries(rows, tick)

  // The device id is read at the moment of saving, so the choice is stored under the device that
  // is current then.
  const saveVisibility = () => saveConsoleSceneVisibility(store.getDeviceId(), rows.value)

  function cancelSelect(): void {
    setTicks(() => false)
    selectMode.value = false
  }

  return {
    selectMode,
    startSelectPlay() {
      // Playing stops before the ticks are cleared, so choosing begins with nothing running and
      // nothing ticked.
      options.stopAll()
      setTicks(() => false)
      selectMode.value = true
    },
    selectAll: () => setTicks(() => true),
    invertSelection: () => setTicks((r) => !r.isCheck),
    playSelectStep() {
      // With nothing ticked the rows stay as they are and select mode stays on, so the user can go
      // on ticking.
      if (!rows.value.some((r) => r.isCheck)) {
        toast(translate('pleaseSelectConsoleScene'))
        return
      }
      // The ticks become isShow on the same row objects, which are then put in order again. This
      // and the save must come before cancelSelect, which clears the ticks they were taken from.
      rows.value = ordered(rows.value.map((r) => Object.assign(r, { isShow: r.isCheck })))
      saveVisibility()
      cancelSelect()
    },
    cancelSelect,
    playAll() {
      rows.value = ordered(rows.value.map((r) => Object.assign(r, { isShow: true })))
      saveVisibility()
    },
  }
}
