// The text play page's operations on a fake canvas and real SQLite (offline: every gallery row is
// the local database's).
import { canvasCommands } from '@/canvas/canvasHandle'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDrawStore } from '@/app/drawStore'
import { useFontStore } from '@/app/fontStore'
import { useIndexStore } from '@/app/indexStore'
import { setLogSink } from '@/app/logger'
import type { CanvasItem } from '@/canvas'
import { CanvasOperation as Op } from '@/canvas/canvasTypes'
import { selectAll } from '@/db/database'
import { useCloudTestEnv } from '@/db/fixtures/cloud'
import { createUserGallery } from '@/db/userGallery'
import { appI18n } from '@/i18n'
import { defaultEffectSteps } from '@/live/effectSteps'
import { initialFontSettings } from '@/live/fontSettings'
import type { TextToPointsRequest } from '@/live/textAnalysis'
import { DOWNLOAD_CHOICE, SAVE_CHOICE, textTotalTime, useTextPlay, type TextPlayDownload } from './textPlay'
import { SyncDeviceMode, type SyncOutcome } from '@/play/download/syncDevice'

const env = useCloudTestEnv({ state: { network: 'none' } })

// Real timers come back first, since the tests move the clock or fake it. The new Pinia also
// empties the text list, which lives in the drawing store, and it must be active before any store
// is used.
beforeEach(() => {
  vi.useRealTimers()
  appI18n.global.locale.value = 'en'
  setActivePinia(createPinia())
  useIndexStore().gatewayDeviceData = { channelGroupId: 'G1', productId: 'P1', deviceId: 'D1' } as never
  useIndexStore().appPro = 0
})

/**
 * Builds the page on fakes that record what it asks for. With `connected` false the connection
 * check shows a toast and never runs the action it was given.
 */
function setUp(download?: TextPlayDownload, connected = true) {
  const sent: Array<[number, any]> = []
  /** The steps sent to the device, as "step n/count". */
  const played: string[] = []
  const converted: TextToPointsRequest[] = []
  let items: CanvasItem[] = []
  // The canvas picture names the text it shows; a test may hold it back as the canvas's wait does.
  let pictureWait: Promise<void> = Promise.resolve()
  const page = useTextPlay({
    canvas: {
      ...canvasCommands((type, data = null) => {
        // Each command is recorded, but only SET_CHILDREN changes what the fake canvas holds. For
        // REPLACE_WITH_TEXT the `add` helper below plays the canvas's part.
        sent.push([type, data])
        if (type === Op.SET_CHILDREN) items = data as CanvasItem[]
      }),
      getChildren: () => items,
      getSelect: () => undefined,
      // Names the item on the canvas when the wait ends, not when the picture was asked for, so a
      // row changed in between shows up in the result.
      getImage: async () => {
        await pictureWait
        return `picture of ${items[0]?.text ?? 'nothing'}`
      },
    },
    views: {
      fontPopup: () => ({ show: () => {}, initTextFont: () => initialFontSettings(useFontStore().fonts) }),
      effectPopup: () => ({ show: () => {}, defaultEffect: () => defaultEffectSteps() }),
      fineTuningPopup: () => ({ show: () => {} }),
    },
    link: {
      // The page counts steps from 0 and the record from 1: index 0 of two steps becomes "step
      // 1/2".
      sendPlayEffect: async (index, count) => void played.push(`step ${index + 1}/${count}`),
      sendCanvasData: async () => {},
      sendTransferSimple: async () => new Uint8Array(),
    },
    checkConnect: async (action) => {
      if (connected) await action()
      else env.platform.ui.toast({ title: 'unconnectedDevice' })
    },
    download,
    // Records the request and answers with an outline of a single point, so conversions in these
    // tests always succeed.
    convert: async (request) => {
      converted.push(request)
      return [[[{ x: 0, y: 0, c: '#FFFFFF', feature: true }]]]
    },
  })
  /** Adds a text as the canvas would report it after REPLACE_WITH_TEXT. */
  const add = async (text: string) => {
    // Without this the page would still be on its sample words, and addText would overwrite the
    // input with one of them.
    page.editing.showInput()
    page.editing.input.value = text
    // Moves the clock past the 800 ms guard on addText, which could otherwise swallow an add that
    // follows closely on another.
    vi.setSystemTime(Date.now() + 1000)
    page.editing.addText()
    // The page's addText returns no promise, so the command arriving at the canvas is the sign
    // that the conversion is done.
    await vi.waitFor(() => expect(sent.at(-1)?.[0]).toBe(Op.REPLACE_WITH_TEXT))
    const [, data] = sent.at(-1)!
    const item = {
      id: `i${page.texts.list.value.length}`,
      type: 'TextPoint',
      text: data.text,
      direction: data.direction,
      points: JSON.parse(data.points),
    } as unknown as CanvasItem
    // Set before onDraw, which asks the canvas for its picture: the picture has to name this text.
    items = [item]
    // A marker that is no canvas command. Without it the next add could find this add's
    // REPLACE_WITH_TEXT still last and stop waiting too early.
    sent.push([-1, null])
    await page.editing.onDraw(item)
  }
  /** Holds the canvas picture back until the answered call. */
  const holdPicture = () => {
    // Starts as an empty function and is replaced at once, because a promise runs its executor
    // while it is being constructed.
    let release = () => {}
    pictureWait = new Promise((resolve) => (release = resolve))
    return () => {
      // Calls already waiting hold the old promise and go on through release; later ones find a
      // resolved promise and don't wait.
      pictureWait = Promise.resolve()
      release()
    }
  }
  return { page, sent, played, converted, add, holdPicture }
}

