/*
 * Builds the list of route areas that make up the local cloud and hands each configurable area its
 * share of the options: the login key to authentication, the accounts to the broker, the members
 * to brand grants. The other areas are created without arguments. Content and scene authoring each
 * yield several areas, so their arrays are spread into the one flat list.
 */
import type { DevCloudArea } from '../registry'
import { accountArea } from './account'
import { authArea } from './auth'
import { brandGrantsArea, type BrandMemberSeed } from './brandGrants'
import { captchaArea } from './captcha'
import { contentAreas } from './content'
import { contentLinksArea } from './contentLinks'
import { conversionArea } from './conversion'
import { deviceImagesArea } from './deviceImages'
import { devicesArea } from './devices'
import { favouritesArea } from './favourites'
import { feedbackArea } from './feedback'
import { firmwareArea } from './firmware'
import { helpArea } from './help'
import { mqttArea, type MqttAccount } from './mqtt'
import { programResourcesArea } from './programResources'
import { sceneAuthoringAreas } from './sceneAuthoring'
import { scenesArea } from './scenes'
import { vOneUpgradeArea } from './vOneUpgrade'
import { wechatArea } from './wechat'

/**
 * Only the login key is required. An absent `mqttAccounts` reaches the broker as undefined, which
 * it treats as an empty list, leaving just the device logins.
 */
export interface AreaOptions {
  oneTapLoginKey: string
  mqttAccounts?: MqttAccount[]
  /** Accounts that hold brand rights for a product. */
  brandMembers?: BrandMemberSeed[]
}

/** The areas the local cloud serves, one module each; a new area is added to this list. */
export function defaultAreas(options: AreaOptions): DevCloudArea[] {
  return [
    authArea({ oneTapLoginKey: options.oneTapLoginKey }),
    captchaArea(),
    accountArea(),
    ...contentAreas(),
    devicesArea(),
    firmwareArea(),
    mqttArea({ accounts: options.mqttAccounts }),
    deviceImagesArea(),
    helpArea(),
    vOneUpgradeArea(),
    scenesArea(),
    programResourcesArea(),
    ...sceneAuthoringAreas(),
    brandGrantsArea({ members: options.brandMembers }),
    contentLinksArea(),
    feedbackArea(),
    favouritesArea(),
    wechatArea(),
    conversionArea(),
  ]
}
