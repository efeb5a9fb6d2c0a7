import type { DevCloudArea } from '../registry'
import { accountArea } from './account'
import { authArea } from './auth'
import { captchaArea } from './captcha'
import { contentAreas } from './content'
import { conversionArea } from './conversion'
import { deviceImagesArea } from './deviceImages'
import { devicesArea } from './devices'
import { helpArea } from './help'
import { mqttArea, type MqttAccount } from './mqtt'
import { scenesArea } from './scenes'
import { vOneUpgradeArea } from './vOneUpgrade'

export interface AreaOptions {
  oneTapLoginKey: string
  mqttAccounts?: MqttAccount[]
}

/** The areas the local cloud serves, one module each; a new area is added to this list. */
export function defaultAreas(options: AreaOptions): DevCloudArea[] {
  return [
    authArea({ oneTapLoginKey: options.oneTapLoginKey }),
    captchaArea(),
    accountArea(),
    ...contentAreas(),
    devicesArea(),
    mqttArea({ accounts: options.mqttAccounts }),
    deviceImagesArea(),
    helpArea(),
    vOneUpgradeArea(),
    scenesArea(),
    conversionArea(),
  ]
}
