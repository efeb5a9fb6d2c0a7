import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import {
  buildConsoleSceneList,
  buildMyEffectList,
  buildMyProgramList,
  buildSelectedProgramList,
  saveConsoleSceneVisibility,
  saveMyProgramVisibility,
  type ShowHideItem,
} from './showHideLists'

let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform()
})
afterEach(() => platform.dispose())

const canvases = [
  { id: 5, sort: 0, name: 'Cue01', img: 'a.png', galleryId: 'g', created: 1 },
  { id: 7, sort: 1, name: 'Cue02', img: 'b.png', galleryId: 'g' },
  { id: 9, sort: 2, name: 'Cue03', img: 'c.png', galleryId: 'g' },
]

describe('show/hide lists', () => {
  it('builds my programs against the stored hidden rows of that device only', () => {
    platform.storage.set('myProgramSelect', {
      D1_7: [{ id: 7, isShow: false }],
      D2_5: [{ id: '5', isShow: false }],
    })
    const rows = buildMyProgramList('D1', canvases)
    expect(rows.map((r) => [r.id, r.sort, r.isShow, r.isCheck])).toEqual([
      [5, 0, true, false],
      [7, 1, false, false],
      [9, 2, true, false],
    ])
    expect(rows[0]).toMatchObject({ localType: 1, name: 'Cue01', newSort: 0, oldSort: 0, created: 1, deleted: 0, updated: 0 })
    expect(buildMyProgramList('D2', canvases)[0].isShow).toBe(false) // ids compare as text or number
  })

  it('saving keeps hidden rows, removes keys of items shown again and leaves other items alone', () => {
    platform.storage.set('myProgramSelect', { D1_7: [{ id: 7, isShow: false }], D1_100: [{ id: 100, isShow: false }] })
    const rows = buildMyProgramList('D1', canvases)
    rows[1].isShow = true
    rows[2].isShow = false
    saveMyProgramVisibility('D1', rows)
    const stored = platform.storage.get<Record<string, ShowHideItem[]>>('myProgramSelect')!
    expect(Object.keys(stored).sort()).toEqual(['D1_100', 'D1_9'])
    expect(stored.D1_9[0]).toMatchObject({ id: 9, isShow: false, localType: 1 })
    expect(buildMyProgramList('D1', canvases).map((r) => r.isShow)).toEqual([true, true, false])
  })

  it('answers an empty list without a device id or items, and treats damaged storage as empty', () => {
    expect(buildSelectedProgramList('', canvases)).toEqual([])
    // Only the featured list needs a device id: the others list every item, all shown.
    for (const rows of [buildMyProgramList('', canvases), buildMyEffectList('', 'G2', canvases), buildConsoleSceneList('', 'P9', canvases)]) {
      expect(rows.map((r) => [r.id, r.isShow])).toEqual(canvases.map((c) => [c.id, true]))
    }
    expect(buildSelectedProgramList('D1', undefined)).toEqual([])
    platform.storage.set('selectedProgramSelect', 'damaged')
    expect(buildSelectedProgramList('D1', canvases).every((r) => r.isShow && r.localType === 0)).toBe(true)
  })

  it('keys my effects by device, group and item, and console steps by device and step', () => {
    platform.storage.set('myEffectSelect', { D1_G2_7: [{ id: 7, isShow: false }] })
    expect(buildMyEffectList('D1', 'G2', canvases).map((r) => r.isShow)).toEqual([true, false, true])
    expect(buildMyEffectList('D1', 'G3', canvases).map((r) => r.isShow)).toEqual([true, true, true])

    const steps = [{ id: 's1', playTime: 1 }, { id: 's2' }]
    const rows = buildConsoleSceneList('D1', 'P9', steps)
    expect(rows[0]).toMatchObject({ id: 's1', productId: 'P9', updated: 0 })
    expect(rows[0].localType).toBeUndefined()
    rows[1].isShow = false
    saveConsoleSceneVisibility('D1', rows)
    expect(Object.keys(platform.storage.get<object>('consoleSceneSelect')!)).toEqual(['D1_s2'])
  })
})
