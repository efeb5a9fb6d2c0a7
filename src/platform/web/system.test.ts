/*
 * Runs two pure functions over tables of inputs: one derives system and device from a user agent
 * string, the other takes the launch link out of a page address. Both get their text as an
 * argument, so no case has to set up navigator or location.
 */
import { describe, expect, it } from 'vitest'
import { launchArgumentsOf, parseUserAgent } from './system'

describe('system information from the user agent', () => {
  // "Pixel 8 Build/UQ1A" loses its build suffix; the SM-X710 row has no "Mobile", which makes it a
  // pad.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
      { osName: 'android', osVersion: '14', deviceModel: 'Pixel 8', deviceType: 'phone' },
    ],
    ['Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 Chrome/126 Safari/537.36', { osName: 'android', osVersion: '13', deviceType: 'pad' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15',
      { osName: 'ios', osVersion: '17.4.1', deviceBrand: 'apple', deviceType: 'phone' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156 Safari/537.36', { osName: 'linux', deviceType: 'pc' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', { osName: 'windows', osVersion: '10.0', deviceType: 'pc' }],
  ])('%s', (ua, expected) => {
    // Compares the listed fields only, so a row may leave out osVersion or deviceModel.
    expect(parseUserAgent(ua)).toMatchObject(expected)
  })
})

describe('launch arguments from the page address', () => {
  // An encoded link shows no literal "?" before the first "&", so "&other=1" is dropped as a
  // separate parameter.
  it.each([
    ['http://127.0.0.1:5173/?launch=quorvel%3A%2F%2F%3Fid%3D7%26type%3D1#/pages/launch/index', 'quorvel://?id=7&type=1'],
    ['http://127.0.0.1:5173/#/pages/launch/index?launch=quorvel%3A%2F%2F%3Fid%3D7', 'quorvel://?id=7'],
    ['http://127.0.0.1:5173/#/pages/launch/index', ''],
    ['http://127.0.0.1:5173/?launch=quorvel%3A%2F%2F%3Fid%3D7&other=1', 'quorvel://?id=7'],
    // Put in without encoding, the link keeps every pair and every "//".
    ['http://127.0.0.1:5173/?launch=quorvel://?next=https://x.example/a&id=12', 'quorvel://?next=https://x.example/a&id=12'],
    ['http://127.0.0.1:5173/#/pages/launch/index?launch=quorvel://?id=12&note=a//b', 'quorvel://?id=12&note=a//b'],
  ])('%s', (href, args) => {
    expect(launchArgumentsOf(href)).toBe(args)
  })
})
