/*
 * Runs useFirmwareUpgrade against a local cloud that serves releases and channel layouts, and a
 * virtual device that records frames, requests and installed updates. connected() builds both,
 * joins them over the link and keeps the harness in env, which the helpers read and the teardown
 * clears. Timers are faked, so tests await their work through drive. A test lets a run finish, or
 * starts it unawaited and steps in once a watched percent or phase is reached, then compares the
 * overlay state with what the device recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { useBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { drive, setUpCloudLink, type CloudHarness } from '@/device/fixtures/cloudHarness'
import { translate } from '@/i18n'
import { deviceUpdatesOf } from '@/platform/sim'
import type { DevCloudArea } from '../../tools/dev-cloud/registry'
import { RawReply } from '../../tools/dev-cloud/registry'
import { channelLayout, FIRMWARE_BODY_BYTES } from '../../tools/dev-cloud/routes/firmware'
import { makeFirmwareImage } from '@/platform/sim/firmwareImage'
import { BAR_FAILURE, BAR_RUNNING, BAR_SUCCESS, channelProductLabel, useFirmwareUpgrade } from './firmwareUpgrade'
import { buildChannelTablePayload, readChannelLayout } from './upgradePayloads'

// The upgrade flow against the local cloud's releases and the virtual device's update handling.

let env: CloudHarness | undefined
// The optional call covers tests that never connect, such as the row labels. Clearing env keeps
// such a test from tearing down the previous test's harness a second time.
afterEach(async () => {
  await env?.tearDown()
  env = undefined
})

const UPDATE = 0xa7
const UPDATE_NEXT = 0xa8

/**
 * Publishes a version on the local cloud so that a later check finds it. Type 0 ends up installed
 * as "controller", type 1 as "ble". The cloud's address comes from env, so connected() has to run
 * first.
 */
async function release(firmwareType: 0 | 1, version: string): Promise<void> {
  await fetch(`${env!.cloud.url}/app-api/dev/firmware/release`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firmwareType, version }),
  })
}

async function connected(options: { areas?: DevCloudArea[] } = {}) {
  const harness = await setUpCloudLink({ fakeTimers: true, areas: options.areas })
  // Stored before the connection is tried, so a failing connect still gets its harness torn down.
  env = harness
  const service = useCommonService()
  const bt = useBluetooth()
  expect(await drive(service.connectDevice({ deviceId: env!.device.deviceId, name: env!.device.name }))).toEqual({ code: 0 })
  const upgrade = useFirmwareUpgrade({ bluetooth: bt, service })
  // The page would install this listener. With no page here the test does it, so that the end of
  // the link reaches the upgrade state.
  env!.store.listenDisconnectCallback = upgrade.markUpgradeComplete
  const shown: number[] = []
  // A sync watcher fires on each change of the value. The default flush batches changes made in
  // one tick, and steps of the bar could go missing from shown.
  watch(upgrade.percent, (p) => shown.push(p), { flush: 'sync' })
  // Drops what connecting left behind, so the exact lists expected later hold the upgrade's own
  // traffic and toasts.
  env!.device.clearRecords()
  env!.platform.ui.clear()
  return { service, bt, upgrade, shown }
}

/**
 * Counts single frames, so the chunks of a transfer that was cut short show up here, while
 * requestsOf(1, 3) lists an image only when it arrived whole.
 */
const updateFrames = () => env!.device.frames.filter((f) => f.command === UPDATE || f.command === UPDATE_NEXT)
const resets = () => env!.device.requestsOf(7, 2)
const shortCommands = () => env!.device.requests.filter((r) => r.kind === 'short').map((r) => `${r.fn}/${r.action}`)

