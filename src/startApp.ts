// The application's start, loaded by main.ts once the SQLite worker is on its way: the platform
// adapters, the application object with its global properties, the message catalogue first,
// then the store, the widget kit and the router.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import { installPlatform, usePlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { appI18n, chooseLocale, loadLocale } from '@/i18n'
import { createAppRouter } from '@/app/router'
import { useLaunchSignal } from '@/app/launchSignal'
import { settings } from '@/app/settings'
import MyTabbar from '@/components/my-tabbar.vue'
import { sharedComponents } from '@/components'
import { lazyCanvasComponents } from '@/components/canvas/asyncComponents'
import App from './App.vue'

const router = createAppRouter()
installPlatform(await createWebPlatform({ router, simulatedDevice: settings.simulatedDevice }))
// The launch sets the system's locale; its table (its own chunk) is loaded before the first screen.
await loadLocale(chooseLocale(usePlatform().system.getSystemInfo().osLanguage)).catch(() => {})

const app = createApp(App)
const signal = useLaunchSignal()
app.config.globalProperties.$onLaunched = signal.onLaunched
app.config.globalProperties.$isResolve = signal.isResolve
app.config.globalProperties.$imgUrl = settings.imgUrl
app.component('my-tabbar', MyTabbar)
app.use(appI18n)
app.use(createPinia())
app.use(sharedComponents)
app.use(lazyCanvasComponents)
app.use(router)
app.mount('#app')
