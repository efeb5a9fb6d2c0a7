/*
 * Tests the feedback page from its choices to the report the cloud stores, and the screenshot list
 * on its own with uploads held open. The page tests log in before they show the page, because it
 * reads the upload token at its show; picker answers and pictures are queued before each
 * addScreenshots call, which uses them up. Reports are read back from the cloud past the page, so
 * the tests see what was really saved. Timers are faked, which lets the delayed step back and the
 * double-submit window be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { loginWithCode } from '@/account/accountCalls'
import { endLogin, getAccessToken } from '@/app/session'
import { startAccountCloud, type AccountCloudEnv } from '@/account/fixtures/accountCloud'
import type { UploadedFile } from '@/account/feedbackReport'
import { useScreenshotList } from '@/account/screenshotList'
import { translate } from '@/i18n'
import type { PickedMedia } from '@/platform'
import { useFeedback } from './feedback'

// A 1 × 1 PNG.
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'))
/**
 * The type is image/png whatever the data is, so a test can send other bytes under a picture's
 * type; the size follows the data.
 */
const picture = (name: string, data: Uint8Array = PNG): PickedMedia => ({ name, type: 'image/png', size: data.length, data, url: `blob:${name}` })

let env: AccountCloudEnv
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  env = await startAccountCloud()
  await loginWithCode(1, 'ann@example.com', env.cloud.sessions.issueCode('ann@example.com'), env.cloud.solvedCaptchaProof())
  // Drops whatever the login showed, so that each test compares only its own toasts.
  env.platform.ui.clear()
})
afterEach(async () => {
  vi.restoreAllMocks()
  // Real timers come back before the cloud is closed, so closing never has to wait on a clock that
  // stands still.
  vi.useRealTimers()
  await env.dispose()
})

/**
 * Calls onShow by hand, since no component is mounted to do it; without it the page would have no
 * token for uploads. The caller stops the scope.
 */
function feedbackPage() {
  const scope = effectScope()
  const page = scope.run(() => useFeedback())!
  page.onShow()
  return { page, scope }
}

/**
 * Asks the cloud directly with the token of the current session, so it works only while a login is
 * stored and the cloud is running.
 */
async function cloudReports(): Promise<Array<{ type: number; classification: number; description: string; fileIds: string[] }>> {
  const res = await fetch(`${env.cloud.url}/app-api/app/comn-feedback/page`, { headers: { Authorization: `Bearer ${getAccessToken()}` } })
  return ((await res.json()) as { data: { list: never[] } }).data.list
}

