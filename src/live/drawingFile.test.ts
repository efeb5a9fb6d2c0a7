// The drawing page's file side on real SQLite (offline, so every row is the local database's).
import { canvasCommands } from '@/canvas/canvasHandle'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDrawStore } from '@/app/drawStore'
import { useIndexStore } from '@/app/indexStore'
import type { CanvasItem } from '@/canvas'
import { CanvasOperation } from '@/canvas/canvasTypes'
import { selectFirst } from '@/db/database'
import { useCloudTestEnv } from '@/db/fixtures/cloud'
import { createUserGallery } from '@/db/userGallery'
import { updateUserCanvasSort } from '@/db/userCanvas'
import { appI18n } from '@/i18n'
import { DOWNLOAD, SAVE, SAVE_AS, useDrawingFile, type DrawingCanvas, type SavedCanvasRecord } from './drawingFile'

/**
 * Without a network the cloud can't answer, so what the tests read back comes from the local
 * tables.
 */
const env = useCloudTestEnv({ state: { network: 'none' } })

/**
 * The smallest drawing that has something to save: one group holding one line of two points.
 */
const item = (id: string, type = 'Lines') =>
  ({
    id,
    type,
    points: [
      [
        [
          { x: 0, y: 0 },
          { x: 1, y: 1 },
        ],
      ],
    ],
  }) as unknown as CanvasItem

/**
 * Makes the fake canvas fail to give its picture, which is how a test brings a save down halfway.
 * It is shared by all fake canvases, so it is reset before each test.
 */
const failImage = { value: false }

/** A canvas that holds what SET_CHILDREN, ADD_IMAGE and CLEAR_CHILDREN give it. */
function fakeCanvas(start: CanvasItem[] = []) {
  // Commands are logged in order with their data, so a test can check both what was sent and that
  // nothing else was.
  const sent: Array<[number, unknown]> = []
  let items = [...start]
  const canvas: DrawingCanvas = {
    ...canvasCommands((type, data = null) => {
      // Logged before it is applied; commands other than the three handled below change nothing in
      // items.
      sent.push([type, data])
      if (type === CanvasOperation.SET_CHILDREN) items = [...(data as CanvasItem[])]
      if (type === CanvasOperation.CLEAR_CHILDREN) items = []
      if (type === CanvasOperation.ADD_IMAGE) items = [...items, ...(data as CanvasItem[])]
    }),
    // Reads the variable on each call, so it follows the commands above as well as a list put in
    // through set.
    getChildren: () => items,
    getImage: async () => {
      if (failImage.value) throw new Error('no picture')
      return 'data:image/png;base64,AAAA'
    },
  }
  return { canvas, sent, set: (list: CanvasItem[]) => (items = list), types: () => sent.map(([t]) => t) }
}

/**
 * Builds the file side on a fake canvas with observable callbacks: cleared counts the onCleared
 * calls and downloads collects the records handed on. With connected false, checkConnect shows a
 * toast and doesn't run the action it was given.
 */
function setUp(start: CanvasItem[] = [], connected = true) {
  const c = fakeCanvas(start)
  const cleared = vi.fn()
  const downloads: SavedCanvasRecord[] = []
  const file = useDrawingFile({
    canvas: c.canvas,
    checkConnect: async (action) => {
      // Awaited, so that a save has finished by the time the caller's own await returns.
      if (connected) await action()
      else env.platform.ui.toast({ title: 'unconnectedDevice' })
    },
    onCleared: cleared,
    onOpened: () => {},
    onDownload: (record) => void downloads.push(record),
  })
  return { ...c, file, cleared, downloads }
}

/**
 * Reads the titles of the toasts the test platform has recorded so far, oldest first, so a test
 * can count repeats.
 */
const toasts = () => (env.platform.ui as unknown as { toasts: Array<{ title: string }> }).toasts.map((t) => t.title)

beforeEach(() => {
  failImage.value = false
  // The toasts are compared with their English wording, so the language is fixed first.
  appI18n.global.locale.value = 'en'
  // Must come before the store is touched below, so that each test writes to fresh stores and no
  // kept drawing carries over.
  setActivePinia(createPinia())
  // The connected device belongs to group G1; a canvas made under another group is not loaded when
  // opened.
  useIndexStore().gatewayDeviceData = { channelGroupId: 'G1', productId: 'P1', deviceId: 'D1' } as never
  // The advanced mode offers the user's own galleries.
  useIndexStore().appPro = 0
})

