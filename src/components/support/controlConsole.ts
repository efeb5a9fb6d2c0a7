// The hook point of the tab bar's centre button: the real-time control console popup
// (`control-console-popup`) that every tab bar carries. It is loaded at the first tap on the
// centre button, so its script stays out of what the first page needs before it is painted.
import type { Component } from 'vue'

/** What the tab bar calls on its console popup. */
export interface ControlConsolePopupApi {
  show(): void
}

export const loadControlConsolePopup: (() => Promise<Component>) | null = () =>
  import('../device/control-console-popup.vue').then((module) => module.default as Component)
