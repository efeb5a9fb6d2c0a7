// SystemPort in the browser: network state from navigator.onLine and the Network Information
// API, system information from the user agent and the screen, foreground and background from
// page visibility, launch arguments from the page address.
import type { NetworkType, PermissionEvent, SystemInfo, SystemPort } from '../types'
import { Emitter } from './emitter'

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

export function currentNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = connection()
  switch (c?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return c.type
    case 'cellular': {
      const e = c.effectiveType ?? ''
      return e === '4g' ? '4g' : e === '3g' ? '3g' : e.endsWith('2g') ? '2g' : 'unknown'
    }
    default:
      return 'unknown'
  }
}

/** What the user agent tells about the operating system and the device. */
export function parseUserAgent(ua: string): Pick<SystemInfo, 'osName' | 'osVersion' | 'platform' | 'deviceBrand' | 'deviceModel' | 'deviceType'> {
  let m: RegExpExecArray | null
  if ((m = /Android\s+([\d.]+)?;?\s*([^;)]*)/.exec(ua))) {
    const model = (m[2] ?? '').replace(/\s*Build\/.*$/, '').trim()
    return {
      osName: 'android',
      osVersion: m[1] ?? '',
      platform: 'android',
      deviceBrand: '',
      deviceModel: model,
      deviceType: /Mobile/.test(ua) ? 'phone' : 'pad',
    }
  }
  if ((m = /(iPhone|iPad|iPod).*?OS (\d+[_\d]*)/.exec(ua))) {
    return {
      osName: 'ios',
      osVersion: m[2].replace(/_/g, '.'),
      platform: 'ios',
      deviceBrand: 'apple',
      deviceModel: m[1],
      deviceType: m[1] === 'iPad' ? 'pad' : 'phone',
    }
  }
  if ((m = /Windows NT ([\d.]+)/.exec(ua)))
    return { osName: 'windows', osVersion: m[1], platform: 'windows', deviceBrand: '', deviceModel: 'PC', deviceType: 'pc' }
  if ((m = /Mac OS X ([\d_.]+)/.exec(ua)))
    return { osName: 'macos', osVersion: m[1].replace(/_/g, '.'), platform: 'mac', deviceBrand: 'apple', deviceModel: 'Mac', deviceType: 'pc' }
  if (/CrOS/.test(ua)) return { osName: 'chromeos', osVersion: '', platform: 'linux', deviceBrand: '', deviceModel: 'Chromebook', deviceType: 'pc' }
  if (/Linux/.test(ua)) return { osName: 'linux', osVersion: '', platform: 'linux', deviceBrand: '', deviceModel: 'PC', deviceType: 'pc' }
  return { osName: 'unknown', osVersion: '', platform: 'unknown', deviceBrand: '', deviceModel: '', deviceType: 'unknown' }
}

function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

function versionCode(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => Number.parseInt(n, 10) || 0)
  return String(major * 10000 + minor * 100 + patch)
}

/**
 * The "launch" parameter of a query string. A link put in without encoding
 * ("launch=quorvel://?id=12&note=a//b") carries its own "?" and "&": then everything after
 * "launch=" is the link, so none of its pairs is cut off as a parameter of the page address.
 */
function launchParameter(query: string): string {
  const raw = /(?:^|&)launch=([^]*)$/.exec(query)?.[1]
  if (raw === undefined) return ''
  const own = raw.split('&')[0]
  if (own.includes('?')) return raw
  return new URLSearchParams(query).get('launch') ?? ''
}

/**
 * The launch arguments of a page address: the "launch" parameter of its query, or of the
 * query inside its hash ("#/pages/launch/index?launch=…"), URL-decoded.
 */
export function launchArgumentsOf(href: string): string {
  const url = new URL(href)
  const direct = launchParameter(url.search.replace(/^\?/, ''))
  if (direct) return direct
  const q = url.hash.indexOf('?')
  return q >= 0 ? launchParameter(url.hash.slice(q + 1)) : ''
}

export function createWebSystem(options: { appVersion: string }): SystemPort {
  const network = new Emitter<[{ isConnected: boolean; networkType: NetworkType }]>()
  const show = new Emitter<[]>()
  const hide = new Emitter<[]>()
  const permission = new Emitter<[PermissionEvent]>()
  // A page load is one launch: its arguments are reported at the first show only, so that
  // coming back to the foreground does not open the same link again.
  let launch = launchArgumentsOf(location.href)

  const notifyNetwork = () => {
    const type = currentNetworkType()
    network.emit({ isConnected: type !== 'none', networkType: type })
  }
  window.addEventListener('online', notifyNetwork)
  window.addEventListener('offline', notifyNetwork)
  connection()?.addEventListener('change', notifyNetwork)
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? show.emit() : hide.emit()))

  return {
    getNetworkType: async () => currentNetworkType(),
    onNetworkChange: (fn) => network.on(fn),
    getSystemInfo() {
      const language = navigator.language || 'en'
      return {
        ...parseUserAgent(navigator.userAgent),
        osLanguage: language,
        appPlatform: 'app',
        appVersion: options.appVersion,
        appVersionCode: versionCode(options.appVersion),
        appLanguage: language,
        screenWidth: screen.width,
        screenHeight: screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
        statusBarHeight: safeAreaInsets().top,
        safeAreaInsets: safeAreaInsets(),
      }
    },
    closeSplashScreen() {
      document.getElementById('splash')?.remove()
    },
    getLaunchArguments() {
      const text = launch
      launch = ''
      return text
    },
    onAppShow: (fn) => show.on(fn),
    onAppHide: (fn) => hide.on(fn),
    // Browsers ask for permissions inside their own prompts and report no request events.
    onPermissionEvent: (fn) => permission.on(fn),
    async openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    preloadImages(sources) {
      // The browser keeps a decoded picture while something holds it: held until the screen
      // that shows them has surely taken its own.
      const held = sources.map((source) => {
        const image = new Image()
        image.decoding = 'async'
        image.src = source
        return image
      })
      if (held.length > 0) setTimeout(() => held.splice(0), PRELOAD_HOLD_MS)
    },
  }
}

const PRELOAD_HOLD_MS = 10_000
