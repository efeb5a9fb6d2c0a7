// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { effectScope } from 'vue'
import { RawReply, type DevCloudArea } from '../../tools/dev-cloud/index'
import { translate } from '@/i18n'
import { HttpTransportError, type HttpRequest, type HttpResponse } from '@/platform'
import { answerText, captchaProof, pointAnswer, pointJsonOf, slideAnswer } from './captcha'
import { useVerifySlide } from './verifySlide'
import { useVerifyPoints } from './verifyPoints'
import { startAccountCloud, type AccountCloudEnv } from './fixtures/accountCloud'

/**
 * Node's own cipher undoes the encryption, so the check does not lean on the library that produced
 * it. ECB takes no initialisation vector, hence the null; final() strips the padding and throws
 * when it does not fit.
 */
const decrypt = (base64: string, key: string) => {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
}

describe('captcha answers', () => {
  // The position is scaled to a picture 310 wide: 165 × 310 / 330 = 155. The third row equals the
  // second because fractions of a pixel are dropped from both numbers before scaling; y is 5 in
  // each row.
  it.each([
    [165, 330, '{"x":155,"y":5}'],
    [100, 330, '{"x":93.93939393939394,"y":5}'],
    [100.9, 330.7, '{"x":93.93939393939394,"y":5}'],
    [0, 310, '{"x":0,"y":5}'],
  ])('a block left at %s px of %s px answers %s', (left, width, text) => {
    expect(answerText(slideAnswer(left, width))).toBe(text)
  })

  // The size passed in equals the target here, so only rounding shows: 16.5 becomes 17 and 0.5
  // becomes 1. The last check adds real scaling, 165 × 310 / 330 = 155, with 77.5 going to 78.
  it('scales the three taps to 310 × 155 and rounds halves up', () => {
    expect(
      answerText(
        pointAnswer(
          [
            { x: 10, y: 20 },
            { x: 33, y: 16.5 },
            { x: 1, y: 0.5 },
          ],
          310,
          155,
        ),
      ),
    ).toBe('[{"x":10,"y":20},{"x":33,"y":17},{"x":1,"y":1}]')
    expect(pointAnswer([{ x: 165, y: 77.5 }], 330, 155)).toEqual([{ x: 155, y: 78 }])
  })

  it('sends the plain answer and token---answer without a key, AES-128-ECB Base64 with one', () => {
    expect(pointJsonOf('{"x":1,"y":5}', '')).toBe('{"x":1,"y":5}')
    expect(captchaProof('tok', '{"x":1,"y":5}', '')).toBe('tok---{"x":1,"y":5}')
    // Exactly 16 characters of one byte each: the encryption throws for any other key length.
    const key = 'k3y0123456789abc'
    expect(decrypt(pointJsonOf('{"x":1,"y":5}', key), key)).toBe('{"x":1,"y":5}')
    expect(decrypt(captchaProof('tok', '{"x":1,"y":5}', key), key)).toBe('tok---{"x":1,"y":5}')
  })
})

describe('the block puzzle against the local cloud', () => {
  let env: AccountCloudEnv
  let checks: Array<{ pointJson: string; token: string }>
  beforeEach(async () => {
    // Only the named timers and the date are faked. Promises and the local cloud's network traffic
    // go on by themselves, so awaited requests still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    env = await startAccountCloud()
    checks = []
    // Bound before it is replaced: the wrapper below passes every request on to this original, and
    // calling the replaced method instead would recurse for ever.
    const request = env.platform.http.request.bind(env.platform.http)
    env.platform.http.request = (req) => {
      if (req.url.endsWith('/system/captcha/check')) checks.push(req.body as { pointJson: string; token: string })
      return request(req)
    }
  })
  afterEach(async () => {
    // Real timers come back first, so that closing the cloud does not wait on a clock nobody
    // advances.
    vi.useRealTimers()
    await env.dispose()
  })

  // Runs the puzzle in an effect scope of its own, since no component owns it here; the caller
  // stops the scope. The callbacks write to the events list in the order they fire.
  function slide(events: string[]) {
    const scope = effectScope()
    const puzzle = scope.run(() =>
      useVerifySlide({
        captchaType: 'blockPuzzle',
        type: '2',
        mode: 'pop',
        imgSize: { width: '330px', height: '155px' },
        onReady: () => events.push('ready'),
        onSuccess: (e) => events.push(`success:${e.captchaVerification}`),
        onError: () => events.push('error'),
        onClose: () => events.push('close'),
      }),
    )!
    return { puzzle, scope }
  }

  it('drops the block at 165 px of 330 and sends x 155, encrypted with the picture key; a miss never succeeds', async () => {
    const events: string[] = []
    const { puzzle, scope } = slide(events)
    await puzzle.setUp()
    expect(events).toEqual(['ready'])
    expect(puzzle.backImgBase.value).toMatch(/^iVBORw0KGgo/)
    // Key and token are read before the finger lifts: a miss fetches a new picture, and the check
    // has to be compared with the values it was sent under.
    const key = puzzle.secretKey.value
    const token = puzzle.backToken.value
    puzzle.touchStart()
    // The finger 190 px into the bar: the block, centred under it, is 165 px in.
    puzzle.touchMove(190, { left: 0, width: 330 })
    expect(puzzle.moveBlockLeft.value).toBe(165)
    await puzzle.touchEnd()
    expect(checks).toHaveLength(1)
    expect(checks[0].token).toBe(token)
    // 165 px of 330 is scaled to 155 of 310 before encryption.
    expect(decrypt(checks[0].pointJson, key)).toBe('{"x":155,"y":5}')
    // The gap is drawn elsewhere than at 155 in one picture out of a few; either way the outcome shows.
    if (events.includes('error')) {
      expect(puzzle.iconClass.value).toBe('cross')
      // The new picture is asked for after a delay, so the fake clock has to move before the token
      // can change.
      await vi.advanceTimersByTimeAsync(1000)
      expect(events.some((e) => e.startsWith('success'))).toBe(false)
      await vi.waitFor(() => expect(puzzle.backToken.value).not.toBe(token))
    }
    scope.stop()
  })

  // The block stays inside the bar: its left edge never goes below 0 nor above 330 - 52 = 278.
  it.each([
    ['at the left edge', -20, 0],
    ['within the first half block', 10, 0],
    ['past the right end', 500, 330 - 52],
  ])('a finger %s puts the block at %i', async (_label, finger, left) => {
    const { puzzle, scope } = slide([])
    await puzzle.setUp()
    puzzle.touchStart()
    puzzle.touchMove(finger, { left: 0, width: 330 })
    expect(puzzle.moveBlockLeft.value).toBe(left)
    scope.stop()
  })
})