const toasts = () => env.platform.ui.toasts.map((t) => t.title)

describe('the text list', () => {
  it('a first text gets the default step padded to the channel count; the second copies the steps without ids', async () => {
    const { page, add } = setUp()
    // Forty channels, so the padded step must come out with exactly 40 values.
    page.effects.channelGroups.value = [{ groupPage: 2, appDuctsRespVOS: Array.from({ length: 40 }, (_, i) => ({ sort: i + 1, enName: `C${i}` })) }] as never
    await add('One')
    const [first] = page.texts.list.value
    expect(first.canvasPaceList[0].values).toHaveLength(40)
    expect(first.canvasPaceList[0].values[36]).toBe(250)
    // Set by hand to stand for a step that has been saved, so the second text has an id to drop.
    first.canvasPaceList[0].id = 'pace-1'
    await add('Two')
    expect(page.texts.list.value[1].canvasPaceList[0].id).toBeUndefined()
    expect(page.texts.list.value[1].canvasPaceList[0].values).toEqual(first.canvasPaceList[0].values)
    expect(page.texts.currentIndex.value).toBe(1)
  })

  it('in reverse order the text converts backwards but is kept and listed as typed', async () => {
    const { page, add, converted } = setUp()
    page.effects.directionMode.value = 1
    await add('ABC')
    expect(converted.at(-1)?.text).toBe('CBA')
    expect(page.texts.list.value[0].text).toBe('ABC')
  })

  it('the 33rd text shows "overLimit" and changes nothing; an empty input asks for text', async () => {
    const { page, add, sent } = setUp()
    // Fills the list exactly to the limit, with T0 to T31, so that the next add is the first one
    // refused.
    for (let i = 0; i < 32; i++) await add(`T${i}`)
    expect(page.texts.list.value).toHaveLength(32)
    // Compared after the refused add: an equal count proves that no command reached the canvas.
    const before = sent.length
    page.editing.input.value = 'more'
    vi.setSystemTime(Date.now() + 1000)
    page.editing.addText()
    await Promise.resolve()
    expect(toasts().at(-1)).toBe(appI18n.global.t('overLimit'))
    expect(sent.length).toBe(before)
    // With the list emptied the limit no longer applies. The input is still shown from the earlier
    // adds, so no sample word is filled in and the empty check is reached.
    page.texts.list.value.splice(0)
    page.editing.input.value = ''
    vi.setSystemTime(Date.now() + 2000)
    page.editing.addText()
    await Promise.resolve()
    expect(toasts().at(-1)).toBe(appI18n.global.t('enterText'))
  })

  it('adding while the sample words show takes the word shown and leaves it in the input', async () => {
    // Nothing has shown the input yet, so the sample words are still up and the word at index 3 is
    // taken.
    const { page, converted, sent } = setUp()
    page.editing.wordIndex.value = 3
    page.editing.addText()
    await vi.waitFor(() => expect(sent.at(-1)?.[0]).toBe(Op.REPLACE_WITH_TEXT))
    expect(converted[0].text).toBe('Peace')
    expect(page.editing.input.value).toBe('Peace')
    expect(page.editing.inputShown.value).toBe(true)
  })

  // Both actions run while onUpdated waits for its picture: one makes another row current, the
  // other removes the row that the change belongs to.
  it.each([
    ['a tap on another row', (page: ReturnType<typeof useTextPlay>) => Promise.resolve(page.editing.selectText(1))],
    ['a delete of the text', (page: ReturnType<typeof useTextPlay>) => page.editing.deleteText(0)],
  ])('a change reported on a text is written back to that text also when %s comes inside the picture wait', async (what, inside) => {
    const { page, add, holdPicture } = setUp()
    await add('A')
    await add('B')
    page.editing.selectText(0)
    const [a, b] = page.texts.list.value
    const release = holdPicture()
    // Deliberately not awaited: the call has already written 'A2' into the text and now hangs on
    // the held picture, which leaves room for the action under test.
    const reported = page.editing.onUpdated([{ ...a.children[0], text: 'A2' }])
    await inside(page)
    release()
    await reported
    if (what.startsWith('a tap')) {
      // Row 1 is current when the picture arrives, so it would show B. The first text therefore
      // takes its new wording but keeps its old picture.
      expect(page.texts.list.value.map((t) => [t.key, t.text, t.image])).toEqual([
        [a.key, 'A2', 'picture of A'],
        [b.key, 'B', 'picture of B'],
      ])
    } else {
      // The deleted text stays deleted; the text left is untouched.
      expect(page.texts.list.value.map((t) => [t.key, t.text])).toEqual([[b.key, 'B']])
    }
  })

  it('a saved text the gallery refuses to delete stays in the list and the list plays on; the failure is logged', async () => {
    const galleryId = (await createUserGallery('Words', 0))!
    const { page, add } = setUp()
    await page.onShow()
    page.saving.location.value = page.saving.galleries.value.find((g) => g.id === galleryId)!
    await add('A')
    await add('B')
    // Saving gives the texts their ids. Without one, deleteText would skip the gallery and there
    // would be nothing to refuse.
    await page.saving.save()
    page.togglePlay()
    await vi.waitFor(() => expect(page.loop.isPlaying.value).toBe(true))
    const logged: unknown[][] = []
    // Collects the log entries for the check below; the sink that was there before is put back in
    // the finally block.
    const sink = setLogSink((entry) => void logged.push(entry.args))
    const execute = env.sqlite.execute
    // Fails only statements that delete from or update user_canvas and passes the rest to the real
    // database, so the delete breaks at exactly this point.
    env.sqlite.execute = async (name, sql, params) => {
      if (/^(DELETE FROM|UPDATE) user_canvas/.test(sql)) throw new Error('disk I/O error')
      return execute(name, sql, params)
    }
    try {
      await page.editing.deleteText(0)
    } finally {
      env.sqlite.execute = execute
      setLogSink(sink)
    }
    expect(page.texts.list.value.map((t) => t.text)).toEqual(['A', 'B'])
    expect(logged.some((args) => args[0] === '删除异常')).toBe(true)
    // the delete only closed the player: the loop goes on with its next step
    expect(page.loop.isPlaying.value).toBe(true)
    page.onUnload()
  })

  // Covers the three states a text can be in when it is deleted: played by the loop, already sent
  // live, or still waiting for its live send.
  it.each(['the loop plays it', 'a live send plays it', 'a live send of it waits'])(
    'deleting the last text while %s sends none of its steps after the delete',
    async (what) => {
      useIndexStore().bluetoothDeviceData = { connected: true } as never
      const { page, add, played } = setUp()
      vi.useFakeTimers()
      try {
        await add('A')
        const [text] = page.texts.list.value
        // A second step with its own values array gives the play something to go on to, which
        // would appear as "step 2/2" if it survived the delete.
        text.canvasPaceList.push({ ...text.canvasPaceList[0], values: [...text.canvasPaceList[0].values] })
        if (what.startsWith('the loop')) {
          page.togglePlay()
          await vi.advanceTimersByTimeAsync(100)
          // Running the clock on by 1100 ms lets the live send go out. In the waiting case the
          // clock stays put, so nothing has been played by the time of the delete.
          expect(page.loop.isPlaying.value).toBe(true)
        } else if (what.endsWith('plays it')) await vi.advanceTimersByTimeAsync(1100)
        // A copy, because `played` is filled in place: compared with itself it would match
        // whatever was sent later.
        const before = [...played]
        expect(before).toEqual(what.endsWith('waits') ? [] : ['step 1/2'])
        await page.editing.deleteText(0)
        // Twelve seconds of fake time after the delete, so that a step still scheduled within them
        // would be sent and recorded.
        await vi.advanceTimersByTimeAsync(12000)
        expect(played).toEqual(before)
        expect(page.loop.isPlaying.value).toBe(false)
      } finally {
        // Unloaded while the fake timers are still in force, since the page set its timers on
        // them.
        page.onUnload()
        vi.useRealTimers()
      }
    },
  )

  // In the second case 60 and 1.5 seconds add up to 61.5, shown as one minute and 1.5 seconds. The
  // minute must carry over from the sum of the steps.
  it.each([
    [[{ playTime: '05.000' }], '00:05.0'],
    [[{ playTime: '60.000' }, { playTime: '01.500' }], '01:01.5'],
  ])('the total time of %j is %s', (steps, shown) => {
    expect(textTotalTime(steps)).toBe(shown)
  })
})

