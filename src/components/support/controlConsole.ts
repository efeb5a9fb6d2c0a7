// The hook point of the tab bar's centre button: the real-time control console popup
// (`control-console-popup`) that every tab bar carries.
import type { Component } from 'vue'
import ControlConsolePopup from '../control-console-popup.vue'

/** What the tab bar calls on its console popup. */
export interface ControlConsolePopupApi {
  show(): void
}

export const controlConsolePopup: Component | null = ControlConsolePopup
