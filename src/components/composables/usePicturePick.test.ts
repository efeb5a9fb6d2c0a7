/*
 * Runs the picture pick against a test platform whose action sheets, picked images and permission
 * events are scripted by each test. The answers and images are queued first, then the pick runs,
 * and the platform's record of requests is compared with what reached the use callback. A
 * recording notice keeps the order of its show and close calls, which is how the tests check that
 * the permission watch lasts as long as the use of the pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appI18n, translate } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { PickedMedia } from '@/platform'
import { usePicturePick, type PermissionNoticeView } from './usePicturePick'

let platform: TestPlatform
beforeEach(() => {
  appI18n.global.locale.value = 'en'
  platform = installTestPlatform()
})
afterEach(() => platform.dispose())

const picture = (name: string): PickedMedia => ({ name, type: 'image/png', size: 1, data: new Uint8Array(1), url: `blob:${name}` })

/**
 * A notice that writes its calls to a log in order, so a test can check both the texts and whether
 * a close came after a show.
 */
function recordingNotice(): PermissionNoticeView & { log: string[] } {
  const log: string[] = []
  return { log, show: (notice) => log.push(`show ${notice.permisionName} / ${notice.purpose}`), close: () => log.push('close') }
}

describe('usePicturePick', () => {
  // No answer is queued for the sheet, which the test platform takes as a cancel.
  it('offers camera and album; a cancelled sheet neither picks nor uses anything', async () => {
    const use = vi.fn()
    await usePicturePick({ cameraKey: 'camera', logAs: ['t', 'pick'] }).pickPictures(() => 3, use)
    expect(platform.ui.actionSheets[0].items).toEqual([translate('takePhotos'), translate('selectFromMobilePhotoAlbum')])
    expect(platform.media.pickRequests).toEqual([])
    expect(use).not.toHaveBeenCalled()
  })

  it.each([
    [0, 'camera', 'visitCamera', 'tips18'],
    [1, 'album', 'visitAlbum', 'tips19'],
  ])('answer %i picks from the %s, naming the permission while the system asks, until the pictures are used', async (answer, source, name, purpose) => {
    platform.ui.answerActionSheets(answer)
    platform.media.queueImages([picture('a.png'), picture('b.png')])
    const notice = recordingNotice()
    const seen: string[] = []
    const pick = usePicturePick({ cameraKey: 'visitCamera', notice: () => notice, logAs: ['t', 'pick'] }).pickPictures(
      () => 2,
      async (pictures) => {
        // Raised inside the callback, after the pick itself has returned. The notice still reacts,
        // so the watch must be running until the pictures are used.
        platform.system.emitPermissionEvent({ kind: 'systemPrompt', permissions: [source] })
        seen.push(...pictures.map((p) => p.name), ...notice.log)
      },
    )
    await pick
    expect(platform.media.pickRequests).toEqual([{ kind: 'images', source, count: 2 }])
    // The log is copied inside the callback, so a close at that point would show up as an extra
    // entry.
    expect(seen).toEqual(['a.png', 'b.png', `show ${translate(name)} / ${translate(purpose)}`])
    // The watch ends with the pick: a later question shows nothing.
    platform.system.emitPermissionEvent({ kind: 'systemPrompt', permissions: [source] })
    // If the watch were still on, this late question would have added a show after the close.
    expect(notice.log.at(-1)).toBe('close')
  })

  it('picks nothing when no picture may be added, and a failed use changes nothing and closes the notice', async () => {
    // Queues one answer for each of the two picks below, both for the album.
    platform.ui.answerActionSheets(1, 1)
    const notice = recordingNotice()
    const use = vi.fn(async () => {
      throw new Error('upload failed')
    })
    const { pickPictures } = usePicturePick({ cameraKey: 'camera', notice: () => notice, logAs: ['t', 'pick'] })
    // The sheet is answered, but a count of 0 ends the pick before the album is asked.
    await pickPictures(() => 0, use)
    expect(platform.media.pickRequests).toEqual([])
    // The error from the callback is caught inside the pick, so the promise resolves and the
    // caller needs no handler of its own.
    await expect(pickPictures(() => 1, use)).resolves.toBeUndefined()
    expect(use).toHaveBeenCalledTimes(1)
    expect(notice.log.at(-1)).toBe('close')
  })
})
