// The canvas component and the colour panels under their template names, each loaded on first
// use: the drawing engine is its own chunk and stays out of the start-up script. A template ref
// on one of them reaches the component itself once it has loaded.
import { defineAsyncComponent, type App } from 'vue'

export const lazyCanvasComponents = {
  install(app: App): void {
    app.component(
      'app-canvas',
      defineAsyncComponent(() => import('./app-canvas.vue')),
    )
    app.component(
      'color-canvas',
      defineAsyncComponent(() => import('../colour/color-canvas.vue')),
    )
    app.component(
      'standard-color-popup',
      defineAsyncComponent(() => import('../colour/standard-color-popup.vue')),
    )
    app.component(
      'custom-color-popup',
      defineAsyncComponent(() => import('../colour/custom-color-popup.vue')),
    )
  },
}
