/*
 * Checks the page URL parsing and the page stack in memory, with no router or browser history. The
 * stack test is one long sequence in which each step builds on the pages left by the one before,
 * so moving or removing a step changes the later expectations.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, parsePageUrl, routePath } from './pageStack'

describe('page URLs', () => {
  it.each([
    ['/pages/home/index', { route: 'pages/home/index', query: {} }],
    ['pagesC/selectImage/index?entrance=0&url=%2Fa%20b.png', { route: 'pagesC/selectImage/index', query: { entrance: '0', url: '/a b.png' } }],
    ['/pagesA/accredit/index?id=1&type=2&productId=P', { route: 'pagesA/accredit/index', query: { id: '1', type: '2', productId: 'P' } }],
  ])('%s', (url, page) => {
    // Query values are percent-decoded but stay strings: entrance is '0', not 0.
    expect(parsePageUrl(url)).toEqual(page)
  })

  it('gives router paths one leading slash', () => {
    expect(routePath('pages/home/index?x=1')).toBe('/pages/home/index?x=1')
    expect(routePath('//pages/home/index')).toBe('/pages/home/index')
  })
})

describe('page stack', () => {
  it('pushes, replaces, relaunches and pops like the phone', () => {
    const stack = new PageStack(['/pages/launch/index'])
    stack.apply('reLaunch', '/pages/home/index')
    stack.apply('navigateTo', '/pagesB/bluetoothSearch/index')
    stack.apply('navigateTo', '/pagesA/deviceInfo/index?id=1')
    stack.apply('redirectTo', '/pagesA/deviceSet/index')
    expect(stack.snapshot().map((p) => p.route)).toEqual(['pages/home/index', 'pagesB/bluetoothSearch/index', 'pagesA/deviceSet/index'])
    // Three pages are open, so a request for five pops only two; the first page stays.
    expect(stack.back(5)).toBe(2)
    expect(stack.back()).toBe(0)
    expect(stack.snapshot().map((p) => p.route)).toEqual(['pages/home/index'])
    stack.apply('navigateTo', '/pages/oneClickDownload/index')
    // The home page is already at the bottom, so it is kept and the page above it closes.
    stack.apply('switchTab', '/pages/home/index')
    expect(stack.depth).toBe(1)
  })
})
