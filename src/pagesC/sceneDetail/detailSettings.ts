// The effect and play settings of the scene player: the four effect settings stop playback before
// their popup opens. The play mode is the play-mode popup's option for the stored run parameters,
// taken at every show and from the popup's success; the run mode is the run-mode popup's item,
// taken at the first show and then only from its success.
import { ref, type Ref } from 'vue'
import { translate } from '@/i18n'
import { runModeItems, type RunModeItem } from '@/scene/runParameterPopups'
import type { PlayModeOption } from '@/scene/sceneTypes'
import type { UseScene } from '@/scene/useScene'

/** The four effect settings and the two play settings, by the popup each opens. */
export type RunPopupName = 'size' | 'location' | 'rotate' | 'brightness' | 'playMode' | 'runMode'
export const EFFECT_SETTINGS: ReadonlyArray<Exclude<RunPopupName, 'playMode' | 'runMode'>> = ['size', 'location', 'rotate', 'brightness']

/** The page's popups, as the page module reaches them. */
export interface SceneDetailWidgets {
  open(name: RunPopupName): void
  /** The play-mode popup takes the stored play mode as its current option. */
  loadPlayMode(): void
  playModeValue(): PlayModeOption | null
  runModeValue(): RunModeItem | null
}

export interface DetailSettings {
  playMode: Ref<PlayModeOption | null>
  runMode: Ref<RunModeItem | null>
  /** At every show: the play-mode popup's option for the stored play mode; the run mode once. */
  takePopupModes(): void
  /** Size, location, rotate, brightness: playback stops, then the popup opens. */
  openEffectSetting(name: (typeof EFFECT_SETTINGS)[number]): void
  openPlayMode(): void
  openRunMode(): void
  onPlayModeSuccess(option: PlayModeOption): void
  onRunModeSuccess(item: RunModeItem | null): void
}

export function useDetailSettings(scene: UseScene, widgets: SceneDetailWidgets | undefined): DetailSettings {
  const playMode = ref<PlayModeOption | null>(null) as Ref<PlayModeOption | null>
  // The run mode shows "automatic" until the run-mode popup reports a choice.
  const runMode = ref<RunModeItem | null>(runModeItems(translate)[0]) as Ref<RunModeItem | null>
  let runModeTaken = false

  return {
    playMode,
    runMode,
    takePopupModes() {
      if (!widgets) return
      // The popup takes the stored mode at its own show as well, but the page shows first: the
      // page has it taken before reading it, so both name the same mode.
      widgets.loadPlayMode()
      playMode.value = widgets.playModeValue()
      scene.updatePlayMode(playMode.value)
      if (runModeTaken) return
      runModeTaken = true
      runMode.value = widgets.runModeValue() ?? runMode.value
    },
    openEffectSetting(name) {
      scene.executeClose()
      widgets?.open(name)
    },
    openPlayMode: () => widgets?.open('playMode'),
    openRunMode: () => widgets?.open('runMode'),
    onPlayModeSuccess(option) {
      playMode.value = option
      scene.updatePlayMode(option)
    },
    onRunModeSuccess(item) {
      runMode.value = item
    },
  }
}
