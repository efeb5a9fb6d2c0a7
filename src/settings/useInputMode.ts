// The input-mode switch of the ILDA and DMX pages: each showing puts the device into the
// page's mode, and the switch shows the mode the device took.
import { computed, type ComputedRef } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { debounce } from '@/app/timing'
import type { UseBluetooth } from '@/device/bluetooth'
import { RunSwitchMode, switchRunMode } from './runSwitchMode'

export const MODE_SWITCH_DEBOUNCE_MS = 300

export interface UseInputMode {
  /** On while the device is in the page's mode. */
  on: ComputedRef<boolean>
  /** The page being shown asks for its mode; a toggle within the delay takes its place. */
  showMode(): void
  /** A toggle of the switch: the page's mode, or application mode; the last of a burst counts. */
  toggle(on: boolean): void
}

/** `checked`: the switch runs under the connection check (the ILDA page); the DMX page sends without it. */
export function useInputMode(pageMode: number, link: Pick<UseBluetooth, 'sendRunSwitchMode'>, checked: boolean): UseInputMode {
  const store = useIndexStore()
  // Every switch, the showing's included, goes through one debounce: the last request counts.
  const request = debounce((mode: number) => void switchRunMode(link, mode, checked), MODE_SWITCH_DEBOUNCE_MS)
  return {
    on: computed(() => store.bluetoothRunSwitchMode === pageMode),
    showMode: () => request(pageMode),
    toggle: (on) => request(on ? pageMode : RunSwitchMode.APP),
  }
}
