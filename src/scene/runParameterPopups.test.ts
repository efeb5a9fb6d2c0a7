/*
 * Runs the run-parameter popups against a simulated device over a link that is set up anew in each
 * case. A case presses, releases or confirms, then compares three places: the popup's own values,
 * the parameters the device holds, and the payloads or toasts the link recorded. Calls that may
 * write go through settle before the result is read. Faults, a dropped connection and stored modes
 * outside the items cover the paths on which nothing is reported as done.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { heldRunParameters } from '@/platform/sim/sceneHandlers'
import { useRunPlayModePopup, useRunSliderPopup, type RunSliderPopupKind } from './runParameterPopups'

/**
 * Each case puts its own link here, directly or through popupOf, before it uses held(). The
 * optional call lets the tear-down pass when the first set-up failed and left no link.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

/**
 * The prefix shows that a name went through translate: audioMode must come out as t:audioMode.
 */
const translate = (key: string) => `t:${key}`

async function popupOf(kind: RunSliderPopupKind) {
  link = await setUpRecordLink()
  const popup = useRunSliderPopup(kind, { bt: link.bt, translate })
  popup.show()
  return popup
}

/**
 * Reads the simulated device and not the app's store, so a match proves that the write arrived.
 */
const held = () => heldRunParameters(link.device)

describe('brightness popup', () => {
  it('shows the stored 255s; minus writes 254, plus at the bound writes 255 unchanged, a release writes 0 to 100', async () => {
    const popup = await popupOf('luminance')
    // The rows end at 100, yet show() takes the stored numbers without clamping, so 255 stays
    // until a release or presses change it.
    expect(popup.values.value).toEqual({ runParaWhiteMax: 255, runParaRedMax: 255, runParaGreenMax: 255, runParaBlueMax: 255 })
    await settle(popup.minus('runParaRedMax'))
    expect(held()).toMatchObject({ runParaWhiteMax: 255, runParaRedMax: 254, runParaGreenMax: 255, runParaBlueMax: 255 })
    expect(link.store.runParameters).toMatchObject({ runParaRedMax: 254 })
    await settle(popup.plus('runParaWhiteMax'))
    // Red's minus was the first write. White's plus finds 255 not below 100, leaves it alone and
    // still writes, which makes two.
    expect(link.payloads(12)).toHaveLength(2)
    expect(held()).toMatchObject({ runParaWhiteMax: 255 })
    await settle(popup.release('runParaGreenMax', 40))
    expect(held()).toMatchObject({ runParaGreenMax: 40, runParaRedMax: 254 })
    // Brightness has already written on each change, so confirm sends nothing more and only
    // answers the four values under their payload names.
    expect(await settle(popup.confirm())).toEqual({ payload: { wValue: 255, rValue: 254, gValue: 40, bValue: 255 } })
    expect(popup.visible.value).toBe(false)
  })
})

describe('confirm-only popups', () => {
  // Columns are popup, field, button, the bound the button reaches, the stored start, and the
  // payload after confirm.
  it.each([
    ['size', 'runsizeX', 'minus', 10, 100, { xAxis: 10, yAxis: 100 }],
    ['rotate', 'runRotateY', 'plus', 360, 0, { xAxis: 0, yAxis: 360, zAxis: 0 }],
    ['position', 'runPositionX', 'plus', 255, 128, { levelValue: 255, verticalValue: 128 }],
  ] as const)('%s: the buttons stop at the bound (%s) and write only on confirm', async (kind, field, button, bound, start, payload) => {
    const popup = await popupOf(kind)
    expect(popup.values.value[field]).toBe(start)
    // 400 presses outlast the longest way, 360 steps from 0 to 360 on the rotation; size needs 90
    // and position 127. No settle is needed, because a press in these popups returns before it
    // reaches the link.
    for (let i = 0; i < 400; i++) await popup[button](field)
    expect(popup.values.value[field]).toBe(bound)
    expect(link.payloads(12)).toHaveLength(0)
    expect(await settle(popup.confirm())).toEqual({ payload })
    expect(held()).toMatchObject({ [field]: bound })
  })

  it('closed without confirm writes nothing, and the next show has the stored size again', async () => {
    const popup = await popupOf('size')
    // These edits leave 30 and 99 in the popup's values. hide() does not reset them; the following
    // show() does, by reading the stored record again.
    await popup.release('runsizeX', 30)
    await popup.minus('runsizeY')
    popup.hide()
    expect(link.payloads(12)).toHaveLength(0)
    popup.show()
    expect(popup.values.value).toEqual({ runsizeX: 100, runsizeY: 100 })
  })

  it('a write the device refuses reports no success', async () => {
    const popup = await popupOf('position')
    link.device.injectFault({ kind: 'status', status: 5 }, { times: 3 })
    // Here confirm does the writing itself, so its own refused write turns the answer into null.
    expect(await settle(popup.confirm())).toBeNull()
    expect(link.toasts()).toContain(link.t('updateFail'))
  })
})