describe('saving', () => {
  // Numbering goes on from the canvas count: 9 + 1 gives Cue10 for the first text. At 99 the
  // number grows to three digits, so the two-digit padding is a minimum and not a fixed width.
  it.each([
    [9, ['Cue10', 'Cue11', 'Cue12']],
    [99, ['Cue100', 'Cue101', 'Cue102']],
  ])('a gallery with canvasNum %i names three texts %j', async (canvasNum, names) => {
    const galleryId = (await createUserGallery('Words', 0))!
    const { page, add } = setUp()
    await page.onShow()
    // A copy of the gallery with the count overridden, which spares creating 9 or 99 rows.
    page.saving.location.value = { ...page.saving.galleries.value.find((g) => g.id === galleryId)!, canvasNum }
    for (const text of ['A', 'B', 'C']) await add(text)
    await page.saving.save()
    expect(page.texts.list.value.map((t) => t.name)).toEqual(names)
  })

  it('numbers every text from the canvas count as loaded, so saving twice names the saved texts again', async () => {
    const galleryId = (await createUserGallery('Words', 0))!
    const { page, add } = setUp()
    await page.onShow()
    // The gallery is new, so its loaded count is 0 and it stays 0 on this object. The second save
    // therefore counts A, B and C as 1, 2 and 3 again instead of going on from 2.
    page.saving.location.value = page.saving.galleries.value.find((g) => g.id === galleryId)!
    await add('A')
    await add('B')
    await page.saving.save()
    expect(page.texts.list.value.map((t) => t.name)).toEqual(['Cue01', 'Cue02'])
    await add('C')
    await page.saving.save()
    expect(page.texts.list.value.map((t) => t.name)).toEqual(['Cue01', 'Cue02', 'Cue03'])
    // Reads the database and not the page: exactly three rows show that the second save wrote A
    // and B over their own rows and added only C.
    const rows = await selectAll<{ name: string }>('SELECT name FROM user_canvas WHERE galleryId = ? AND deleted = 0 ORDER BY name', [galleryId])
    expect(rows.map((r) => r.name)).toEqual(['Cue01', 'Cue02', 'Cue03'])
    expect(page.texts.list.value.every((t) => t.galleryId === galleryId && t.id)).toBe(true)
  })

  it('without a save location: "selectGallery", nothing saved', async () => {
    const { page, add } = setUp()
    await add('A')
    // Cleared after the add, so the missing location is the only thing that keeps the text from
    // being saved.
    page.saving.location.value = null
    await page.saving.save()
    expect(toasts().at(-1)).toBe(appI18n.global.t('selectGallery'))
    expect(page.texts.list.value[0].id).toBeUndefined()
  })

  it('"new-built" with unsaved texts opens the save dialog; cancelling it empties the list', async () => {
    const { page, add } = setUp()
    await add('A')
    await page.onShow()
    page.saving.newBuilt()
    // The dialog opens some time after newBuilt returns, hence the wait.
    await vi.waitFor(() => expect(page.saving.saveOpen.value).toBe(true))
    expect(page.saving.clearAfterSaving.value).toBe(true)
    // Cancelling here still clears, because the flag checked above marks the dialog as part of
    // starting anew. The store is checked too, as the page's list is only a view of it.
    page.saving.cancelSave()
    expect(page.texts.list.value).toEqual([])
    expect(useDrawStore().textList).toEqual([])
  })
})

