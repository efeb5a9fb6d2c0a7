import { describe, expect, it } from 'vitest'
import { msToTimeText, splitSecondsText, timeTextToMs, twoDigitOptions } from './timeText'

describe('time texts', () => {
  it.each([
    ['', 0],
    ['03.250', 3250],
    ['12.345', 12345],
    ['1:02.500', 2500],
    ['5', 5000],
    ['12.5', 12005],
  ])('timeTextToMs(%j) is %i', (text, ms) => expect(timeTextToMs(text)).toBe(ms))

  it('timeTextToMs of a missing text is 0', () => {
    expect(timeTextToMs(undefined)).toBe(0)
    expect(timeTextToMs(null)).toBe(0)
  })

  it.each([
    [61234, '01.234'],
    [5000, '05.000'],
    [50, '00.050'],
    [12750, '12.750'],
  ])('msToTimeText(%i) is %s', (ms, text) => expect(msToTimeText(ms)).toBe(text))

  it.each([
    ['12.750', [12, 15]],
    ['13.000', [0, 0]],
    ['00.050', [0, 1]],
    ['05.120', [5, 2]],
  ])('splitSecondsText(%s) is %j', (text, pair) => expect(splitSecondsText(text)).toEqual(pair))

  it('round-trips every play time of the pickers', () => {
    for (let ms = 50; ms <= 12750; ms += 50) expect(timeTextToMs(msToTimeText(ms))).toBe(ms)
  })

  it('twoDigitOptions names two digits plus the suffix and values two digits', () => {
    const hours = twoDigitOptions(0, 24, 'h')
    expect(hours).toHaveLength(25)
    expect(hours[0]).toEqual({ name: '00h', value: '00' })
    expect(hours[24]).toEqual({ name: '24h', value: '24' })
    expect(twoDigitOptions(0, 12, 's')[12]).toEqual({ name: '12s', value: '12' })
    expect(twoDigitOptions(3, 2)).toEqual([])
  })
})
