// The hook point of the tab bar's centre button: the real-time control console popup
// (`control-console-popup`) that every tab bar carries. Set `controlConsolePopup` to that
// component when it is built; until then the centre button runs its connection check and
// opens nothing.
import type { Component } from 'vue'

/** What the tab bar calls on its console popup. */
export interface ControlConsolePopupApi {
  show(): void
}

export const controlConsolePopup: Component | null = null
