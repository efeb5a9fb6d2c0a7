import { describe, expect, it } from 'vitest'
import { bytesToHex } from '@/device/frameCodec'
import { effect } from './fixtures/sceneFixture'
import { effectChannelValues, effectFramePayload, effectSeconds } from './sceneFrames'
import type { ScenePace } from './sceneTypes'
import { pagesOfChecked, pictureIndexes } from './useScene'

const channel = (sort: number, type: number, value: number) => ({ productChannerId: `c${sort}`, sort, groupPage: 1, name: '', enName: '', type, value })

describe('effect-to-picture indexes', () => {
  it.each([
    ['no type 1 or 2 channel: the first canvas of the first page', [channel(1, 0, 7), channel(2, 0, 9)], { page: 0, canvas: 0 }],
    ['page and canvas channels', [channel(1, 1, 2), channel(2, 2, 5)], { page: 2, canvas: 5 }],
    ['a later channel of a type replaces an earlier one', [channel(1, 1, 2), channel(2, 1, 3), channel(3, 2, 1)], { page: 3, canvas: 1 }],
  ])('%s', (_, channels, indexes) => {
    expect(
      pictureIndexes({
        appGroupReqVOS: [
          { groupPage: 1, appDuctsRespVOS: channels },
          { groupPage: 2, appDuctsRespVOS: [channel(4, 1, 9)] },
        ],
      }),
    ).toEqual(indexes)
  })

  it('reads only the first group, and a missing group list picks page 0, canvas 0', () => {
    expect(pictureIndexes({ appGroupReqVOS: [] })).toEqual({ page: 0, canvas: 0 })
    expect(pictureIndexes({} as ScenePace)).toEqual({ page: 0, canvas: 0 })
  })
})

describe('effect frame', () => {
  it('is [theme][sort][seconds 2][channels by number]', () => {
    const pace = effect({ paceId: 1, seconds: 59, page: 1, canvas: 2, values: [200, 255] }, 254)
    expect(effectChannelValues(pace)).toEqual([1, 2, 200, 255])
    expect(bytesToHex(effectFramePayload(3, pace))).toBe('03fe003b0102c8ff')
  })

  it.each([
    ['00:00:05', 5],
    ['00:01:05', 65],
    ['', 0],
    ['soon', 0],
  ])('%j lasts %i s', (text, seconds) => {
    expect(effectSeconds(text)).toBe(seconds)
  })

  it('refuses a channel value past one byte instead of shifting the later channels', () => {
    expect(() => effectFramePayload(0, effect({ paceId: 1, values: [300, 1] }, 0))).toThrow()
  })
})

describe('effect pages', () => {
  it('cut the checked effects into pages of the page size', () => {
    const list = [0, 1, 2, 3, 4].map((sort) => ({ ...effect({ paceId: sort }, sort), check: sort !== 2 }))
    expect(pagesOfChecked(list, 3).map((page) => page.map((e) => e.sort))).toEqual([[0, 1, 3], [4]])
    expect(
      pagesOfChecked(
        list.map((e) => ({ ...e, check: false })),
        3,
      ),
    ).toEqual([])
  })
})