describe('a firmware upgrade', () => {
  it('downloads, streams the image with the progress, resets the device and closes the link; the device then reports its new version', async () => {
    const { service, upgrade, shown } = await connected()
    await release(0, '2.2.0')
    await drive(upgrade.checkFirmwareUpdate(0))
    await drive(new Promise((r) => setTimeout(r, 200)))

    const updates = env!.device.requestsOf(1, 3)
    expect(updates).toHaveLength(1)
    // The name block starts with 8 bytes of keys (4 + 2 + 2), then the version as characters: the
    // five of 2.2.0 fill bytes 8 to 12.
    expect(updates[0].header!.name.subarray(8, 13)).toEqual(Uint8Array.from(Buffer.from('2.2.0')))
    expect(updateFrames().length).toBe(updates[0].frames)
    expect(updates[0].frames).toBeGreaterThan(3)
    // The laser first, then the image, then the reset.
    expect(env!.device.requests.map((r) => `${r.kind}:${r.fn}/${r.action}`)).toEqual(['transfer:1/5', 'update:1/3', 'short:7/2'])
    expect(shortCommands()).toEqual(['7/2'])

    // Values above 50 belong to the transfer. The watcher fires only on a change, so as many
    // values as frames means one step of the bar per frame.
    const sending = shown.filter((p) => p > 50)
    expect(shown.filter((p) => p <= 50).every((p) => p >= 0)).toBe(true)
    expect(sending.length).toBe(updates[0].frames)
    // The numeric comparator is needed: the default sort compares texts and would put 100 before
    // 60.
    expect(sending).toEqual([...sending].sort((a, b) => a - b))
    expect(sending.at(-1)).toBe(100)
    expect(upgrade.statusText.value).toBe(translate('upgradeSuccessful'))
    expect(upgrade.barColor.value).toBe(BAR_SUCCESS)
    expect(upgrade.busy.value).toBe(true)
    expect(env!.store.bluetoothDeviceData?.connected ?? false).toBe(false)
    expect(deviceUpdatesOf(env!.device)!.installed).toEqual(['controller 2.2.0'])

    expect(await drive(service.connectDevice({ deviceId: env!.device.deviceId, name: env!.device.name }))).toEqual({ code: 0 })
    expect(env!.store.gatewayDeviceData?.firmwareVersion).toBe('2.2.0')
  })

  it('shows the download in the first half and the transfer in the second', async () => {
    const { upgrade, shown } = await connected()
    await release(1, '1.2.0')
    await drive(upgrade.checkFirmwareUpdate(1))
    // The last 50 is the border between the halves. lastIndexOf gives -1 when 50 was never shown,
    // which the next line rules out before the slices rely on it.
    const last = shown.lastIndexOf(50)
    expect(last).toBeGreaterThanOrEqual(0)
    expect(shown.slice(0, last + 1).every((p) => p <= 50)).toBe(true)
    expect(shown.slice(last + 1).every((p) => p > 50)).toBe(true)
    expect(deviceUpdatesOf(env!.device)!.installed).toEqual(['ble 1.2.0'])
  })

  it.each([
    ['a bad status at 40 %', { kind: 'status', status: 5 } as const],
    ['no reply at 40 %', { kind: 'noReply' } as const],
    ['a link lost at 40 %', { kind: 'dropLink' } as const],
  ])('%s ends red with "upgradeFailedRetryLater" and no reset', async (_, fault) => {
    const { upgrade } = await connected()
    await release(0, '2.2.0')
    // Frame 1 is the laser command; frame 4 is the third chunk of the image (from 32 % to 48 %).
    env!.device.injectFault(fault, { atFrame: 4 })
    await drive(upgrade.checkFirmwareUpdate(0))
    expect(upgrade.statusText.value).toBe(translate('upgradeFailedRetryLater'))
    expect(upgrade.barColor.value).toBe(BAR_FAILURE)
    expect(upgrade.percent.value).toBeLessThan(100)
    // Leaving the page in mid-transfer is followed by the reset command; a failed chunk is not.
    expect(resets()).toEqual([])
    expect(deviceUpdatesOf(env!.device)!.installed).toEqual([])
    await drive(new Promise((r) => setTimeout(r, 2100)))
    expect(upgrade.busy.value).toBe(false)
    expect(env!.platform.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 100 })
  })

  it.each([
    ['a 404 download', { update: true, version: '9.9.9', url: '/app-api/zd/firmware/image?firmwareType=0&version=9.9.9' }],
    ['a file that is not the one the cloud gave the digest of', { update: true, version: '2.2.0', url: '', sha256: '00'.repeat(32) }],
  ])('%s sends nothing to the device and ends red', async (_, info) => {
    const { upgrade } = await connected()
    await release(0, '2.2.0')
    upgrade.upgradeMode.value = 0
    // The digest row has no address of its own and gets that of the released image. Its download
    // then succeeds, and the digest is what stops the upgrade.
    const offer = info.url ? info : { ...info, url: '/app-api/zd/firmware/image?firmwareType=0&version=2.2.0' }
    await drive(upgrade.downloadFirmware(offer))
    // Not even the laser command, which opens a normal run, may go out before the image has passed
    // its checks.
    expect(env!.device.requests).toEqual([])
    expect(upgrade.statusText.value).toBe(translate('upgradeFailedRetryLater'))
    expect(upgrade.barColor.value).toBe(BAR_FAILURE)
  })

  it('an empty downloaded file never reaches the device: no reset, red', async () => {
    const { upgrade } = await connected()
    upgrade.upgradeMode.value = 0
    upgrade.phase.value = 'downloading'
    await drive(upgrade.readDownloadedFile(new Uint8Array(0), { update: true, version: '2.2.0', url: 'x' }))
    expect(env!.device.requests).toEqual([])
    expect(upgrade.statusText.value).toBe(translate('upgradeFailedRetryLater'))
  })

  it('refuses an offered version equal to the device own before downloading', async () => {
    const { upgrade } = await connected()
    upgrade.upgradeMode.value = 0
    // 2.1.0 is the version the virtual device starts with. The offer says update: true, yet the
    // comparison with the device's own version decides.
    await drive(upgrade.downloadFirmware({ update: true, version: '2.1.0', url: '/app-api/zd/firmware/image?firmwareType=0&version=2.1.0' }))
    expect(env!.platform.ui.toastTitles).toEqual([translate('currentVersionIsLatest')])
    expect(upgrade.busy.value).toBe(false)
    expect(env!.device.requests).toEqual([])
  })

  it('says the device is up to date when the cloud has nothing newer', async () => {
    const { upgrade } = await connected()
    await drive(upgrade.checkFirmwareUpdate(0))
    expect(env!.platform.ui.toastTitles).toEqual([translate('currentVersionIsLatest')])
    expect(upgrade.busy.value).toBe(false)
  })

  it('leaving the page during the transfer stops it before its next chunk, and still resets the device and closes the link', async () => {
    const { upgrade } = await connected()
    await release(0, '2.2.0')
    const run = upgrade.checkFirmwareUpdate(0)
    // Past 60 the download half is over and the transfer has moved the bar, so the abort meets a
    // running transfer.
    await drive(new Promise<void>((resolve) => watch(upgrade.percent, (p) => p > 60 && resolve(), { flush: 'sync' })))
    await drive(upgrade.leave())
    await drive(run)
    // Some chunks went, the image never arrived whole.
    expect(updateFrames().length).toBeGreaterThan(0)
    expect(env!.device.requestsOf(1, 3)).toEqual([])
    expect(resets()).toHaveLength(1)
    // Closed without the disconnect command: the reset already ended the link.
    expect(shortCommands()).toEqual(['7/2'])
    expect(env!.store.bluetoothDeviceData?.connected ?? false).toBe(false)
    // A partial image is never installed.
    expect(deviceUpdatesOf(env!.device)!.installed).toEqual([])
    await drive(new Promise((r) => setTimeout(r, 2100)))
    // A failure on an open page goes back after about two seconds. Once the page has left, that
    // would move the person away from wherever they are, so no such call may appear.
    expect(env!.platform.nav.calls.filter((c) => c.kind === 'navigateBack')).toEqual([])
  })

  it('leaving the page during the download lets it finish: the image is then sent and installed as usual', async () => {
    // A promise's executor runs at once, so letGo is the real resolver by the time of its first
    // call. The empty function only satisfies the type checker.
    let letGo: () => void = () => undefined
    const held = new Promise<void>((resolve) => (letGo = resolve))
    const heldImage: DevCloudArea = {
      name: 'held image',
      register(routes) {
        routes.get(
          'zd/firmware/image',
          async () => {
            await held
            return new RawReply(Buffer.from(makeFirmwareImage(0, '2.2.0', FIRMWARE_BODY_BYTES)), 200, 'application/octet-stream')
          },
          'none',
        )
      },
    }
    const { upgrade } = await connected({ areas: [heldImage] })
    await release(0, '2.2.0')
    const run = upgrade.checkFirmwareUpdate(0)
    // With immediate, a phase that was reached before the watcher was set counts too; without it
    // the promise might never resolve.
    await drive(new Promise<void>((resolve) => watch(upgrade.phase, (p) => p === 'downloading' && resolve(), { flush: 'sync', immediate: true })))
    // No transfer has begun, so the abort finds nothing to stop, and it must not affect the image
    // that is sent afterwards.
    await drive(upgrade.leave())
    expect(env!.device.requests).toEqual([])
    letGo()
    await drive(run)
    expect(env!.device.requestsOf(1, 3)).toHaveLength(1)
    expect(resets()).toHaveLength(1)
    expect(deviceUpdatesOf(env!.device)!.installed).toEqual(['controller 2.2.0'])
  })

  it('starting an upgrade leaves the display as it stands: only closing the overlay resets it', async () => {
    const { upgrade } = await connected()
    await release(0, '2.2.0')
    upgrade.statusText.value = 'left over'
    upgrade.barColor.value = BAR_FAILURE
    upgrade.percent.value = 100
    upgrade.upgradeMode.value = 0
    // Left unawaited so that the next lines see the state right after the synchronous start: busy
    // is already set, while the display still holds the old values.
    const run = upgrade.downloadFirmware({ update: true, version: '2.2.0', url: '/app-api/zd/firmware/image?firmwareType=0&version=2.2.0' })
    expect(upgrade.busy.value).toBe(true)
    expect([upgrade.statusText.value, upgrade.barColor.value, upgrade.percent.value]).toEqual(['left over', BAR_FAILURE, 100])
    await drive(run)
    upgrade.closeUpgradeOverlay(true)
    await drive(new Promise((r) => setTimeout(r, 10)))
    expect([upgrade.statusText.value, upgrade.barColor.value, upgrade.percent.value]).toEqual([translate('upgradingMessage'), BAR_RUNNING, 0])
  })

  it('a second upgrade tap while one runs toasts "updatingMessage"', async () => {
    const { upgrade } = await connected()
    await release(0, '2.2.0')
    const run = upgrade.checkFirmwareUpdate(0)
    await drive(new Promise<void>((resolve) => watch(upgrade.percent, (p) => p > 55 && resolve(), { flush: 'sync' })))
    await drive(upgrade.checkFirmwareUpdate(0))
    expect(env!.platform.ui.toastTitles).toContain(translate('updatingMessage'))
    await drive(run)
    expect(env!.device.requestsOf(1, 3)).toHaveLength(1)
  })
})

