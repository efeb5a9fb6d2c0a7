// The channel-table upgrade: a tapped channel product's layout derived by the cloud, turned into
// the device's channel table and streamed through the update transfer, the popup staying open
// under the overlay.
import { deviceApi } from '@/cloud'
import type { UseBluetooth } from '@/device/bluetooth'
import { MyDeviceAction } from '@/device/deviceCodes'
import type { GatewayDeviceData } from '@/deviceTypes'
import type { ChannelProduct } from './channelProductPopup'
import { buildChannelTablePayload, readChannelLayout } from './upgradePayloads'
import { textOf, type UpgradeState } from './upgradeState'
import type { UpgradeTransfer } from './upgradeTransfer'

export interface ChannelTableLinks {
  link: Pick<UseBluetooth, 'sendEnableLaserOutput'>
  gateway(): GatewayDeviceData
  state: Pick<UpgradeState, 'begin'>
  transfer: Pick<UpgradeTransfer, 'streamUpdate' | 'resetAndClose' | 'sendFailed'>
}

export function useChannelTableUpgrade({ link, gateway, state, transfer }: ChannelTableLinks): (product: ChannelProduct) => Promise<void> {
  return async function handleProductPage(product: ChannelProduct): Promise<void> {
    try {
      // The laser goes on before the overlay shows: a failure here leaves it hidden.
      await link.sendEnableLaserOutput(true)
      state.begin(100, String(product.name ?? ''), 'sending')
      const reply = await deviceApi.channelProductDerive({ groupId: product.id, productId: textOf(gateway().productId) })
      // The reply's code is not looked at; a reply without a usable layout is refused, since a
      // table built from nothing would overwrite the device's own with empty slots.
      const layout = readChannelLayout(reply?.data?.data)
      const payload = buildChannelTablePayload(layout)
      await transfer.streamUpdate(MyDeviceAction.CHANNEL_UPGRADE, layout.name, 0, payload, (p) => p)
      await transfer.resetAndClose(false)
    } catch (error) {
      await transfer.sendFailed(error)
    }
  }
}