describe('popups that write on every change', () => {
  it.each([
    ['operationMode', 'runMusicDb', { key: 'autoMode', value: 1 }],
    ['luminance', 'runParaRedMax', { rValue: 253 }],
  ] as const)('%s: a refused write withholds "success" only until a later write is taken', async (kind, field, payload) => {
    const popup = await popupOf(kind)
    link.device.injectFault({ kind: 'status', status: 5 }, { times: 3 })
    // The refused press still moves the popup's value: red goes from 255 to 254 here and to 253
    // with the next press. A write carries the absolute values of all rows, so the second one
    // brings the device level with both presses.
    await settle(popup.minus(field))
    expect(link.toasts()).toEqual([link.t('updateFail')])
    await settle(popup.minus(field))
    expect(held()).toMatchObject({ [field]: popup.values.value[field] })
    // The write that was taken cleared the failure mark, so confirm answers again. The run-mode
    // popup answers its marked item, which is why the sensitivity is missing from that payload.
    expect(await settle(popup.confirm())).toMatchObject({ payload })
  })
})

describe('run-mode popup', () => {
  it('writes run mode, speed and sensitivity together on each change; confirm answers the current item', async () => {
    const popup = await popupOf('operationMode')
    expect(popup.currentMode.value?.key).toBe('autoMode')
    // Picking an item writes at once, and the speed and sensitivity rows go along in the same
    // write although neither was touched.
    await settle(popup.pickMode(popup.modeItems[1]))
    expect(held()).toMatchObject({ runWorkMode: 0, runAutoSpeed: 50, runMusicDb: 80 })
    await settle(popup.plus('runMusicDb'))
    expect(held()).toMatchObject({ runWorkMode: 0, runMusicDb: 81 })
    expect(await settle(popup.confirm())).toMatchObject({ payload: { key: 'audioMode', value: 0, name: 't:audioMode' } })
  })

  it('with a stored run mode that is neither item marks none and writes nothing until one is picked', async () => {
    link = await setUpRecordLink()
    link.bt.searchRunParameters()
    // The unknown mode must be stored before show(), which looks for the item with that value and
    // finds none for 7.
    link.store.setRunParameters({ ...link.store.runParameters!, runWorkMode: 7 })
    const popup = useRunSliderPopup('operationMode', { bt: link.bt, translate })
    popup.show()
    expect(popup.currentMode.value).toBeNull()
    // The press lowers the speed from 50 to 49 in the popup only. Without a marked item the write
    // is held back, so the device's mode 7 is not touched; the pick below then sends mode 1
    // together with the 49.
    await settle(popup.minus('runAutoSpeed'))
    expect(link.payloads(12)).toHaveLength(0)
    await settle(popup.pickMode(popup.modeItems[0]))
    expect(held()).toMatchObject({ runWorkMode: 1, runAutoSpeed: 49 })
  })

  it('confirmed with no item marked, it answers "success" carrying no item', async () => {
    link = await setUpRecordLink()
    link.bt.searchRunParameters()
    link.store.setRunParameters({ ...link.store.runParameters!, runWorkMode: 7 })
    const popup = useRunSliderPopup('operationMode', { bt: link.bt, translate })
    popup.show()
    // The outer object still means success, with null for the missing item; a refused write would
    // answer a bare null instead.
    expect(await settle(popup.confirm())).toEqual({ payload: null })
  })
})

describe('play-mode popup', () => {
  it('choosing "playInSequence" writes play mode 2 and answers the option; the page show reloads the stored one', async () => {
    link = await setUpRecordLink()
    const popup = useRunPlayModePopup({ bt: link.bt, translate })
    popup.loadCurrent()
    expect(popup.current.value?.key).toBe('loopPlayback')
    popup.show()
    const chosen = await settle(popup.choose(popup.options[2]))
    expect(chosen).toMatchObject({ key: 'playInSequence', value: 2 })
    expect(held()).toMatchObject({ runPlayMode: 2 })
    expect(popup.visible.value).toBe(false)
    // No option has the value 9, so loading the stored mode clears the choice instead of keeping
    // playInSequence.
    link.store.setRunParameters({ ...link.store.runParameters!, runPlayMode: 9 })
    popup.loadCurrent()
    expect(popup.current.value).toBeNull()
  })

  it('without a link nothing is chosen and the stored record stays', async () => {
    link = await setUpRecordLink()
    const popup = useRunPlayModePopup({ bt: link.bt, translate })
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: false })
    expect(await settle(popup.choose(popup.options[3]))).toBeNull()
    // loadCurrent() was not called, so this is still the first option the popup starts with; a
    // refused choice must not replace it.
    expect(popup.current.value?.value).toBe(0)
    // Nothing in this case has searched for the parameters, so the record may be absent, and that
    // counts as 0.
    expect(link.store.runParameters?.runPlayMode ?? 0).toBe(0)
  })
})
