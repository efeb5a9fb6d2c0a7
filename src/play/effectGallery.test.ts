/*
 * Checks the gallery helpers with small tables of input and expected result, without a store or a
 * device. Edited steps are also run through `encodeEditEffect`, so the padding is judged by the
 * bytes sent; the picture cases feed the pages kept by `patternPagesOf` into `stepImages`.
 */
import { describe, expect, it } from 'vitest'
import { encodeEditEffect } from '@/device/deviceWrites'
import { translate } from '@/i18n'
import { editEffectDownloadSteps, effectGalleryName, moveMarkedDown, moveMarkedUp, patternPagesOf, stepImages } from './effectGallery'

/**
 * A capital letter is a marked row: "abCdEf" marks c and e, and names are compared in lower case.
 */
const rows = (text: string) => [...text].map((c) => ({ name: c.toLowerCase(), isCheck: c !== c.toLowerCase() }))
const names = (list: { name: string }[]) => list.map((r) => r.name).join('')

// A third part, as in "animationLib-2-x", is ignored; an unknown kind takes category 2 and keeps
// its number.
describe('effect gallery display names', () => {
  it.each([
    ['animationLib-2', 'en', `${translate('animationLib')} ${translate('effect')}2`, 3],
    ['myEffect', 'en', `${translate('myEffect')} ${translate('effect')}`, 2],
    ['noSuchKind-7', 'en', `${translate('myEffect')} ${translate('effect')}7`, 2],
    ['-4', 'en', `${translate('downloadLib')} ${translate('effect')}4`, 1],
    ['animationLib-2-x', 'zhHans', `${translate('animationLib')}${translate('effect')}2`, 3],
  ])('%s (%s) shows as %s under category %i', (stored, locale, shown, filesNumber) => {
    expect(effectGalleryName(stored, locale as 'en', translate)).toEqual({ name: shown, filesNumber })
  })
})

describe('moving marked rows', () => {
  it.each([
    ['abCdEf', 'up', 'acebdf'],
    ['aBcDef', 'down', 'acebdf'],
    ['Abc', 'up', 'abc'],
    ['abC', 'down', 'abc'],
    ['abc', 'up', 'abc'],
  ])('%s moved %s is %s', (start, way, end) => {
    const moved = way === 'up' ? moveMarkedUp(rows(start)) : moveMarkedDown(rows(start))
    expect(names(moved)).toBe(end)
  })
})

describe('edited-effect download', () => {
  it('steps of mixed lengths go out with one record length: padded or cut to the channel count, values held to a byte', () => {
    const steps = editEffectDownloadSteps(
      [
        { endTime: '00:00:05', values: [1, 2] },
        { endTime: '00:00:03', values: [9, 8, 7, 6, 5] },
        { endTime: '00:00:01', values: [300, -4, 'x'] },
      ],
      4,
    )
    // Each record ends in four values: 1, 2 is padded to 1, 2, 0, 0, the five values lose their
    // last, and 300, -4, 'x' become 255, 0, 0 plus one padding 0.
    expect(Array.from(encodeEditEffect(steps, 2))).toEqual([1, 3, 2, 1, 6, 5, 1, 1, 2, 0, 0, 3, 1, 9, 8, 7, 6, 1, 1, 255, 0, 0, 0])
  })

  it('steps keep their values when the channel count is not known (0)', () => {
    const rows = [
      { endTime: '00:00:02', values: [10, 20, 30, 40] },
      { endTime: '00:00:04', values: [50, 60, 70, 300] },
    ]
    expect(editEffectDownloadSteps(rows, 0)).toEqual([
      { endTime: '00:00:02', values: [10, 20, 30, 40] },
      { endTime: '00:00:04', values: [50, 60, 70, 255] },
    ])
  })
})

describe('pattern pages and step pictures', () => {
  // Page 40 carries bit 64 and drops out, so a step's page index 1 means page 9.
  const pages = patternPagesOf([
    { searchLibPageNumber: 3, searchLibFileTotal: 10, searchLibDelete: 0 },
    { searchLibPageNumber: 40, searchLibFileTotal: 5, searchLibDelete: 64 },
    { searchLibPageNumber: 9, searchLibFileTotal: 4, searchLibDelete: 1 },
  ])
  const image = (page: number, file: number) => [`${page}/${file}`]
  it.each([
    [[0, 0], ['3/1']],
    [[1, 2], ['9/2']],
    [[0, 3, ...new Array(16).fill(0), 0, 0], ['3/3']],
    [
      [0, 3, ...new Array(16).fill(0), 0, 2],
      ['3/3', '3/2'],
    ],
    [
      [0, 3, ...new Array(16).fill(0), 1, 0],
      ['3/3', '9/0'],
    ],
  ])('values %j show %j', (values, shown) => {
    expect(pages.map((p) => p.searchLibPageNumber)).toEqual([3, 9])
    // Values 18 and 19 are B's page index and file. B is skipped when both are 0; A's file 0 would
    // become 1, while B's stays 0, hence "9/0".
    expect(stepImages(values, pages, image)).toEqual(shown)
  })
})
