// Template types of the shared widgets registered by `sharedComponents`.
export {}

declare module 'vue' {
  interface GlobalComponents {
    container: (typeof import('./container.vue'))['default']
    'custom-step': (typeof import('./custom-step.vue'))['default']
    navbar: (typeof import('./navbar.vue'))['default']
    'custom-modal': (typeof import('./custom-modal.vue'))['default']
    'action-sheet-popup': (typeof import('./action-sheet-popup.vue'))['default']
    'delete-modal': (typeof import('./delete-modal.vue'))['default']
    'custom-controls-modal': (typeof import('./custom-controls-modal.vue'))['default']
    'permison-popup': (typeof import('./permison-popup.vue'))['default']
    'systemfile-modal': (typeof import('./systemfile-modal.vue'))['default']
    'quick-start-popup': (typeof import('./quick-start-popup.vue'))['default']
    'custom-image': (typeof import('./custom-image.vue'))['default']
    'long-press-view': (typeof import('./long-press-view.vue'))['default']
    'custom-notice-bar': (typeof import('./custom-notice-bar.vue'))['default']
    'custom-slider': (typeof import('./custom-slider.vue'))['default']
  }
}
