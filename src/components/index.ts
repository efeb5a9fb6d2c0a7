// The shared widgets under the names pages use in their templates (<navbar>, <custom-step> …).
// main.ts installs them with app.use(sharedComponents); my-tabbar is registered by the shell.
import type { App, Component } from 'vue'
import ActionSheetPopup from './action-sheet-popup.vue'
import PageContainer from './container.vue'
import CustomControlsModal from './custom-controls-modal.vue'
import CustomImage from './custom-image.vue'
import CustomModal from './custom-modal.vue'
import CustomNoticeBar from './custom-notice-bar.vue'
import CustomSlider from './custom-slider.vue'
import CustomStep from './custom-step.vue'
import DeleteModal from './delete-modal.vue'
import LongPressView from './long-press-view.vue'
import Navbar from './navbar.vue'
import PermisonPopup from './permison-popup.vue'
import QuickStartPopup from './quick-start-popup.vue'
import SystemfileModal from './systemfile-modal.vue'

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
  'custom-slider': CustomSlider,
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
