import type { DevCloudArea } from '../registry'
import { authArea } from './auth'
import { contentAreas } from './content'
import { deviceImagesArea } from './deviceImages'
import { devicesArea } from './devices'
import { helpArea } from './help'
import { mqttArea } from './mqtt'
import { programResourcesArea } from './programResources'

export interface AreaOptions {
  oneTapLoginKey: string
}

/** The areas the local cloud serves, one module each; a new area is added to this list. */
export function defaultAreas(options: AreaOptions): DevCloudArea[] {
  return [authArea({ oneTapLoginKey: options.oneTapLoginKey }), ...contentAreas(), devicesArea(), mqttArea(), deviceImagesArea(), helpArea(), programResourcesArea()]
}
