/*
 * Drives the binding page over a simulated Bluetooth link and checks both ends: what the page
 * shows and what the virtual device received and stored. Each test first prepares a connected,
 * signed-in page, then performs one action through drive. Requests are compared byte by byte, so a
 * changed field order or width fails here. Faults injected into the device cover refused and
 * unanswered requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { drive, setUpCloudLink, type CloudHarness } from '@/device/fixtures/cloudHarness'
import { translate } from '@/i18n'
import { deviceRecordsOf } from '@/platform/sim/deviceRecords'
import { useBindDevice } from './bindDevice'

// The binding page against the virtual device, which binds only with the key it shows (10775).

const DEVICE_KEY = 0x2a17
/**
 * Held outside the tests so that afterEach can tear the harness down even when a test, or setUp
 * after this is assigned, fails halfway.
 */
let env: CloudHarness | undefined
afterEach(async () => {
  await env?.tearDown()
  env = undefined
})

/**
 * The order matters. The user id is needed to build the binding record, and the record must be in
 * the device before onShow reads it. The request records and toasts are cleared last, so a test
 * sees only what its own action caused. An owner of "other" is stored as the user's id plus one,
 * and "nobody" as 0.
 */
async function setUp(bind?: { bindEn: number; bindAuth: number; owner: 'me' | 'other' | 'nobody' }) {
  const harness = await setUpCloudLink({ fakeTimers: true })
  env = harness
  const me = Number((await harness.loginAs('owner@example.com')).id)
  const sim = deviceRecordsOf(harness.device)!
  const bt = useBluetooth()
  expect(await drive(useCommonService().connectDevice({ deviceId: harness.device.deviceId, name: harness.device.name }))).toEqual({ code: 0 })
  if (bind)
    sim.bind = { bindEn: bind.bindEn, bindCode: DEVICE_KEY, bindAuth: bind.bindAuth, bindUser: bind.owner === 'me' ? me : bind.owner === 'other' ? me + 1 : 0 }
  const page = useBindDevice({ bluetooth: bt })
  await drive(page.onShow())
  harness.device.clearRecords()
  harness.platform.ui.clear()
  const sent = () => harness.device.requestsOf(1, 24).map((r) => Array.from(r.payload))
  return { me, sim, page, sent, toasts: () => harness.platform.ui.toastTitles }
}

/**
 * Splits the id into four bytes, highest first: 258 becomes [0, 0, 1, 2].
 */
const userBytes = (id: number) => [(id >>> 24) & 255, (id >>> 16) & 255, (id >>> 8) & 255, id & 255]

describe('the binding page', () => {
  it.each([
    ['an unbound device shows the binding form', undefined, false, 0],
    ['a device bound to another user shows the binding form', { bindEn: 1, bindAuth: 2, owner: 'other' as const }, false, 0],
    ['a device bound to the user shows the owner view with its rights', { bindEn: 1, bindAuth: 2, owner: 'me' as const }, true, 2],
  ])('%s', async (_, bind, owner, right) => {
    const { page } = await setUp(bind)
    expect(page.isOwner.value).toBe(owner)
    // The device of another user carries bindAuth 2 as well, yet 0 is expected: rights are taken
    // over only when the record belongs to the signed-in user.
    expect(page.chosenRight.value).toBe(right)
  })

  it.each([
    ['a wrong key', '12345'],
    ['a key past two bytes', String(DEVICE_KEY + 65536)],
  ])('%s shows "tips6" and sends nothing', async (_, typed) => {
    const { page, sent, toasts } = await setUp({ bindEn: 1, bindAuth: 0, owner: 'other' })
    // The second key is 10775 + 65536 = 76311, whose low two bytes are again 10775. It would pass
    // if the page cut the number to two bytes before comparing, so the full value has to be
    // compared.
    page.setKeyInput(typed)
    await drive(page.confirmBinding())
    expect(toasts()).toEqual([translate('tips6')])
    expect(sent()).toEqual([])
    expect(page.isOwner.value).toBe(false)
  })

  it('an empty key asks for one', async () => {
    const { page, sent, toasts } = await setUp()
    await drive(page.confirmBinding())
    expect(toasts()).toEqual([translate('pleaseEnterSecretKey')])
    expect(sent()).toEqual([])
  })

  it('the right key, typed with leading zeros, binds the device to the user, who then sees the owner view', async () => {
    const { me, page, sim, sent, toasts } = await setUp()
    page.setKeyInput(`00${DEVICE_KEY}`)
    await drive(page.confirmBinding())
    // The payload is bindEn, the key in two bytes, bindAuth and then the user id. 10775 splits
    // into 42 and 23, as 42 * 256 + 23 = 10775; the leading zeros vanish when the text becomes a
    // number.
    expect(sent()[0]).toEqual([1, DEVICE_KEY >> 8, DEVICE_KEY & 255, 0, ...userBytes(me)])
    expect(toasts()).toContain(translate('bindingSuccessful'))
    expect(sim.bind).toMatchObject({ bindEn: 1, bindUser: me, bindAuth: 0 })
    expect(page.isOwner.value).toBe(true)
    expect(page.keyInput.value).toBe('')
  })

  it('the owner grants basic rights: bindEn 2 with bindAuth 1, and "updateSuccess"', async () => {
    const { me, page, sim, sent, toasts } = await setUp({ bindEn: 1, bindAuth: 0, owner: 'me' })
    await drive(page.chooseRight(1))
    // A rights change carries 0 in place of the key, and the device must keep its own, which the
    // check of bindCode below confirms.
    expect(sent()).toEqual([[2, 0, 0, 1, ...userBytes(me)]])
    expect(toasts()).toEqual([translate('updateSuccess')])
    expect(page.chosenRight.value).toBe(1)
    expect(sim.bind).toMatchObject({ bindAuth: 1, bindCode: DEVICE_KEY })
  })

  it('a rights change the device refuses puts the mark back on the rights it kept', async () => {
    const { page } = await setUp({ bindEn: 1, bindAuth: 2, owner: 'me' })
    // Injected after setUp, so that connecting and the first refresh are not hit by the fault.
    env!.device.injectFault({ kind: 'status', status: 5 })
    await drive(page.chooseRight(0))
    expect(env!.platform.ui.toastTitles).toEqual([translate('updateFail')])
    // The page marks 0 before the device answers and returns to the remembered 2 when the change
    // is not accepted.
    expect(page.chosenRight.value).toBe(2)
  })

  it('cancelling sends bindEn 0 with the user id and shows the binding form once the device is unbound', async () => {
    const { me, page, sim, sent, toasts } = await setUp({ bindEn: 1, bindAuth: 1, owner: 'me' })
    await drive(page.cancelBinding())
    expect(sent()[0]).toEqual([0, 0, 0, 0, ...userBytes(me)])
    expect(toasts()).toContain(translate('unbindSuccessfully'))
    expect(sim.bind.bindUser).toBe(0)
    // The view changes through the refresh that follows the request: the record then names user 0,
    // which never counts as an owner.
    expect(page.isOwner.value).toBe(false)
  })

  it('keeps the view when the record cannot be read, and never logs the key', async () => {
    const { page } = await setUp({ bindEn: 1, bindAuth: 1, owner: 'me' })
    env!.device.injectFault({ kind: 'noReply' })
    // Without a record, refresh returns before it touches isOwner, so a lost reply does not throw
    // the owner back to the form.
    await drive(page.refresh())
    expect(page.isOwner.value).toBe(true)
    expect(env!.logText()).not.toContain(String(DEVICE_KEY))
  })
})