describe('a channel-table upgrade', () => {
  it('streams the table of the chosen product, resets the device and closes the link', async () => {
    const { upgrade, shown } = await connected()
    await drive(upgrade.openChannelPopup())
    const product = upgrade.channelProducts.value[4]
    await drive(upgrade.handleProductPage(product))
    const [request] = env!.device.requestsOf(1, 4)
    // The expected bytes go through the same reader and builder as the upgrade, so this checks
    // which layout is sent; the byte format has its own tests.
    const layout = readChannelLayout(channelLayout(String(product.id)))
    expect(Buffer.from(request.payload)).toEqual(Buffer.from(buildChannelTablePayload(layout)))
    expect(request.header!.nameText).toBe(`A${layout.name}`)
    expect(shown.at(-1)).toBe(100)
    expect(resets()).toHaveLength(1)
    expect(upgrade.statusText.value).toBe(translate('upgradeSuccessful'))
    expect(deviceUpdatesOf(env!.device)!.channelTable?.name).toBe(layout.name)
    expect(upgrade.heading.value).toBe(`${translate('channelUpdate')}：${layout.name}`)
  })

  it('a product the cloud cannot derive ends red and sends no table', async () => {
    const { upgrade } = await connected()
    await drive(upgrade.handleProductPage({ id: 'nothing-cp999', name: 'gone' }))
    expect(env!.device.requestsOf(1, 4)).toEqual([])
    expect(resets()).toEqual([])
    expect(upgrade.statusText.value).toBe(translate('upgradeFailedRetryLater'))
  })

  it("the derive reply's code is not looked at: a layout under another code is sent", async () => {
    const odd: DevCloudArea = {
      name: 'derive under another code',
      register(routes) {
        // HTTP status 200 with code 7 in the body: the data alone decides, and readChannelLayout
        // is what judges it.
        routes.get('iot/channel-product/derive', () => new RawReply({ code: 7, msg: 'odd', data: channelLayout('p-cp3') }, 200), 'optional')
      },
    }
    const { upgrade } = await connected({ areas: [odd] })
    await drive(upgrade.handleProductPage({ id: 'p-cp3', name: 'CH-03' }))
    const [request] = env!.device.requestsOf(1, 4)
    expect(Buffer.from(request.payload)).toEqual(Buffer.from(buildChannelTablePayload(readChannelLayout(channelLayout('p-cp3')))))
    expect(resets()).toHaveLength(1)
    expect(upgrade.statusText.value).toBe(translate('upgradeSuccessful'))
  })

  it('without a link the laser command fails before the overlay shows: it stays hidden and nothing is sent', async () => {
    const { upgrade, service } = await connected()
    await drive(service.disconnectDevice())
    env!.device.clearRecords()
    await drive(upgrade.handleProductPage({ id: 'p-cp3', name: 'CH-03' }))
    expect(env!.device.requests).toEqual([])
    expect(upgrade.busy.value).toBe(false)
    expect(upgrade.statusText.value).toBe(translate('upgradingMessage'))
    await drive(new Promise((r) => setTimeout(r, 2100)))
    expect(env!.platform.nav.calls.filter((c) => c.kind === 'navigateBack')).toEqual([])
  })

  it('pages the popup and shows page 1 again, without repeated rows, when it opens a second time', async () => {
    const { upgrade } = await connected()
    await drive(upgrade.openChannelPopup())
    expect(upgrade.channelProducts.value).toHaveLength(20)
    for (let i = 0; i < 3; i++) {
      // Returns nothing to await, hence the wait of 1100 ms after each call. The 45 products fill
      // pages of 20, 20 and 5, so pageNo has to stop at 3 although three calls follow page 1.
      upgrade.loadMoreChannelProducts()
      await drive(new Promise((r) => setTimeout(r, 1100)))
    }
    expect(upgrade.pageNo.value).toBe(3)
    expect(upgrade.channelProducts.value).toHaveLength(45)
    upgrade.closeChannelPopup()
    await drive(upgrade.openChannelPopup())
    // A second opening that appended to the old list would repeat ids; 20 ids with 20 distinct
    // values rule that out.
    const ids = upgrade.channelProducts.value.map((p) => p.id)
    expect(ids).toHaveLength(20)
    expect(new Set(ids).size).toBe(20)
    expect(upgrade.channelPopupShown.value).toBe(true)
  })

  // The spaces are part of the label: without customer fields the name still keeps its leading
  // one.
  it.each([
    [{ id: 1, name: 'N', customerNumber: '7', customerRemarks: 'R' }, 'R(7) -  N'],
    [{ id: 1, name: 'N' }, ' N'],
  ])('labels the row %j as %j', (product, label) => {
    expect(channelProductLabel(product)).toBe(label)
  })
})
