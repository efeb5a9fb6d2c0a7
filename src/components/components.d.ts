// Template types of the shared widgets registered by `sharedComponents`.
export {}

/**
 * The empty export above makes this file a module, so the block adds to the types of vue. Without
 * it the block would declare the module anew and hide the real types.
 */
declare module 'vue' {
  // Gives templates type checking for these tags. It registers nothing at run time, so each key
  // has to match the name the component is registered under.
  interface GlobalComponents {
    /**
     * An import inside a type is erased when compiled, so no component is loaded from here.
     */
    container: (typeof import('./layout/container.vue'))['default']
    'custom-step': (typeof import('./layout/custom-step.vue'))['default']
    navbar: (typeof import('./layout/navbar.vue'))['default']
    'custom-modal': (typeof import('./dialogs/custom-modal.vue'))['default']
    'action-sheet-popup': (typeof import('./dialogs/action-sheet-popup.vue'))['default']
    'delete-modal': (typeof import('./dialogs/delete-modal.vue'))['default']
    'custom-controls-modal': (typeof import('./dialogs/custom-controls-modal.vue'))['default']
    'permison-popup': (typeof import('./dialogs/permison-popup.vue'))['default']
    'systemfile-modal': (typeof import('./dialogs/systemfile-modal.vue'))['default']
    'quick-start-popup': (typeof import('./dialogs/quick-start-popup.vue'))['default']
    'custom-image': (typeof import('./layout/custom-image.vue'))['default']
    'long-press-view': (typeof import('./layout/long-press-view.vue'))['default']
    'custom-notice-bar': (typeof import('./layout/custom-notice-bar.vue'))['default']
    'custom-slider': (typeof import('./layout/custom-slider.vue'))['default']
  }
}
