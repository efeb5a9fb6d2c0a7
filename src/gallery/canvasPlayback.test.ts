/*
 * Drives the loop and the single play through their public calls and judges them by what reaches
 * the device. Each test builds its canvases with setup, starts play without waiting for it, moves
 * the fake clock, then reads the sent log and the playback's refs. The platform, the log sink and
 * the effect scope are made anew for each test and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { usePlayer } from '@/app/player'
import { setLogSink } from '@/app/logger'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { CanvasContent } from '@/play/itemPlayers'
import type { CanvasRow } from './canvasOrder'
import { useCanvasPlayback } from './canvasPlayback'

// The gallery's loop and single play over the play engine, with a recording device link and
// canvases of one-second steps; fake timers run the player's ticks.

let platform: TestPlatform
let scope: EffectScope
beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => {})
  platform = installTestPlatform()
  scope = effectScope()
})
afterEach(async () => {
  // Ends the effects made inside the scope while the fake clock is still in place; only then do
  // the real timers return.
  scope.stop()
  vi.useRealTimers()
  setLogSink(null)
  await platform.dispose()
})

const step = { playTime: '01.000', values: [1] }

/**
 * Builds one row per entry: missing sets isDownload and leaves the canvas without steps, hidden
 * clears isShow, and steps defaults to one.
 */
function setup(layout: { id: string; steps?: number; missing?: boolean; hidden?: boolean }[]) {
  const sent: string[] = []
  const bt = {
    sendPlayingEffect: vi.fn(async (index: number) => void sent.push(`step ${index}`)),
    sendGalleryCanvasData: vi.fn(async () => void sent.push('points')),
    sendRunPlayState: vi.fn(async (state: number) => void sent.push(`state ${state}`)),
  }
  const rows: CanvasRow[] = layout.map((s, i) => ({ id: s.id, sort: i, isShow: !s.hidden, isCheck: false, isDownload: !!s.missing, localType: 1 }))
  const stepsOf = async (id: string) =>
    layout.find((s) => s.id === id)?.missing ? [] : Array.from({ length: layout.find((s) => s.id === id)?.steps ?? 1 }, () => step)
  const content: CanvasContent = { featuredSteps: stepsOf, ownSteps: stepsOf, featuredPoints: async () => [], ownPoints: async () => [{ id: 'item' }] }
  const played: string[] = []
  // Running inside the scope ties the composable's effects to it, so the teardown can stop them
  // without a mounted component.
  const playback = scope.run(() =>
    useCanvasPlayback({
      bt: bt as never,
      player: usePlayer(),
      content,
      shown: () => rows.filter((r) => r.isShow),
      rows: () => rows,
      onLoopRow: (row) => played.push(String(row.id)),
    }),
  )!
  // Replaced only now because the label needs playback, which itself needed bt. The loop's row is
  // asked first, then the single one, so an entry reads "b step 0".
  bt.sendPlayingEffect.mockImplementation(async (index: number) => {
    sent.push(`${String(playback.loopRow.value?.id ?? playback.singleRow.value?.id)} step ${index}`)
  })
  return { playback, sent, rows, played }
}