describe('the feedback page', () => {
  // Each case fills in one field more than the one before, and the toast must name the first field
  // still missing.
  it.each([
    [{}, 'problemTypeHint'],
    [{ type: 1 }, 'detailedClassificationHint'],
    [{ type: 1, classification: 4 }, 'pleaseDescribeYourProblemInDetail'],
  ])('with %j chosen a submit toasts %s only and sends nothing', async (chosen, key) => {
    const { page, scope } = feedbackPage()
    // The numbers are positions in the option lists, not option objects.
    if ('type' in chosen) page.chosenType.value = page.typeOptions[chosen.type]
    if ('classification' in chosen) page.chosenClassification.value = page.classificationOptions[chosen.classification]
    await page.submit()
    // Compares the whole list of toasts, so a second message would fail the test.
    expect(env.platform.ui.toasts).toEqual([{ title: translate(key), icon: 'none', duration: 2000, mask: true }])
    expect(await cloudReports()).toEqual([])
    scope.stop()
  })

  it('sends {type, classification, description, fileIds} with the uploaded screenshots and goes back a second later', async () => {
    const { page, scope } = feedbackPage()
    // Answer 1 takes the album and answer 0 the camera, as the recorded pick requests show.
    env.platform.ui.answerActionSheets(1)
    env.platform.media.queueImages([picture('a.png'), picture('b.png')])
    await page.addScreenshots()
    // Nothing is attached yet, so all three places are asked for.
    expect(env.platform.media.pickRequests).toEqual([{ kind: 'images', source: 'album', count: 3 }])
    expect(page.files.value).toHaveLength(2)
    page.openPicker('type')
    page.confirmPicker(page.typeOptions[2])
    page.openPicker('classification')
    page.confirmPicker(page.classificationOptions[8])
    expect([page.chosenType.value?.label, page.chosenClassification.value?.label, page.picker.value]).toEqual([
      translate('functionalSuggestion'),
      translate('languageSettings'),
      'none',
    ])
    // Two spaces count as a description and are sent untrimmed; only an empty one is refused.
    page.description.value = '  '
    // Read from the page's files, so the report must list the ids in the order of the thumbnails.
    const ids = page.files.value.map((f) => f.id)
    expect(page.report()).toEqual({ type: 2, classification: 8, description: '  ', fileIds: ids })
    await page.submit()
    expect(env.platform.ui.toastTitles).toEqual([translate('operationSuccessful')])
    expect(await cloudReports()).toEqual([expect.objectContaining({ type: 2, classification: 8, description: '  ', fileIds: ids })])
    // The thumbnails are the cloud's stored pictures.
    const shown = await fetch(env.cloud.url + page.files.value[0].decryptionUrl)
    // Byte for byte the uploaded picture, fetched through the path the thumbnail uses.
    expect(Buffer.from(await shown.arrayBuffer())).toEqual(Buffer.from(PNG))
    // The report is already stored, but the page stays until the clock has moved on by 1000 ms.
    expect(env.platform.nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.platform.nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(1)
    scope.stop()
  })

  it('a second submit within 1500 ms is dropped; a removed screenshot leaves the report', async () => {
    const { page, scope } = feedbackPage()
    env.platform.ui.answerActionSheets(0)
    env.platform.media.queueImages([picture('a.png'), picture('b.png')])
    await page.addScreenshots()
    expect(env.platform.media.pickRequests[0].source).toBe('camera')
    // Read before the removal, while b.png is still at position 1.
    const kept = page.files.value[1].id
    page.removeScreenshot(0)
    page.chosenType.value = page.typeOptions[0]
    page.chosenClassification.value = page.classificationOptions[0]
    page.description.value = 'x'.repeat(250)
    // Both calls start before either has finished and the fake clock stands still between them, so
    // the second falls within the 1500 ms.
    await Promise.all([page.submit(), page.submit()])
    const reports = await cloudReports()
    expect(reports).toHaveLength(1)
    expect(reports[0].fileIds).toEqual([kept])
    // Of the 250 characters typed, the first 200 are sent.
    expect(reports[0].description).toHaveLength(200)
    scope.stop()
  })

  it('a report without screenshots carries an empty fileIds list; a refused report keeps the input', async () => {
    const { page, scope } = feedbackPage()
    page.chosenType.value = page.typeOptions[3]
    page.chosenClassification.value = page.classificationOptions[10]
    page.description.value = 'Crashes on start'
    expect(page.report()?.fileIds).toEqual([])
    // With the cloud gone the request has to fail; a rejected close is swallowed so that the test
    // can go on to the submit.
    await env.cloud.close().catch(() => {})
    await page.submit()
    expect(page.description.value).toBe('Crashes on start')
    expect(env.platform.ui.toastTitles).not.toContain(translate('operationSuccessful'))
    scope.stop()
  })

  it('the uploads carry the token read at the last show, not one stored since', async () => {
    // The page is shown while no token is stored, and the login comes only afterwards.
    endLogin()
    const { page, scope } = feedbackPage()
    await loginWithCode(1, 'ann@example.com', env.cloud.sessions.issueCode('ann@example.com'), env.cloud.solvedCaptchaProof())
    const upload = vi.spyOn(env.platform.http, 'upload')
    // A function, so that each call lists the headers of all uploads made up to then; position 1
    // is the second upload.
    const authorization = () => upload.mock.calls.map(([request]) => request.headers?.Authorization)
    env.platform.ui.answerActionSheets(1)
    env.platform.media.queueImages([picture('a.png')])
    await page.addScreenshots()
    // The header has an empty token although a login is stored by now, and the upload adds no
    // file.
    expect([authorization(), page.files.value]).toEqual([['Bearer '], []])
    // Showing the page again picks up the new token, and the next upload succeeds.
    page.onShow()
    env.platform.ui.answerActionSheets(1)
    env.platform.media.queueImages([picture('b.png')])
    await page.addScreenshots()
    expect([authorization()[1], page.files.value.length]).toEqual([`Bearer ${getAccessToken()}`, 1])
    scope.stop()
  })

  it('a failed upload adds nothing and says nothing', async () => {
    const { page, scope } = feedbackPage()
    env.platform.ui.answerActionSheets(1)
    // Plain text under the type image/png: it gets past the picker, and the upload then yields no
    // file.
    env.platform.media.queueImages([picture('not-a-picture.txt', new TextEncoder().encode('hello'))])
    await page.addScreenshots()
    expect(page.files.value).toEqual([])
    expect(env.platform.ui.toasts).toEqual([])
    scope.stop()
  })
})

describe('the screenshot list', () => {
  // An upload that stays open until finishAll is called, which lets a test look at the list in
  // between. The resolvers are taken out of the queue as they are used and run in the order the
  // uploads began, giving f1, f2 and so on.
  function deferredUpload() {
    const waiting: Array<(file: UploadedFile | null) => void> = []
    let n = 0
    const upload = vi.fn(() => new Promise<UploadedFile | null>((resolve) => waiting.push(resolve)))
    const finishAll = () => waiting.splice(0).forEach((resolve) => resolve({ id: `f${++n}`, decryptionUrl: `/f${n}` }))
    return { upload, finishAll }
  }

  it('never holds more than three, also when a second pick starts while uploads run', async () => {
    const { upload, finishAll } = deferredUpload()
    const list = useScreenshotList(upload)
    const first = list.add([picture('1'), picture('2')], 't')
    // Running uploads already take up places: 3 - 2 leaves 1, although files is still empty.
    expect([list.free.value, list.canAdd.value]).toEqual([1, true])
    // The second pick was asked for three while nothing had finished.
    const second = list.add([picture('3'), picture('4'), picture('5')], 't')
    // Only one of the three new pictures finds a place, so two uploads from the first pick and one
    // from the second make three.
    expect(upload).toHaveBeenCalledTimes(3)
    expect(list.canAdd.value).toBe(false)
    finishAll()
    await Promise.all([first, second])
    expect(list.files.value.map((f) => f.id)).toEqual(['f1', 'f2', 'f3'])
    expect(list.canAdd.value).toBe(false)
    list.remove(1)
    // Removing f2 frees its place at once and keeps the order of the others.
    expect([list.ids(), list.free.value]).toEqual([['f1', 'f3'], 1])
  })

  it('with two screenshots the picker asks for one more; with three the add control is gone', async () => {
    const { page, scope } = feedbackPage()
    env.platform.ui.answerActionSheets(1, 1)
    // The second batch offers two pictures while one place is left; the total still ends at three.
    env.platform.media.queueImages([picture('a.png'), picture('b.png')], [picture('c.png'), picture('d.png')])
    await page.addScreenshots()
    await page.addScreenshots()
    expect(env.platform.media.pickRequests.map((r) => r.count)).toEqual([3, 1])
    expect(page.files.value).toHaveLength(3)
    expect(page.screenshots.canAdd.value).toBe(false)
    await page.addScreenshots()
    // The third call opens no action sheet, so the count stays at the two from before.
    expect(env.platform.ui.actionSheets).toHaveLength(2)
    scope.stop()
  })
})
