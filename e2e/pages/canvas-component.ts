// The canvas component and the colour panel as the drawing page places them, without the
// platform: no device, no cloud, so the panel offers the standard colours.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Vant from 'vant'
import 'vant/lib/index.css'
import '../../src/styles/tokens.css'
import { appI18n, isLocaleCode, setLocale } from '../../src/i18n'
import { useIndexStore } from '../../src/app/indexStore'
import { canvasComponents } from '../../src/components/canvas'
import CanvasPage from './canvas-component.vue'

const app = createApp(CanvasPage)
const pinia = createPinia()
app.use(appI18n)
app.use(pinia)
app.use(Vant)
app.use(canvasComponents)

const lang = new URLSearchParams(location.search).get('lang') ?? 'en'
setLocale(isLocaleCode(lang) ? lang : 'en')
// A connected device's link record: its point budget is what the header counts against.
useIndexStore(pinia).setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'e2e-device', bluetoothMaxPoints: 800 })
app.mount('#app')