describe('download into the device', () => {
  /** `answers`: what the dialog ends with and whether the offer after it is taken (by default nothing). */
  function fakeDownload(answers: { outcome?: SyncOutcome; taken?: boolean } = {}) {
    const calls: string[] = []
    const download: TextPlayDownload = {
      abortTransferMessage: async () => void calls.push('abort'),
      openSyncDevice: async (mode, selection) => {
        // Joins the names in the order the selection holds them, which is how the tests see that
        // list order was kept.
        calls.push(`sync ${mode} ${[...selection.values()].map((r) => r.name).join(',')}`)
        return answers.outcome ?? null
      },
      openExperience: async () => {
        calls.push('experience')
        return answers.taken ?? false
      },
      deviceData: { initDeviceLibFile: async () => [[{ name: 'd', type: 'download', filesNumber: 1, filesPageNumber: [5, 6] } as never], []] },
    }
    return { download, calls }
  }

  it('"download" saves every text and hands the saved rows to the dialog at once, in list order', async () => {
    const galleryId = (await createUserGallery('Words', 0))!
    const { download, calls } = fakeDownload()
    const { page, add } = setUp(download)
    await page.onShow()
    page.saving.location.value = page.saving.galleries.value.find((g) => g.id === galleryId)!
    await add('A')
    await add('B')
    await page.saving.chooseSaveOption(DOWNLOAD_CHOICE)
    // The running transfer is aborted before the dialog opens, and the names show that both texts
    // had been saved by then.
    expect(calls).toEqual(['abort', `sync ${SyncDeviceMode.DOWNLOAD_NOW} Cue01,Cue02`])
    expect(page.saving.saveOpen.value).toBe(false)
    expect(toasts()).not.toContain(appI18n.global.t('saveSuccessful'))
    const rows = await selectAll<{ name: string }>('SELECT name FROM user_canvas WHERE galleryId = ? AND deleted = 0 ORDER BY name', [galleryId])
    expect(rows.map((r) => r.name)).toEqual(['Cue01', 'Cue02'])

    // Called by hand because this fake dialog returned no outcome for the page to follow. Page 5
    // is one of the pages of the fake device file, so that file is the one stored.
    await page.saving.downloadOffer.onSyncSuccess(SyncDeviceMode.DOWNLOAD_NOW, 5)
    expect(calls.at(-1)).toBe('experience')
    await page.saving.downloadOffer.openOffered()
    expect(env.platform.storage.get('equipmentData')).toMatchObject({ filesPageNumber: [5, 6] })
  })

  it("follows the dialog's outcome itself: the new slot is offered and, taken, handed to the device-program page", async () => {
    const galleryId = (await createUserGallery('Words', 0))!
    // Here the dialog reports the outcome and the offer is accepted, so the page has to do both
    // follow-up steps without the test calling them.
    const { download, calls } = fakeDownload({ outcome: { mode: SyncDeviceMode.DOWNLOAD_NOW, pageSort: 5 }, taken: true })
    const { page, add } = setUp(download)
    await page.onShow()
    page.saving.location.value = page.saving.galleries.value.find((g) => g.id === galleryId)!
    await add('A')
    await page.saving.chooseSaveOption(DOWNLOAD_CHOICE)
    // Waits for the stored entry, since the follow-up may still be running when chooseSaveOption
    // returns.
    await vi.waitFor(() => expect(env.platform.storage.get('equipmentData')).toMatchObject({ filesPageNumber: [5, 6] }))
    expect(calls.at(-1)).toBe('experience')
  })

  // Each case lacks one precondition and has the other, so each check is seen to stop the download
  // alone.
  it.each([
    ['no save location', false, true],
    ['no device', true, false],
  ])('"download" with %s saves and downloads nothing', async (_why, withLocation, connected) => {
    const galleryId = (await createUserGallery('Words', 0))!
    const { download, calls } = fakeDownload()
    const { page, add } = setUp(download, connected)
    await page.onShow()
    page.saving.location.value = withLocation ? page.saving.galleries.value.find((g) => g.id === galleryId)! : null
    await add('A')
    await page.saving.chooseSaveOption(DOWNLOAD_CHOICE)
    // The fake connection check shows its key as it stands, while the missing location goes
    // through the translation, so the two are compared differently.
    expect(toasts().at(-1)).toBe(withLocation ? 'unconnectedDevice' : appI18n.global.t('selectGallery'))
    expect(calls).toEqual([])
    // No id on the text and no row in the gallery: the check has to come before the save, not
    // between the save and the download.
    expect(page.texts.list.value[0].id).toBeUndefined()
    expect(await selectAll('SELECT id FROM user_canvas WHERE galleryId = ? AND deleted = 0', [galleryId])).toEqual([])
  })

  it('"save" opens the dialog titled for saving and downloads nothing on confirm', async () => {
    const galleryId = (await createUserGallery('Words', 0))!
    const { download, calls } = fakeDownload()
    const { page, add } = setUp(download)
    await page.onShow()
    page.saving.location.value = page.saving.galleries.value.find((g) => g.id === galleryId)!
    await add('A')
    // Only opens the dialog; the call to save below stands for the confirm. The empty record after
    // it shows that no download follows from this choice.
    await page.saving.chooseSaveOption(SAVE_CHOICE)
    expect(page.saving.saveOpen.value).toBe(true)
    await page.saving.save()
    expect(calls).toEqual([])
    expect(toasts().at(-1)).toBe(appI18n.global.t('saveSuccessful'))
  })
})
