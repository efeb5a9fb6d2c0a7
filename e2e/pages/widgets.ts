// The home frame's shared widgets on the browser platform, without the launch work: the
// navigation bar, the page container with its step dialog, the tab bar and the quick-start popup.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import Vant from 'vant'
import 'vant/lib/index.css'
import { installPlatform } from '../../src/platform'
import { createWebPlatform } from '../../src/platform/web'
import { appI18n, isLocaleCode, setLocale } from '../../src/i18n'
import { sharedComponents } from '../../src/components'
import MyTabbar from '../../src/components/my-tabbar.vue'
import HomeFrame from './widgetsHome.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/pages/home/index', component: HomeFrame },
    { path: '/:other(.*)*', redirect: '/pages/home/index' },
  ],
})
installPlatform(await createWebPlatform({ router }))

const app = createApp({ render: () => h(RouterView) })
app.component('my-tabbar', MyTabbar)
app.use(appI18n)
app.use(createPinia())
app.use(Vant)
app.use(sharedComponents)
app.use(router)

const lang = new URLSearchParams(location.search).get('lang') ?? 'en'
setLocale(isLocaleCode(lang) ? lang : 'en')
await router.push('/pages/home/index')
app.mount('#app')
