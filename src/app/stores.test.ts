import { beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createPinia, setActivePinia } from 'pinia'
import { useDrawStore } from './drawStore'
import { fontUrl, useFontStore } from './fontStore'
import { deviceTypeOf, languageList, languageNameKey } from './sharedTables'

beforeEach(() => setActivePinia(createPinia()))

describe('DrawStore', () => {
  it('clearCacheData clears the cached drawing only for its own canvas id', () => {
    const store = useDrawStore()
    store.drawCache = { canvasId: 'c7', dataList: [{}], paceList: [] }
    store.clearCacheData()
    store.clearCacheData(['c1', 'c2'])
    expect(store.drawCache).not.toBeNull()
    store.clearCacheData(['c1', 'c7'])
    expect(store.drawCache).toBeNull()
  })

  it('starts with the default dot settings and empty in-memory maps', () => {
    const store = useDrawStore()
    expect([store.defDValue, store.defDSpace, store.dValue, store.dSpace]).toEqual([5, 5, 5, 5])
    expect([store.drawList, store.effectList, store.consoleSceneList]).toEqual([{}, {}, {}])
  })
})

describe('FontStore', () => {
  it('lists the eight fonts in order with their type numbers', () => {
    const { fonts } = useFontStore()
    expect(fonts.map((f) => [f.label, f.type])).toEqual([
      ['OLFSimpleSansCJK', 16],
      ['microsoftYaHei', 5],
      ['chineseClericalScript', 4],
      ['songTypeface', 1],
      ['fangzhengShuti', 8],
      ['Maitree', 14],
      ['NotoNaskhArabic', 17],
      ['OpenSans', 18],
    ])
  })

  it('names a font file that ships for every row', () => {
    for (const font of useFontStore().fonts) {
      const file = fileURLToPath(new URL(`../../public${fontUrl(font)}`, import.meta.url))
      expect(existsSync(file), font.path).toBe(true)
    }
  })
})

describe('shared tables', () => {
  it('offers the eleven languages, Spanish under "vi"', () => {
    expect(languageList.map((row) => row.locale)).toEqual(['zhHans', 'en', 'ja', 'ko', 'th', 'vi', 'ar', 'ru', 'de', 'fr', 'pt'])
    expect(languageNameKey('vi')).toBe('spanish')
    expect(languageNameKey('xx')).toBe('')
  })

  it('gives a controller device without a type code the unknown picture', () => {
    expect(deviceTypeOf('LASER_LIGHT').img).toBe('/static/icon/home/theme/laser.svg')
    expect(deviceTypeOf(undefined).img).toBe('/static/icon/home/theme/unknown.svg')
    expect(deviceTypeOf('').img).toBe('/static/icon/home/theme/unknown.svg')
  })

  it('gives a type code outside the table the unknown picture, not nothing', () => {
    expect(deviceTypeOf('SMOKE_MACHINE')).toMatchObject({ code: null, img: '/static/icon/home/theme/unknown.svg' })
  })
})
