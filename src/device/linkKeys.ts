// The link key and IV for the next frame, chosen afresh from the store's records and the
// linked BLE name each time: a change of activateType takes effect from the next frame on.
import { useIndexStore } from '@/app/indexStore'
import { settings } from '@/app/settings'
import { currentLink } from './bleLink'
import { chooseLinkPair, type LinkKeyPair } from './linkCipher'

export function currentLinkPair(): LinkKeyPair {
  const store = useIndexStore()
  return chooseLinkPair({
    gatewayDeviceData: store.gatewayDeviceData,
    bluetoothDeviceData: store.bluetoothDeviceData,
    bleName: currentLink().name,
    keyTable: settings.defaultKeyTable,
  })
}

/** Never logged. */
export function getLinkKey(): string {
  return currentLinkPair().key
}

/** Never logged. */
export function getLinkIv(): string {
  return currentLinkPair().iv
}
