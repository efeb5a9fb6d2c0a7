// The shared helpers in one place for callers that want several of them.
export { toast, showLoading, hideLoading, TOAST_MS } from './feedback'
export { sleep, runLater, debounce, throttle, runTask, timers, DEFAULT_DEBOUNCE_MS, DEFAULT_THROTTLE_MS } from './timing'
export { deepClone, groupBy, hmsToSeconds, compareVersions, randomCode, isValidUrl, mapRange, pad2, padNumber, padKey16, byteToBits, rgbToHex } from './values'
export { twoDigitOptions, timeTextToMs, msToTimeText, splitSecondsText } from './timeText'
export { getCurrentUserId } from './user'
export { navigateThrottled } from './navigation'
export { thinPointLines } from './pointThinning'
export {
  buildSelectedProgramList,
  buildMyProgramList,
  buildMyEffectList,
  buildConsoleSceneList,
  saveSelectedProgramVisibility,
  saveMyProgramVisibility,
  saveConsoleSceneVisibility,
  type ShowHideItem,
} from './showHideLists'
export { translate } from '@/i18n'
