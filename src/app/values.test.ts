import { describe, expect, it } from 'vitest'
import { byteToBits, compareVersions, deepClone, groupBy, hmsToSeconds, isValidUrl, mapRange, pad2, padKey16, padNumber, randomCode, rgbToHex } from './values'

describe('compareVersions', () => {
  it.each([
    ['1.1.6', '1.1.10', -1],
    ['2.0', '2.0.0', 0],
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.1.7', '1.1.6', 1],
    ['0.9.9', '1.0', -1],
    ['3', '2.99.99', 1],
  ])('%s vs %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('padding', () => {
  it('padKey16 keeps the first 16 characters of a long key', () => {
    expect(padKey16('abcdefghijklmnopqrst')).toBe('abcdefghijklmnop')
  })
  it('padKey16 fills a short key with "0"', () => {
    expect(padKey16('abc')).toBe('abc' + '0'.repeat(13))
    expect(padKey16('')).toBe('0'.repeat(16))
  })
  it.each([
    [5, '05'],
    [12, '12'],
    [123, '123'],
  ])('pad2(%i) is %s', (n, text) => expect(pad2(n)).toBe(text))
  it('padNumber pads to the width and never cuts', () => {
    expect(padNumber(7, 3)).toBe('007')
    expect(padNumber(12345, 3)).toBe('12345')
  })
})

describe('number helpers', () => {
  it.each([
    [1, 91],
    [100, 180],
    [50, 135],
    [0, 91],
    [150, 180],
  ])('mapRange(%i, 1..100 -> 91..180) is %i', (v, out) => {
    expect(mapRange(v, 1, 100, 91, 180)).toBe(out)
  })
  it('mapRange rounds halves upwards', () => {
    expect(mapRange(1, 0, 4, 0, 2)).toBe(1) // 0.5
  })
  it.each([
    [5, [0, 0, 0, 0, 0, 1, 0, 1]],
    [0xff, [1, 1, 1, 1, 1, 1, 1, 1]],
    [0x80, [1, 0, 0, 0, 0, 0, 0, 0]],
  ])('byteToBits(%i)', (byte, bits) => expect(byteToBits(byte)).toEqual(bits))
  it('hmsToSeconds reads hours, minutes and seconds; a missing part is not a number', () => {
    expect(hmsToSeconds('1:02:03')).toBe(3723)
    expect(hmsToSeconds('00:00:45')).toBe(45)
    expect(hmsToSeconds('02:03')).toBeNaN()
  })
})

describe('rgbToHex', () => {
  it.each<[Parameters<typeof rgbToHex>]>([
    [['255, 0, 16']],
    [['rgb(255,0,16)']],
    [['RGB( 255 , 0 , 16 )']],
    [[[255, 0, 16]]],
    [[['255', '0x', '16px']]],
    [[255, 0, 16]],
  ])('converts %j to #FF0010', (args) => {
    expect(rgbToHex(...args)).toBe('#FF0010')
  })
  it.each<[Parameters<typeof rgbToHex>]>([[['256, 0, 0']], [[256, 0, 0]], [[[1, 2]]], [['1.5, 0, 0']], [[-1, 0, 0]]])(
    'refuses %j with the range message',
    (args) => {
      expect(() => rgbToHex(...args)).toThrow('RGB values must be integers between 0 and 255')
    },
  )
  it.each(['red', 'Rgb(1,2,3)', 'rgb(1,2,3) ', 'rgb(1,2)', '#ff0000'])('refuses the text %j with the format message', (text) => {
    expect(() => rgbToHex(text)).toThrow('Invalid RGB string format')
  })
})

describe('isValidUrl', () => {
  it.each([
    'https://cdn.example.com:8443/static/a.png?x=1',
    'http://example.com',
    'ftp://user:pass@files.example.org/dir',
    'https://8.8.8.8/x',
    'HTTPS://Example.COM/Path',
    'https://bücher.example/',
  ])('accepts %s', (url) => expect(isValidUrl(url)).toBe(true))
  it.each([
    'https://192.168.1.2/a.png',
    'http://10.0.0.1',
    'http://172.20.1.1',
    'http://127.0.0.1:8080',
    'http://169.254.3.4',
    'http://localhost:5173/a',
    'http://210.1.1.1',
    'http://1.1.1.255',
    'data:image/png;base64,AAAA',
    '/static/icon/a.svg',
    '_doc/images/a.png',
    'https://example.c0m',
    'https://exa mple.com',
    '',
  ])('refuses %s', (url) => expect(isValidUrl(url)).toBe(false))
})

describe('randomCode', () => {
  it.each([16, 8, 3])('has length %i with a digit, an upper-case and a lower-case letter', (n) => {
    for (let i = 0; i < 50; i++) {
      const code = randomCode(n)
      expect(code).toHaveLength(n)
      expect(code).toMatch(/^[0-9A-Za-z]+$/)
      expect(code).toMatch(/[0-9]/)
      expect(code).toMatch(/[A-Z]/)
      expect(code).toMatch(/[a-z]/)
    }
  })
  it('gives three characters for lengths below 3 and 16 by default', () => {
    expect(randomCode(1)).toHaveLength(3)
    expect(randomCode()).toHaveLength(16)
  })
})

describe('deepClone and groupBy', () => {
  it('deepClone copies through JSON: nested values are new, functions and undefined fields go', () => {
    const source = { a: [1, { b: 2 }], f: () => 1, u: undefined, m: new Map([[1, 2]]) }
    const copy = deepClone(source) as unknown as Record<string, unknown>
    expect(copy).toEqual({ a: [1, { b: 2 }], m: {} })
    expect(copy.a).not.toBe(source.a)
    expect(deepClone(undefined)).toBeUndefined()
  })
  it('groupBy keeps list order inside each group', () => {
    const rows = [
      { id: 1, n: 'a' },
      { id: 2, n: 'b' },
      { id: 1, n: 'c' },
    ]
    expect(groupBy(rows, 'id')).toEqual({ '1': [rows[0], rows[2]], '2': [rows[1]] })
  })
})
