import type { DevCloudArea } from '../registry'
import { accountArea } from './account'
import { authArea } from './auth'
import { captchaArea } from './captcha'
import { contentAreas } from './content'
import { deviceImagesArea } from './deviceImages'
import { devicesArea } from './devices'
import { helpArea } from './help'
import { mqttArea } from './mqtt'
import { sceneAuthoringArea } from './sceneAuthoring'
import { scenesArea } from './scenes'
import { vOneUpgradeArea } from './vOneUpgrade'

export interface AreaOptions {
  oneTapLoginKey: string
}

/** The areas the local cloud serves, one module each; a new area is added to this list. */
export function defaultAreas(options: AreaOptions): DevCloudArea[] {
  return [
    authArea({ oneTapLoginKey: options.oneTapLoginKey }),
    captchaArea(),
    accountArea(),
    ...contentAreas(),
    devicesArea(),
    mqttArea(),
    deviceImagesArea(),
    helpArea(),
    vOneUpgradeArea(),
    scenesArea(),
    sceneAuthoringArea(),
  ]
}