describe('captcha replies of other kinds', () => {
  let env: AccountCloudEnv
  afterEach(() => env.dispose())

  it('"6201" empties the picture area of both puzzles', async () => {
    // Read by the route at each request, so changing it between calls switches the reply without
    // restarting the cloud.
    let answer = 'first'
    const area: DevCloudArea = {
      name: 'captcha',
      register(routes) {
        routes.post(
          'system/captcha/get',
          () =>
            new RawReply(
              answer === 'first'
                ? { repCode: '0000', repData: { originalImageBase64: 'AAAA', jigsawImageBase64: 'BBBB', token: 't', secretKey: '' } }
                : { repCode: '6201', repData: null },
            ),
          'none',
        )
      },
    }
    env = await startAccountCloud({ cloud: { areas: [area] } })
    const puzzle = useVerifySlide({ captchaType: 'blockPuzzle', type: '2' })
    await puzzle.setUp()
    expect(puzzle.backImgBase.value).toBe('AAAA')
    answer = 'none'
    // The first picture has to be there before this call: the empty strings then prove that it was
    // cleared, not merely never loaded.
    await puzzle.getPictrue()
    expect([puzzle.backImgBase.value, puzzle.blockBackImgBase.value]).toEqual(['', ''])
    answer = 'first'
    const points = useVerifyPoints({ captchaType: 'clickWord' })
    await points.setUp()
    expect(points.pointBackImgBase.value).toBe('AAAA')
    answer = 'none'
    await points.refresh()
    expect(points.pointBackImgBase.value).toBe('')
  })

  // The check answered by hand; every other request goes to the local cloud.
  async function withCheckAnswer(answer: () => Promise<HttpResponse<unknown>>) {
    // Installs the fake timers, starts the cloud and diverts the check request. Tests call it
    // before creating a captcha and must restore the real timers themselves, because this block's
    // afterEach only disposes of the cloud.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    env = await startAccountCloud()
    const gets: string[] = []
    const request = env.platform.http.request.bind(env.platform.http)
    env.platform.http.request = (<T>(req: HttpRequest) => {
      if (req.url.endsWith('/system/captcha/check')) return answer() as Promise<HttpResponse<T>>
      if (req.url.endsWith('/system/captcha/get')) gets.push(req.url)
      return request<T>(req)
    }) as typeof env.platform.http.request
    // The list goes on filling after it is returned, so its length read later counts the pictures
    // fetched up to then.
    return gets
  }
  // Builds a function, so a fresh promise is made for each check. The promise resolves even for
  // status 500 or 502: the service did answer, unlike the transport error further down.
  const answered = (status: number, data: unknown) => async () => ({ status, headers: {}, data })

  describe.each([
    ["an HTTP error with the cloud's reply", answered(500, { code: 500, msg: 'server error', data: null })],
    ['an HTML error page', answered(502, '<html><body>Bad Gateway</body></html>')],
    ['an empty body', answered(200, '')],
  ])('a check answered by %s fails', (_case, answer) => {
    it('the block puzzle shows the failure and takes a new picture', async () => {
      const gets = await withCheckAnswer(answer)
      const events: string[] = []
      const puzzle = useVerifySlide({ captchaType: 'blockPuzzle', type: '2', onError: () => events.push('error') })
      await puzzle.setUp()
      const token = puzzle.backToken.value
      puzzle.touchStart()
      puzzle.touchMove(100, { left: 0, width: 310 })
      await puzzle.touchEnd()
      // Read before the clock moves: the failure is shown as soon as the check is answered, and
      // the reset comes later.
      expect([events, puzzle.state.value, puzzle.edgeColor.value, puzzle.iconClass.value, puzzle.tipWords.value]).toEqual([
        ['error'],
        'failed',
        '#d9534f',
        'cross',
        translate('verificationFailed'),
      ])
      await vi.advanceTimersByTimeAsync(1000)
      // The clock starts the refresh, but its request is real network traffic, so the new token
      // has to be waited for.
      await vi.waitFor(() => expect(puzzle.backToken.value).not.toBe(token))
      // Two fetches: one from setUp and one from the refresh after the failure.
      expect([puzzle.state.value, puzzle.tipWords.value, gets.length]).toEqual(['idle', '', 2])
      vi.useRealTimers()
    })

    it('the point captcha shows the failure and takes taps again on a new picture', async () => {
      const gets = await withCheckAnswer(answer)
      const events: string[] = []
      const points = useVerifyPoints({ captchaType: 'clickWord', onError: () => events.push('error') })
      await points.setUp()
      const token = points.backToken.value
      // The third tap starts the delayed check; the first two only record their positions.
      for (const n of [10, 20, 30]) points.tap(n, n, { left: 0, top: 0 })
      await vi.advanceTimersByTimeAsync(400)
      await vi.waitFor(() => expect(events).toEqual(['error']))
      expect([points.barAreaColor.value, points.text.value]).toEqual(['#d9534f', translate('verificationFailed')])
      await vi.advanceTimersByTimeAsync(700)
      await vi.waitFor(() => expect(points.backToken.value).not.toBe(token))
      // All is back at the start for the new picture: the next tap is number 1, no positions are
      // kept and taps are accepted.
      expect([points.num.value, points.checkPosArr.value, points.bindingClick.value, gets.length]).toEqual([1, [], true, 2])
      vi.useRealTimers()
    })
  })

  it('a check that never reached the service leaves the puzzle as it is, with no message', async () => {
    const gets = await withCheckAnswer(async () => {
      // A rejected request, where the cases above resolve with a bad reply. That difference
      // decides between showing a failure and leaving the puzzle alone.
      throw new HttpTransportError('offline', 'network')
    })
    const events: string[] = []
    const puzzle = useVerifySlide({ captchaType: 'blockPuzzle', type: '2', onError: () => events.push('error') })
    await puzzle.setUp()
    puzzle.touchStart()
    puzzle.touchMove(100, { left: 0, width: 310 })
    await puzzle.touchEnd()
    // Twice the wait that brings a new picture after a failed check, so a refresh wrongly
    // scheduled would show in the list of fetches.
    await vi.advanceTimersByTimeAsync(2000)
    // Comparing the list with its own first entry demands exactly one fetch. The state stays
    // "moving" because neither success nor failure was reported.
    expect([events, puzzle.state.value, puzzle.iconClass.value, puzzle.tipWords.value, gets]).toEqual([[], 'moving', 'arrow', '', [gets[0]]])
    vi.useRealTimers()
  })

  it('the point captcha checks three scaled taps 400 ms after the third, through a plain request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    env = await startAccountCloud()
    const bodies: unknown[] = []
    const request = env.platform.http.request.bind(env.platform.http)
    env.platform.http.request = (req) => {
      // The cloud's base address is cut off so that the plain path can be compared. The headers
      // are compared whole below, so an added Authorization header would fail the test.
      bodies.push({ url: req.url.replace(env.cloud.url, ''), headers: req.headers })
      return request(req)
    }
    const points = useVerifyPoints({ captchaType: 'clickWord' })
    await points.setUp()
    expect(points.poinTextList.value).toHaveLength(3)
    expect(points.text.value).toBe(`请依次点击【${points.poinTextList.value.join(',')}】`)
    for (const [x, y] of [
      [10, 10],
      [20, 20],
      [30, 30],
    ])
      points.tap(x + 5.2, y + 3.7, { left: 5, top: 3 })
    // Taps are taken relative to the picture's corner: the first is 15.2 - 5 = 10.2 across and
    // 13.7 - 3 = 10.7 down, and both are expected as 11.
    expect(points.checkPosArr.value).toEqual([
      { x: 11, y: 11 },
      { x: 21, y: 21 },
      { x: 31, y: 31 },
    ])
    // The number of the next tap, not of those made: it starts at 1, so three taps leave 4.
    expect(points.num.value).toBe(4)
    // Only the picture request has gone out so far; the check waits for its 400 ms.
    expect(bodies).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(bodies).toEqual([
      { url: '/app-api/system/captcha/get', headers: { 'Content-Type': 'application/json' } },
      { url: '/app-api/system/captcha/check', headers: { 'Content-Type': 'application/json' } },
    ])
    // Three taps at the corner miss the words: the check fails, taps stay accepted for the next picture.
    await vi.waitFor(() => expect(points.barAreaColor.value).toBe('#d9534f'))
    expect(points.bindingClick.value).toBe(true)
    vi.useRealTimers()
  })
})
