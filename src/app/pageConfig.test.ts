/*
 * Pins the page configuration to fixed counts, positions and colours, and to the page files on
 * disk and the message tables. The route checks read a table derived once from the path list. Two
 * results depend on a call made first: the page list is empty until the routes are loaded, and the
 * locale copy holds only tables already loaded, so those tests load before they compare.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { messages, type LocaleCode } from '@/i18n/locales'
import { buildConfigLocales, loadConfigLocales, loadRoutes, pageConfiguration, PAGE_PATHS, routeTable, type ConfigLocaleCode } from './pageConfig'

describe('route table', () => {
  it('has 66 distinct pages: 21 + 21 + 5 + 19 by group, each with its page file', () => {
    expect(new Set(PAGE_PATHS).size).toBe(66)
    // The slash keeps "pages" from also counting "pagesA/…". The four counts add up to 66, the
    // same as the distinct paths, so no path is listed twice.
    const byGroup = (group: string) => PAGE_PATHS.filter((p) => p.startsWith(group + '/')).length
    expect([byGroup('pages'), byGroup('pagesA'), byGroup('pagesB'), byGroup('pagesC')]).toEqual([21, 21, 5, 19])
    for (const path of PAGE_PATHS) {
      // The path is passed as the message, so a failure names the page without a file.
      expect(existsSync(fileURLToPath(new URL(`../${path}.vue`, import.meta.url))), path).toBe(true)
    }
  })

  it('orders the first eight pages, then pagesA, pagesB, pagesC, then the rest of pages', () => {
    expect(PAGE_PATHS.slice(0, 8).every((p) => p.startsWith('pages/'))).toBe(true)
    expect(PAGE_PATHS[7]).toBe('pages/oneClickDownload/index')
    expect(PAGE_PATHS[8]).toBe('pagesA/accountSetting/index')
    // Index 53 is 8 + 21 + 5 + 19: the first eight pages and the three lettered groups come before
    // it.
    expect(PAGE_PATHS[53]).toBe('pages/addProgram/scene')
    expect(PAGE_PATHS[65]).toBe('pages/timeSowing/addTime')
  })

  it('marks the entry page and the three tab pages, from which going back leaves the application', () => {
    // tabBarIndex is the place among the tab pages, not in the table: the download page is 7 in
    // the table but 2 here.
    const tabs = routeTable.filter((r) => r.isTabBar).map((r) => [r.path, r.tabBarIndex, r.isQuit])
    expect(tabs).toEqual([
      ['pages/launch/index', 0, true],
      ['pages/home/index', 1, true],
      ['pages/oneClickDownload/index', 2, true],
    ])
    expect(routeTable.filter((r) => r.isEntry).map((r) => r.path)).toEqual(['pages/launch/index'])
    expect(pageConfiguration.entryPagePath).toBe('pages/launch/index')
  })

  it('gives 44 pages their own bar and 22 the platform bar, #1B242D except the scene-group page', () => {
    const own = routeTable.filter((r) => r.navigationBar.style === 'custom')
    // A platform bar is marked by having no style at all; 44 + 22 covers the whole table.
    const platform = routeTable.filter((r) => r.navigationBar.style === undefined)
    expect([own.length, platform.length]).toEqual([44, 22])
    expect(routeTable.every((r) => r.navigationBar.titleText === '' && r.navigationBar.titleColor === '#ffffff' && r.navigationBar.type === 'default')).toBe(
      true,
    )
    const colours = new Set(routeTable.filter((r) => r.path !== 'pages/addSceneGroup/index').map((r) => r.navigationBar.backgroundColor))
    expect([...colours]).toEqual(['#1B242D'])
    expect(routeTable.find((r) => r.path === 'pages/addSceneGroup/index')?.navigationBar).toEqual({
      backgroundColor: '#121213',
      titleText: '',
      titleColor: '#ffffff',
      type: 'default',
    })
    expect(routeTable.find((r) => r.path === 'pages/home/index')?.navigationBar.style).toBe('custom')
  })

  it('loads every path into the page list, as the route name and with a leading "/"', () => {
    // Besides its answer, this call replaces the shared page list, which the next line reads.
    const loaded = loadRoutes()
    expect(pageConfiguration.pages).toEqual([...PAGE_PATHS])
    expect(loaded[1]).toMatchObject({ name: 'pages/home/index', url: '/pages/home/index' })
  })
})

describe('catalogue settings of the configuration', () => {
  it('names English as the fallback locale', () => {
    expect(pageConfiguration.fallbackLocale).toBe('en')
  })

  it('copies the eleven tables under alphabetical codes, "zh-Hans" for zhHans, with the keys, texts and key order of the app', async () => {
    const codes = ['ar', 'de', 'en', 'fr', 'ja', 'ko', 'pt', 'ru', 'th', 'vi', 'zh-Hans']
    // Loading comes before the getter is read below, because the getter leaves out tables not
    // loaded yet.
    const copy = await loadConfigLocales()
    expect(Object.keys(copy)).toEqual(codes)
    expect(Object.keys(pageConfiguration.locales)).toEqual(codes)
    for (const code of codes) {
      const table = messages[code === 'zh-Hans' ? 'zhHans' : (code as LocaleCode)]
      expect(copy[code as ConfigLocaleCode]).toEqual(table)
      // toEqual ignores key order in objects, so the order is compared separately as arrays.
      expect(Object.keys(copy[code as ConfigLocaleCode])).toEqual(Object.keys(table))
    }
  })

  it('is built from the tables loaded so far, in their key order', () => {
    // The input puts zhHans first and b before a. The codes come out in the configuration's order,
    // the keys stay b, a, and the nine codes without a table are left out.
    const copy = buildConfigLocales({ zhHans: { b: '乙', a: '甲' }, en: { b: 'B', a: 'A' } })
    expect(Object.keys(copy)).toEqual(['en', 'zh-Hans'])
    expect(Object.keys(copy.en!)).toEqual(['b', 'a'])
    expect(copy['zh-Hans']).toEqual({ b: '乙', a: '甲' })
  })
})
