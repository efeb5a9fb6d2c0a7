// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { translate } from '@/i18n'
import { useIndexStore } from '@/app/indexStore'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import DeviceInformationPage from './index.vue'

// The device information screen: names, versions, the offered firmware and its one button.

const offered = vi.hoisted(() => ({ list: [] as { firmwareType: number; version: string }[] }))
vi.mock('@/cloud', async (original) => {
  const actual = await original<typeof import('@/cloud')>()
  return { ...actual, deviceApi: { ...actual.deviceApi, getVersionListApi: async () => ({ status: 200, data: { code: 0, msg: '', data: offered.list } }) } }
})
const Navbar = defineComponent({ props: { title: String }, setup: (props) => () => h('header', props.title) })
const stubs = { global: { components: { container: SlotContainer, navbar: Navbar } } }

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
  const store = useIndexStore()
  store.language = 'en'
  store.setGatewayDeviceData({ deviceId: 'd1', deviceKey: 'DK77', firmwareVersion: '1.3.0', communicationVersion: '2.0.0' })
  store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'B1', bluetoothDeviceName: 'BLEAPP_ab', bluetoothCustomName: 'BLEAPP_ab' } as never)
})
afterEach(() => tearDownWidgetTest(ctx))

async function mounted() {
  const wrapper = mountWidget(ctx, DeviceInformationPage, stubs)
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
  return wrapper
}

describe('the device information screen', () => {
  it('lists device firmware first with the one "upgrade" button, then Bluetooth firmware, and the red hint', async () => {
    offered.list = [
      { firmwareType: 1, version: '2.1.0' },
      { firmwareType: 0, version: '1.4.0' },
    ]
    const wrapper = await mounted()
    const rows = wrapper.findAll('[data-test="version-row"]')
    expect(rows.map((r) => r.text())).toEqual([`${translate('deviceVersion')} 1.4.0${translate('upgrade')}`, `${translate('bluetoothVersion')} 2.1.0`])
    expect(wrapper.findAll('[data-test="upgrade"]')).toHaveLength(1)
    expect(wrapper.get('[data-test="upgrade-prompt"]').text()).toBe(translate('upgradePrompt'))
    expect(wrapper.get('[data-test="firmware-version"]').text()).toBe('1.3.0')
    expect(wrapper.get('[data-test="ble-version"]').text()).toBe('2.0.0')
    expect(wrapper.get('[data-test="device-qr"]').attributes('data-value')).toBe('serialNumber=DK77')
    wrapper.unmount()
  })

  it('hides the label, the rows and the hint without offers; shows a name equal to the BLE name once', async () => {
    offered.list = []
    const wrapper = await mounted()
    expect(wrapper.find('[data-test="version-section"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="custom-name"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="ble-name"]').text()).toBe('BLEAPP_ab')
    await wrapper.get('[data-test="edit-name"]').trigger('click')
    expect(wrapper.get('[data-test="name-input"]').attributes('maxlength')).toBe('16')
    wrapper.unmount()
  })
})