describe('saving', () => {
  // The first save goes through the dialog and sets canvasId; the second finds that id and writes
  // over the same canvas.
  it('saves a new drawing through the dialog as Cue01, then overwrites it without a dialog', async () => {
    const gallery = (await createUserGallery('Mine', 0))!
    const { file } = setUp([item('a'), item('b')])
    await file.loadGalleryOptions()
    // Chosen from the loaded options so that it carries its canvas count; with none saved yet the
    // default name is Cue01.
    file.chosenGallery.value = file.galleryOptions.value.find((g) => g.id === gallery)!
    await file.chooseSaveOption(SAVE)
    expect(file.dialog.value).toEqual({ open: true, mode: SAVE })
    expect(file.canvasName.value).toBe('Cue01')
    await file.dialogConfirm()
    expect(file.dialog.value.open).toBe(false)
    const id = file.canvasId.value!
    // Reads the stored row directly, so the check doesn't depend on the code that loads canvases
    // for the page.
    const row = await selectFirst<{ name: string; galleryId: string; canvasData: string; effectData: string }>(
      'SELECT name, galleryId, canvasData, effectData FROM user_canvas WHERE id = ?',
      [id],
    )
    expect(row).toMatchObject({ name: 'Cue01', galleryId: gallery })
    expect(JSON.parse(row!.canvasData).map((i: CanvasItem) => i.id)).toEqual(['a', 'b'])
    // a drawing saved without steps gets the default 5 s step
    expect(JSON.parse(row!.effectData)).toMatchObject([{ playTime: '05.000', endTime: '00:00:05' }])
    expect(file.dirty.value).toBe(false)

    await file.chooseSaveOption(SAVE)
    expect(file.dialog.value.open).toBe(false)
    expect(file.canvasId.value).toBe(id)
    // One toast for the save through the dialog and one for the overwrite.
    expect(toasts().filter((t) => t === 'Saved successfully')).toHaveLength(2)
  })

  it('save as always opens the dialog with a fresh default name and makes a new canvas', async () => {
    const gallery = (await createUserGallery('Mine', 0))!
    const { file } = setUp([item('a')])
    await file.loadGalleryOptions()
    file.chosenGallery.value = file.galleryOptions.value.find((g) => g.id === gallery)!
    await file.chooseSaveOption(SAVE)
    await file.dialogConfirm()
    const first = file.canvasId.value
    // The options are loaded again to pick up the new count: the gallery now holds one canvas, so
    // the next default name is Cue02. With the earlier record the count would still be 0.
    await file.loadGalleryOptions()
    file.chosenGallery.value = file.galleryOptions.value.find((g) => g.id === gallery)!
    await file.chooseSaveOption(SAVE_AS)
    expect(file.dialog.value).toEqual({ open: true, mode: SAVE_AS })
    expect(file.canvasName.value).toBe('Cue02')
    await file.dialogConfirm()
    expect(file.canvasId.value).not.toBe(first)
    // Two rows show that the first canvas was kept beside the new one.
    expect(await selectFirst<{ n: number }>('SELECT COUNT(*) AS n FROM user_canvas WHERE galleryId = ?', [gallery])).toEqual({ n: 2 })
  })

  // The number is the count plus one, padded to two digits but not cut: 0 gives 01, 9 gives 10 and
  // 99 gives 100.
  it.each([
    [0, 'Cue01'],
    [9, 'Cue10'],
    [99, 'Cue100'],
  ])('a gallery holding %i canvases gives the default name %s', async (count, name) => {
    const { file } = setUp()
    // The name needs only the count, so a bare record stands for the gallery.
    file.chosenGallery.value = { id: 'g', canvasNum: count } as never
    await file.makeDefaultCanvasName()
    expect(file.canvasName.value).toBe(name)
  })

  // Two separate refusals: the first setup has a device but no gallery, the second a gallery but
  // no device. The empty table at the end covers both.
  it('refuses to save without a gallery and saves nothing without a device', async () => {
    const none = setUp([item('a')])
    await none.file.saveCanvas()
    expect(toasts()).toContain('Please select a gallery')
    const gallery = (await createUserGallery('Mine', 0))!
    const offline = setUp([item('a')], false)
    offline.file.chosenGallery.value = { id: gallery } as never
    expect(await offline.file.saveCanvas()).toBe(false)
    expect(await selectFirst('SELECT id FROM user_canvas')).toBeFalsy()
  })
})

