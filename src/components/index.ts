// The shared widgets under the names pages use in their templates (<navbar>, <custom-step> …).
// main.ts installs them with app.use(sharedComponents); my-tabbar is registered by the shell.
// The slider under its template name loads at its first use: the pages that show one import it
// themselves, and the start-up script goes without it and the kit's slider.
import { defineAsyncComponent, type App, type Component } from 'vue'
import ActionSheetPopup from './dialogs/action-sheet-popup.vue'
import PageContainer from './layout/container.vue'
import CustomControlsModal from './dialogs/custom-controls-modal.vue'
import CustomImage from './layout/custom-image.vue'
import CustomModal from './dialogs/custom-modal.vue'
import CustomNoticeBar from './layout/custom-notice-bar.vue'
import CustomStep from './layout/custom-step.vue'
import DeleteModal from './dialogs/delete-modal.vue'
import LongPressView from './layout/long-press-view.vue'
import Navbar from './layout/navbar.vue'
import PermisonPopup from './dialogs/permison-popup.vue'
import QuickStartPopup from './dialogs/quick-start-popup.vue'
import SystemfileModal from './dialogs/systemfile-modal.vue'

export const sharedComponentTable: Record<string, Component> = {
  container: PageContainer,
  'custom-step': CustomStep,
  navbar: Navbar,
  'custom-modal': CustomModal,
  'action-sheet-popup': ActionSheetPopup,
  'delete-modal': DeleteModal,
  'custom-controls-modal': CustomControlsModal,
  'permison-popup': PermisonPopup,
  'systemfile-modal': SystemfileModal,
  'quick-start-popup': QuickStartPopup,
  'custom-image': CustomImage,
  'long-press-view': LongPressView,
  'custom-notice-bar': CustomNoticeBar,
  'custom-slider': defineAsyncComponent(() => import('./layout/custom-slider.vue')),
}

export const sharedComponents = {
  install(app: App): void {
    for (const [name, component] of Object.entries(sharedComponentTable)) app.component(name, component)
  },
}

export { useWatchPermission } from './composables/useWatchPermission'
export type { PermissionWatchCallback, PermissionWatchState, UseWatchPermission } from './composables/useWatchPermission'
export type { OptionItem } from './support/optionItem'
export type { PermissionNotice } from './support/permissionNotice'
export type { FirmwareVersionRecord, StepDialogApi, StepDialogKind, StepItem } from './support/stepTables'
export { LASER_WARNING_KEY, HIDE_HELP_KEY, updateReminderKey } from './support/storageKeys'
