/*
 * Exercises the launch choice, the text lookup and the asynchronous locale switch. The message
 * tables and the current locale are module state that outlives a case, so the hooks plant
 * throwaway keys, remove them again and return the locale to "zhHans". Cases that read the index
 * store first get a fresh active Pinia. Most switch cases pass in a loader settled by hand, which
 * fixes the order in which tables arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { renderToString } from 'vue/server-renderer'
import { useIndexStore } from '@/app/indexStore'
import { appI18n, chooseLocale, currentLocale, isTableLoaded, messages, setLocale, switchLocale, translate, type LocaleCode } from './index'
import { addTable } from './loadedTables'
import ja from './locales/ja'

describe('chooseLocale', () => {
  // "es-ES" and "vi-VN" contain none of the tested codes, so both reach the English fallback,
  // although the "vi" table exists.
  it.each<[string | undefined, LocaleCode]>([
    ['zh-Hant-TW', 'zhHans'],
    ['zh-CN', 'zhHans'],
    ['pt-BR', 'pt'],
    ['es-ES', 'en'],
    ['fr-CA', 'fr'],
    ['vi-VN', 'en'],
    ['en-US', 'en'],
    ['ja-JP', 'ja'],
    ['ko-KR', 'ko'],
    ['th-TH', 'th'],
    ['ru-RU', 'ru'],
    ['de-DE', 'de'],
    ['ar-SA', 'ar'],
    ['ar-zh', 'zhHans'], // the first code of the list wins, not the first in the text
    ['ZH-CN', 'en'], // the test is case-sensitive
    ['', 'en'],
    [undefined, 'en'],
  ])('%j gives %s', (language, code) => {
    expect(chooseLocale(language)).toBe(code)
  })
})

// Keys that no real table holds, added for these tests and removed after.
const KEY_EVERYWHERE = '__testEverywhere'
const KEY_EN_ONLY = '__testEnglishOnly'

describe('lookup', () => {
  beforeEach(() => {
    // Each text names its own table, so an answer such as "text-de" proves which table was read.
    for (const code of Object.keys(messages) as LocaleCode[]) messages[code][KEY_EVERYWHERE] = `text-${code}`
    messages.en[KEY_EN_ONLY] = 'English only'
    messages.de['deleting,'] = 'Löschen,'
    messages.de['a.b'] = 'mit Punkt'
    setActivePinia(createPinia())
  })
  afterEach(() => {
    for (const code of Object.keys(messages) as LocaleCode[]) delete messages[code][KEY_EVERYWHERE]
    delete messages.en[KEY_EN_ONLY]
    delete messages.de['deleting,']
    delete messages.de['a.b']
    setLocale('zhHans')
  })

  it('answers the current table, falls back to English, then to the key itself', () => {
    setLocale('de')
    expect(translate(KEY_EVERYWHERE)).toBe('text-de')
    expect(translate(KEY_EN_ONLY)).toBe('English only')
    expect(translate('Cue03 effect 1-2/3')).toBe('Cue03 effect 1-2/3')
  })

  it('takes odd keys as single keys and texts as written', () => {
    setLocale('de')
    expect(translate('deleting,')).toBe('Löschen,')
    expect(translate('a.b')).toBe('mit Punkt')
  })

  it('setLocale moves the catalogue and IndexStore.language together', () => {
    const store = useIndexStore()
    setLocale('vi')
    expect(currentLocale()).toBe('vi')
    expect(appI18n.global.locale.value).toBe('vi')
    expect(store.language).toBe('vi')
    expect(translate(KEY_EVERYWHERE)).toBe('text-vi')
    // The code is checked before the choice is counted or any follower called, so the store still
    // says "vi" afterwards.
    expect(() => setLocale('es' as LocaleCode)).toThrow('unknown locale code')
    expect(store.language).toBe('vi')
  })

  it('gives screens the same texts as translate, placeholders and all', async () => {
    messages.en.__testMarker = 'Connect failed (0) {not a placeholder}'
    try {
      setLocale('en')
      const app = createApp(
        defineComponent({
          render() {
            return h('p', [this.$t(KEY_EN_ONLY), '|', this.$t('__testMarker'), '|', this.$t('plain name')])
          },
        }),
      )
      app.use(appI18n)
      // Braces are interpolation syntax to vue-i18n's own compiler; the verbatim one must let them
      // through.
      expect(await renderToString(app)).toBe('<p>English only|Connect failed (0) {not a placeholder}|plain name</p>')
    } finally {
      delete messages.en.__testMarker
    }
  })
})

describe('switchLocale', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setLocale('en')
  })
  afterEach(() => setLocale('zhHans'))

  /** A table loader whose loads the test settles one by one. */
  function heldLoads() {
    const held = new Map<LocaleCode, { resolve: () => void; reject: (error: Error) => void }>()
    // The executor runs at once and switchLocale calls the loader before it first waits, so the
    // entry is in the map as soon as switchLocale returns.
    const load = (code: LocaleCode) => new Promise<void>((resolve, reject) => void held.set(code, { resolve, reject }))
    return { load, held }
  }

  it('sets the locale only once its table is there, and the last of two quick choices wins', async () => {
    const { load, held } = heldLoads()
    const first = switchLocale('ja', load)
    const second = switchLocale('de', load)
    expect(currentLocale()).toBe('en')
    held.get('de')!.resolve()
    await second
    expect([currentLocale(), useIndexStore().language]).toEqual(['de', 'de'])
    // If "ja" took choice 5, "de" took 6 and its setLocale made the counter 7; 5 no longer
    // matches, so this late table sets nothing.
    held.get('ja')!.resolve()
    await first
    expect([currentLocale(), useIndexStore().language]).toEqual(['de', 'de'])
  })

  it('a table that fails to load rejects and leaves the locale as it was', async () => {
    const { load, held } = heldLoads()
    const choice = switchLocale('fr', load)
    // The rejection surfaces at the await inside switchLocale, so its setLocale call is never
    // reached.
    held.get('fr')!.reject(new Error('chunk failed'))
    await expect(choice).rejects.toThrow('chunk failed')
    expect([currentLocale(), useIndexStore().language]).toEqual(['en', 'en'])
  })

  it('a table still loading does not undo a locale set after it', async () => {
    delete (messages as Partial<typeof messages>).ja
    try {
      // No loader is passed, so the default loadTable runs. The "en" choice is counted before this
      // load can finish, whichever table arrives first.
      const slow = switchLocale('ja')
      await switchLocale('en')
      await slow
      expect(isTableLoaded('ja')).toBe(true)
      expect(currentLocale()).toBe('en')
    } finally {
      // Restores the shared table if the load failed, so later cases still find it.
      if (!isTableLoaded('ja')) addTable('ja', ja)
    }
  })
})