describe('new drawing and the pending clear', () => {
  // What decides is whether the drawing has a canvas id, not whether it was edited since. Three
  // setups are used: nothing drawn, drawn and saved, drawn and unsaved.
  it('clears an empty or a saved canvas at once, edited or not, and offers to save an unsaved one first', async () => {
    const gallery = (await createUserGallery('Mine', 0))!
    const empty = setUp([])
    await empty.file.newBuilt()
    expect(empty.types()).toEqual([CanvasOperation.CLEAR_CHILDREN])

    // Runs the saved case with dirty both off and on; the outcome must be the same.
    for (const edited of [false, true]) {
      const saved = setUp([item('a')])
      saved.file.chosenGallery.value = { id: gallery, canvasNum: 0 } as never
      saved.file.saveOption.value = SAVE
      await saved.file.onSave()
      await saved.file.dialogConfirm()
      expect(saved.file.canvasId.value).toBeTruthy()
      saved.file.dirty.value = edited
      await saved.file.newBuilt()
      expect(saved.file.dialog.value.open).toBe(false)
      expect(saved.file.pendingClear.value).toBe(false)
      // The exact match also shows that saving sent no command to the canvas: the clear is the
      // only one.
      expect(saved.types()).toEqual([CanvasOperation.CLEAR_CHILDREN])
      // Without an id, the next save makes a new canvas instead of writing over the one just left.
      expect(saved.file.canvasId.value).toBeNull()
    }

    const unsaved = setUp([item('a')])
    unsaved.file.chosenGallery.value = { id: gallery, canvasNum: 0 } as never
    await unsaved.file.newBuilt()
    expect(unsaved.file.dialog.value.open).toBe(true)
    // Cancelling here means going on without saving, so the clear that was waiting is carried out,
    // once.
    unsaved.file.dialogCancel()
    expect(unsaved.types()).toEqual([CanvasOperation.CLEAR_CHILDREN])
    expect(unsaved.cleared).toHaveBeenCalledTimes(1)
  })

  // Confirming answers the offer by saving, and the waiting clear is dropped with it. The drawing
  // stays and now has a canvas id and a stored row.
  it('an unsaved canvas is offered to save; confirming saves it and leaves it on the canvas', async () => {
    const gallery = (await createUserGallery('Mine', 0))!
    const { file, types, cleared } = setUp([item('a')])
    file.chosenGallery.value = { id: gallery, canvasNum: 0 } as never
    file.saveOption.value = SAVE
    await file.newBuilt()
    expect(file.dialog.value.open).toBe(true)
    await file.dialogConfirm()
    expect(file.dialog.value.open).toBe(false)
    expect(types()).not.toContain(CanvasOperation.CLEAR_CHILDREN)
    expect(cleared).not.toHaveBeenCalled()
    expect(file.canvasId.value).toBeTruthy()
    expect(await selectFirst('SELECT id FROM user_canvas WHERE id = ?', [file.canvasId.value])).toBeTruthy()
    // the save ended the pending clear: a later cancel of the dialog only closes it
    expect(file.pendingClear.value).toBe(false)
    // The drawing has an id by now, so a plain save would open no dialog; save as does, which
    // gives the test something to cancel.
    file.saveOption.value = SAVE_AS
    await file.onSave()
    expect(file.dialog.value.open).toBe(true)
    file.dialogCancel()
    expect(types()).not.toContain(CanvasOperation.CLEAR_CHILDREN)
  })

  // The pending clear must end even when the save throws. If it stayed set, the cancel that
  // follows would wipe a drawing that was not stored.
  it('a pending clear ends with a failed save: a later cancel never clears the drawing', async () => {
    const { file, types } = setUp([item('a')])
    file.chosenGallery.value = { id: 'no-such-gallery', canvasNum: 0 } as never
    await file.newBuilt()
    // Switched on only after the dialog is open, so that the failure falls within the confirmed
    // save.
    failImage.value = true
    await file.dialogConfirm()
    expect(toasts()).toContain('Save failed')
    // The dialog stays open after the failure, so the user can try again or cancel.
    expect(file.dialog.value.open).toBe(true)
    expect(file.pendingClear.value).toBe(false)
    file.dialogCancel()
    expect(types()).not.toContain(CanvasOperation.CLEAR_CHILDREN)
  })
})

