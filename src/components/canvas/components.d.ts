// Template types of the canvas components registered by `canvasComponents`.
export {}

declare module 'vue' {
  interface GlobalComponents {
    'app-canvas': (typeof import('./app-canvas.vue'))['default']
    'color-canvas': (typeof import('../colour/color-canvas.vue'))['default']
    'standard-color-popup': (typeof import('../colour/standard-color-popup.vue'))['default']
    'custom-color-popup': (typeof import('../colour/custom-color-popup.vue'))['default']
  }
}