describe('loop', () => {
  it('plays the shown canvases in list order without end, skipping one not on the phone, and sends the points each time', async () => {
    const { playback, sent, played } = setup([{ id: 'a' }, { id: 'b', missing: true }, { id: 'c' }])
    // Not awaited: the steps wait on the fake clock, which moves only on the next line.
    void playback.toggleLoop()
    // With one-second steps, 4.2 seconds cover the starts near 0, 1, 2, 3 and 4 seconds, hence
    // five plays.
    await vi.advanceTimersByTimeAsync(4200)
    expect(played.slice(0, 5)).toEqual(['a', 'c', 'a', 'c', 'a'])
    // Each canvas here has a single step, so the count of step 0 entries is the count of plays.
    expect(sent.filter((s) => s === 'points').length).toBe(sent.filter((s) => s.endsWith('step 0')).length)
    expect(playback.loopOn.value).toBe(true)
    await playback.toggleLoop()
    expect(playback.loopOn.value).toBe(false)
    const count = sent.length
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent.length).toBe(count)
  })

  it('sends no run-state frame, in the loop or a single play', async () => {
    const { playback, sent, rows } = setup([{ id: 'a' }, { id: 'b' }])
    void playback.toggleLoop()
    await vi.advanceTimersByTimeAsync(2500)
    void playback.tapRow(rows[1])
    await vi.advanceTimersByTimeAsync(1500)
    playback.stopAll()
    // Shows that something did play; without it the empty state list below would also pass on a
    // silent run.
    expect(sent.some((s) => s.includes('step 0'))).toBe(true)
    expect(sent.filter((s) => s.startsWith('state'))).toEqual([])
  })

  it.each([
    ['one playable canvas plays once', [{ id: 'a', steps: 2 }], ['a step 0', 'a step 1']],
    ['a first canvas not on the phone ends the loop after it', [{ id: 'a', missing: true }, { id: 'b' }], []],
  ])('%s', async (_what, layout, steps) => {
    // In the second case a has no steps and is no loop candidate, so no next row is found and b is
    // never reached.
    const { playback, sent } = setup(layout)
    void playback.toggleLoop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent.filter((s) => s.includes('step'))).toEqual(steps)
    expect(playback.loopOn.value).toBe(false)
  })

  it.each([
    ['every row hidden', [{ id: 'a', hidden: true }]],
    [
      'no canvas on the phone',
      [
        { id: 'a', missing: true },
        { id: 'b', missing: true },
      ],
    ],
  ])('does not start with %s', async (_what, layout) => {
    const { playback, sent } = setup(layout)
    await playback.toggleLoop()
    expect(sent).toEqual([])
    expect(playback.loopOn.value).toBe(false)
  })

  it('ends without spinning when no shown canvas has steps', async () => {
    const { playback } = setup([
      { id: 'a', steps: 0 },
      { id: 'b', steps: 0 },
    ])
    // Awaited without moving the clock: the call has to settle by itself, so a loop circling
    // between the two empty canvases would hang the test.
    await playback.toggleLoop()
    expect(playback.loopOn.value).toBe(false)
  })
})

describe('single play', () => {
  it('a tap during the loop ends it and plays the tapped canvas once; a tap on it again stops it', async () => {
    const { playback, sent, rows } = setup([{ id: 'a' }, { id: 'b', steps: 3 }, { id: 'c' }])
    void playback.toggleLoop()
    await vi.advanceTimersByTimeAsync(500)
    void playback.tapRow(rows[1])
    // In these 1.5 seconds b sends steps 0 and 1; its third step would be due at about 2 seconds,
    // after the second tap.
    await vi.advanceTimersByTimeAsync(1500)
    expect(playback.loopOn.value).toBe(false)
    expect(playback.singleRow.value?.id).toBe('b')
    await playback.tapRow(rows[1])
    expect(playback.singleRow.value).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent.filter((s) => s.startsWith('b'))).toEqual(['b step 0', 'b step 1'])
  })

  it('stopping during a canvas of several steps sends no later step', async () => {
    const { playback, sent, rows } = setup([{ id: 'a', steps: 4 }])
    void playback.tapRow(rows[0])
    // Step 1 goes out at about 1 second, so the stop at 1.2 falls inside it with steps 2 and 3
    // still to come.
    await vi.advanceTimersByTimeAsync(1200)
    playback.stopAll()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent.filter((s) => s.includes('step'))).toEqual(['a step 0', 'a step 1'])
  })

  it('ends by itself after the last step of the tapped canvas', async () => {
    const { playback, rows } = setup([{ id: 'a', steps: 2 }])
    void playback.tapRow(rows[0])
    // Two one-second steps are over at about 2 seconds, leaving half a second for the row to
    // clear.
    await vi.advanceTimersByTimeAsync(2500)
    expect(playback.singleRow.value).toBeNull()
  })
})
