// The channel popup of the device information page: the cloud's channel products, a page of 20
// at a time, the next page asked a second after the list is scrolled near its end.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/app/feedback'
import { createLogger } from '@/app/logger'
import { timers } from '@/app/timing'
import { deviceApi } from '@/cloud'
import type { GatewayDeviceData } from '@/deviceTypes'
import { errorText } from '@/device/linkLog'
import { textOf } from './upgradeState'

const log = createLogger('settings/firmwareUpgrade')

export const CHANNEL_PAGE_SIZE = 20
export const MORE_CHANNELS_DELAY_MS = 1000

export interface ChannelProduct {
  id: string | number
  name: string
  customerNumber?: string
  customerRemarks?: string
}

/** The row text of a channel product: remarks, "(customer) - ", a blank and the name. */
export function channelProductLabel(product: ChannelProduct): string {
  let label = product.customerRemarks ? String(product.customerRemarks) : ''
  if (product.customerNumber) label += `(${product.customerNumber}) - `
  return `${label} ${product.name}`
}

export interface ChannelPopupLinks {
  checkConnect(action: () => Promise<void>): Promise<void>
  gateway(): GatewayDeviceData
  /** The popup's visibility, which the overlay's closing also hides. */
  shown: Ref<boolean>
}

export interface ChannelProductPopup {
  channelProducts: Ref<ChannelProduct[]>
  pageNo: Ref<number>
  total: Ref<number>
  openChannelPopup(): Promise<void>
  closeChannelPopup(): void
  loadChannelProducts(): Promise<void>
  loadMoreChannelProducts(): void
  /** Drops a pending check for the next page. */
  stopMoreTimer(): void
}

export function useChannelProductPopup({ checkConnect, gateway, shown }: ChannelPopupLinks): ChannelProductPopup {
  const channelProducts = ref<ChannelProduct[]>([])
  const pageNo = ref(1)
  const total = ref(0)
  let moreTimer: unknown = null
  let channelLoad = 0

  async function loadChannelProducts(): Promise<void> {
    const mine = ++channelLoad
    const page = pageNo.value
    showLoading()
    try {
      const reply = await deviceApi.channelProductPage({
        pageNo: page,
        pageSize: CHANNEL_PAGE_SIZE,
        productId: textOf(gateway().productId),
        customerNumber: textOf(gateway().makerKey),
      })
      const envelope = reply?.data
      // A page asked before the list was reopened never lands in the new list.
      if (mine !== channelLoad || Number(envelope?.code) !== 0 || !envelope?.data) return
      const rows = Array.isArray(envelope.data.list) ? (envelope.data.list as ChannelProduct[]) : []
      channelProducts.value = page === 1 ? rows : [...channelProducts.value, ...rows]
      total.value = Number(envelope.data.total) || 0
    } catch (error) {
      log.error('channelProductPage', errorText(error))
    } finally {
      hideLoading()
    }
  }

  function stopMoreTimer(): void {
    if (moreTimer !== null) timers().clearTimeout(moreTimer)
    moreTimer = null
  }

  function loadMoreChannelProducts(): void {
    stopMoreTimer()
    moreTimer = timers().setTimeout(() => {
      moreTimer = null
      if (channelProducts.value.length >= total.value) return
      pageNo.value += 1
      void loadChannelProducts()
    }, MORE_CHANNELS_DELAY_MS)
  }

  async function openChannelPopup(): Promise<void> {
    await checkConnect(async () => {
      stopMoreTimer()
      pageNo.value = 1
      await loadChannelProducts()
      shown.value = true
    })
  }

  function closeChannelPopup(): void {
    stopMoreTimer()
    shown.value = false
  }

  if (getCurrentScope()) onScopeDispose(stopMoreTimer)

  return { channelProducts, pageNo, total, openChannelPopup, closeChannelPopup, loadChannelProducts, loadMoreChannelProducts, stopMoreTimer }
}