describe('gallery options', () => {
  // Three rules in turn: appPro 1 leaves only galleries whose systemic is not 0, appPro 0 lets
  // galleryIdToChoose pick one of the user's own, and galleryCreated then overrides that with the
  // last option.
  it('offers only built-in galleries in the base mode, and the last gallery once one was created here', async () => {
    const mine = (await createUserGallery('Mine', 0))!
    const second = (await createUserGallery('Second', 0))!
    const { file } = setUp()
    useIndexStore().appPro = 1
    await file.loadGalleryOptions()
    expect(file.galleryOptions.value.every((g) => Number(g.systemic) !== 0)).toBe(true)
    useIndexStore().appPro = 0
    file.galleryIdToChoose.value = mine
    await file.loadGalleryOptions()
    expect(file.chosenGallery.value?.id).toBe(mine)
    file.galleryCreated.value = true
    await file.loadGalleryOptions()
    // Compared with the end of the offered list rather than with a fixed id, so the test holds
    // whichever way the two galleries are ordered.
    expect(file.chosenGallery.value?.id).toBe(file.galleryOptions.value.at(-1)!.id)
    expect(file.galleryOptions.value.map((g) => g.id)).toContain(second)
  })
})

describe('opening and the kept drawing', () => {
  // Stores a canvas named Cue07 with two items and one 3 s step, and gives back its id. The group
  // in the test state is what marks the canvas as made for that kind of device.
  async function savedCanvas(galleryId: string, channelGroupId = 'G1') {
    env.state.channelGroupId = channelGroupId
    const [answer] = (await updateUserCanvasSort(galleryId, [
      { name: 'Cue07', img: '', dataList: [item('x', 'TextPoint'), item('y')], paceList: [{ sort: 0, playTime: '03.000' }] },
    ]))!
    // Put back before the page opens the canvas, so that OTHER applies to the stored row alone.
    env.state.channelGroupId = 'G1'
    return answer.canvasId
  }

  // Opening by hand-over fills the name, the steps and the canvas from the stored row. The stored
  // id survives restoreDrawing and is removed by clearResources, which at the same time keeps the
  // drawing in drawCache for the next showing.
  it('opens an own canvas handed over for editing; the hand-over stays until the page hides', async () => {
    const id = await savedCanvas((await createUserGallery('Mine', 0))!)
    env.platform.storage.set('canvasId', id)
    const { file, sent } = setUp()
    await file.restoreDrawing()
    expect(file.openedForEditing.value).toBe(true)
    expect(file.canvasId.value).toBe(id)
    expect(file.canvasName.value).toBe('Cue07')
    expect(file.effectSteps.value).toMatchObject([{ playTime: '03.000' }])
    // Only the command type and the item ids are compared: one SET_CHILDREN with both items in
    // their saved order.
    expect(sent.map(([t, d]) => [t, (d as CanvasItem[]).map((i) => i.id)])).toEqual([[CanvasOperation.SET_CHILDREN, ['x', 'y']]])
    expect(env.platform.storage.get('canvasId')).toBe(id)
    file.clearResources()
    expect(env.platform.storage.get('canvasId')).toBeUndefined()
    expect(useDrawStore().drawCache).toMatchObject({ canvasId: id, paceList: [{ playTime: '03.000' }] })
  })

  // The canvas was made under OTHER while the device is in G1. The page must end up empty and
  // without an id, so a later save can't write over that canvas.
  it('clears instead of loading a canvas made for another kind of device', async () => {
    const id = await savedCanvas((await createUserGallery('Mine', 0))!, 'OTHER')
    env.platform.storage.set('canvasId', id)
    const { file, types } = setUp()
    await file.restoreDrawing()
    expect(types()).toEqual([CanvasOperation.CLEAR_CHILDREN])
    expect(file.canvasId.value).toBeNull()
  })

  // No canvas id was handed over, so the kept drawing is used. Its items win over the stored ones:
  // k is drawn, not x and y, while the name Cue07 comes from the stored canvas.
  it('restores the kept drawing with its canvas, name and steps when the page shows again', async () => {
    const id = await savedCanvas((await createUserGallery('Mine', 0))!)
    useDrawStore().drawCache = { canvasId: id, dataList: [item('k')], paceList: [{ sort: 0, playTime: '01.000' }] }
    const { file, sent } = setUp()
    await file.restoreDrawing()
    expect(file.canvasId.value).toBe(id)
    expect(file.canvasName.value).toBe('Cue07')
    expect(sent).toEqual([[CanvasOperation.SET_CHILDREN, [item('k')]]])
  })

  // The id leads to no stored canvas. Items and steps come from the kept drawing, so they survive;
  // only the id is dropped, and the next save makes a new canvas.
  it('keeps an unsaved drawing whose canvas no longer answers, dropping only the canvas id', async () => {
    useDrawStore().drawCache = { canvasId: 'id-gone', dataList: [item('k')], paceList: [{ sort: 0, playTime: '01.000' }] }
    const { file, sent } = setUp()
    await file.restoreDrawing()
    expect(file.canvasId.value).toBeNull()
    expect(file.effectSteps.value).toMatchObject([{ playTime: '01.000' }])
    expect(sent).toEqual([[CanvasOperation.SET_CHILDREN, [item('k')]]])
  })

  // An older kept drawing is put there first, to show that leaving with an empty canvas removes it
  // rather than letting it come back.
  it('keeps nothing for an empty canvas', () => {
    useDrawStore().drawCache = { canvasId: null, dataList: [item('old')], paceList: [] }
    setUp([]).file.clearResources()
    expect(useDrawStore().drawCache).toBeNull()
  })

  // A usable list is added to the canvas with ADD_IMAGE; the two unusable records send nothing. In
  // each case the record is removed, so a bad one isn't read again at the next showing.
  it.each([
    ['a picture list', JSON.stringify([item('p', 'Image')]), [[CanvasOperation.ADD_IMAGE, [item('p', 'Image')]]]],
    ['malformed JSON', '{not json', []],
    ['a record of the wrong shape', JSON.stringify({ not: 'a list' }), []],
  ])('reads the picture hand-over once (%s) and removes it', async (_name, record, sent) => {
    // Written as raw text, past putHandoff, so that malformed records can be tried as well.
    env.platform.storage.set('transformImageData', record)
    const c = setUp()
    await c.file.readConversionHandOver()
    expect(c.sent).toEqual(sent)
    expect(env.platform.storage.get('transformImageData')).toBeUndefined()
  })
})

