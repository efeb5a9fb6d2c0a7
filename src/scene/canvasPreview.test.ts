/*
 * Plays canvas previews over a simulated device link and checks which requests reach the device,
 * in what order and with which headers and payloads. A real canvas cache is fed from in-memory
 * sources, so the steps pass through the same reading as cloud data. Time is advanced by hand,
 * because a preview waits out the duration of its steps. The closing table checks that reading
 * alone, without a link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePlayer } from '@/app/player'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { canvasPaceOf, createCanvasCache } from './canvasCache'
import { createCanvasPreview } from './canvasPreview'
import { canvasItems } from './fixtures/sceneFixture'

/**
 * Shared by the cases and replaced by each `previewOf`; the optional call covers a run in which no
 * link was opened.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

/**
 * The seconds serve as both the id and the SS part of the end time, so 5 gives "00:00:05".
 */
const step = (seconds: number, values: number[]) => ({ id: seconds, endTime: `00:00:${String(seconds).padStart(2, '0')}`, values })

async function previewOf(steps: unknown[], items = canvasItems(30)) {
  link = await setUpRecordLink({ cloud: { productId: 'P7' } })
  // Collects canvas and product as "900/P7" for every request for steps, which shows how often the
  // source was reached.
  const asked: string[] = []
  const canvases = createCanvasCache(
    async () => items,
    async (id, product) => (asked.push(`${id}/${product}`), steps),
  )
  const player = usePlayer()
  const preview = createCanvasPreview({ bluetooth: link.bt, player, canvases })
  return { preview, player, asked, canvas: { id: 900, name: 'Triangle', img: '/t.png' } as { id: number; name: string; img: string; effectTotal?: number } }
}

describe('canvas preview', () => {
  it('sends each step once with r 1, 0, 0 and l 3, the points once after the first step, and ends after 10 s', async () => {
    const { preview, player, canvas, asked } = await previewOf([step(2, [1, 2]), step(5, [3, 4]), step(3, [5, 6])])
    // Not awaited yet: the preview finishes when the clock moves, so awaiting it here would hang.
    const done = preview.preview(canvas)
    await vi.advanceTimersByTimeAsync(500)
    const effects = () => link.device.requestsOf(3, 4)
    const points = () => link.device.requestsOf(3, 2)
    expect(effects()).toHaveLength(1)
    expect(points()).toHaveLength(1)
    expect(points()[0].header?.headerParam2).toBe(3)
    // The steps last 2, 5 and 3 seconds, so they start at 0, 2 and 7. At 9.5 seconds all three are
    // out and the last is still running, so the player still holds the canvas.
    await vi.advanceTimersByTimeAsync(9000)
    expect(effects()).toHaveLength(3)
    expect(player.currentKey.value).toBe(900)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(player.currentKey.value).toBeNull()
    expect(effects().map((r) => [r.header?.headerParam1, r.header?.headerParam2])).toEqual([
      [1, 3],
      [0, 3],
      [0, 3],
    ])
    // The second byte counts the steps from 0, the fourth is the duration in seconds, and the
    // channel values follow: 0, 1, 0, 5, 3, 4 is the second step, 5 seconds long, with values 3
    // and 4.
    expect(effects().map((r) => Array.from(r.payload))).toEqual([
      [0, 0, 0, 2, 1, 2],
      [0, 1, 0, 5, 3, 4],
      [0, 2, 0, 3, 5, 6],
    ])
    expect(points()).toHaveLength(1)
    expect(canvas.effectTotal).toBe(3)
    expect(asked).toEqual(['900/P7'])
    // It does not repeat.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(effects()).toHaveLength(3)
  })

  it('sends the points of a canvas without items too: one transfer with r 0 after the first step', async () => {
    const { preview, canvas } = await previewOf([step(1, [1, 2]), step(1, [3, 4])], [])
    const done = preview.preview(canvas)
    await vi.advanceTimersByTimeAsync(3000)
    await done
    const points = link.device.requestsOf(3, 2)
    expect(points).toHaveLength(1)
    expect(points[0].header).toMatchObject({ headerParam1: 0, headerParam2: 2, totalLength: 0 })
    // The points go between the first and second effect, even when they carry no data.
    expect(link.device.requests.map((r) => `${r.fn}/${r.action}`)).toEqual(['3/4', '3/2', '3/4'])
  })

  it('a newer preview ends the running one at its next step', async () => {
    const { preview, canvas } = await previewOf([step(2, [1]), step(2, [2])])
    void preview.preview(canvas)
    await vi.advanceTimersByTimeAsync(500)
    // Stopped half a second into a first step of 2 seconds, so the second step is never sent.
    preview.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(link.device.requestsOf(3, 4)).toHaveLength(1)
  })

  it.each([
    [
      { values: [1, '2'], endTime: '00:00:04' },
      { values: [1, 2], endTime: '00:00:04' },
    ],
    [
      {
        endTime: '00:00:03',
        canvasPaceGroupReqVOS: [
          {
            appDuctsRespVOS: [
              { sort: 2, value: 9 },
              { sort: 1, value: 8 },
            ],
          },
        ],
      },
      { values: [8, 9], endTime: '00:00:03' },
    ],
    [null, null],
  ])('reads the step %j as %j', (stored, pace) => {
    // Text values become numbers, and grouped values come out by their `sort`, so 8 precedes 9
    // although it is listed second.
    expect(canvasPaceOf(stored)).toEqual(pace)
  })
})