describe('download', () => {
  // A download saves first, under the default name and without asking, and passes the result to
  // onDownload. The success toast is left out.
  it('saves a new drawing without a dialog and hands the saved record on for the download', async () => {
    const gallery = (await createUserGallery('Mine', 0))!
    const { file, downloads } = setUp([item('a')])
    await file.loadGalleryOptions()
    file.chosenGallery.value = file.galleryOptions.value.find((g) => g.id === gallery)!
    await file.chooseSaveOption(DOWNLOAD)
    expect(file.dialog.value.open).toBe(false)
    const id = file.canvasId.value!
    expect(downloads).toHaveLength(1)
    expect(downloads[0]).toMatchObject({ id, canvasId: id, name: 'Cue01' })
    // In the handed-on record dataList and paceList are JSON text, not lists, so they are parsed
    // before comparing.
    expect(JSON.parse(downloads[0].dataList)).toEqual([item('a')])
    // No steps were set, so the single one is the default step a save adds.
    expect(JSON.parse(downloads[0].paceList)).toHaveLength(1)
    expect(toasts()).not.toContain(appI18n.global.t('saveSuccessful'))

    // A second download of the same drawing overwrites the canvas, it makes no new one.
    await file.chooseSaveOption(DOWNLOAD)
    expect(downloads.map((d) => d.id)).toEqual([id, id])
  })

  // Each row takes away one condition and keeps the other, so the cause of the refusal is clear.
  it.each([
    ['no gallery to save into', false, true],
    ['no device', true, false],
  ])('downloads nothing when the save fails: %s', async (_why, withGallery, connected) => {
    // The gallery exists in both rows; the first row just leaves it unchosen.
    const gallery = (await createUserGallery('Mine', 0))!
    const { file, downloads } = setUp([item('a')], connected)
    await file.loadGalleryOptions()
    file.chosenGallery.value = withGallery ? file.galleryOptions.value.find((g) => g.id === gallery)! : null
    await file.chooseSaveOption(DOWNLOAD)
    expect(downloads).toEqual([])
    // No id is set either, so the drawing still counts as unsaved.
    expect(file.canvasId.value).toBeNull()
  })
})
