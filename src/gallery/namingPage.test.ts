/*
 * Drives useNamingPage through load, edit and finish for its three kinds and reads the saved rows
 * back from the database. Every test starts with a new store set to 'wifi', because the page asks
 * the cloud for a default name only when the status is not 'none'. A listener attached before each
 * test and removed after it collects the 'isReal' events in one shared array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { galleryApi } from '@/cloud'
import { createPinia, setActivePinia } from 'pinia'
import { appEvents } from '@/app/appEvents'
import { useIndexStore } from '@/app/indexStore'
import { createConsoleScene, createUserGallery, getUserGalleryName, selectAll, getCanvasPaceEffectList, getConsoleSceneEffectList } from '@/db'
import { useCloudTestEnv } from '@/db/fixtures/cloud'
import { loadLocale, setLocale, translate } from '@/i18n'
import { useNamingPage } from './namingPage'

// The naming pages' flow on real SQLite with the local cloud on loopback.

const env = useCloudTestEnv({ state: { network: 'wifi' } })
const isReal: boolean[] = []
let offIsReal: () => void

beforeEach(() => {
  setActivePinia(createPinia())
  useIndexStore().networkStatus = 'wifi'
  // Emptied in place, since the listener and the tests share this one array.
  isReal.length = 0
  offIsReal = appEvents.on('isReal', (payload) => void isReal.push(payload))
})
afterEach(() => {
  // A listener left behind would push the same event again in later tests, so one emit would no
  // longer give [true].
  offIsReal()
  // The German test switches the locale; without the reset, later tests would run in German.
  setLocale('en')
})

const toasts = () => env.platform.ui.toastTitles

describe('pattern gallery page', () => {
  it("takes the cloud's default name, keeps 20 characters, and creates the gallery", async () => {
    await env.loginAs('ann@example.com')
    const page = useNamingPage('patternGallery')
    await page.onLoad({ type: '0' })
    // The page sends the translated word as the base, and the cloud's answer, here the base plus
    // 1, fills the field unchanged.
    expect(page.name.value).toBe(`${translate('program')}1`)
    page.setName('x'.repeat(21))
    expect(page.name.value).toBe('x'.repeat(20))
    expect(await page.finish()).toBe(true)
    expect(toasts()).toEqual([translate('additionSuccessful')])
    expect(await selectAll('SELECT name, type FROM user_gallery WHERE systemic = 0')).toEqual([{ name: 'x'.repeat(20), type: 0 }])
  })

  it.each([
    ['a new gallery opened with isReal', { type: '0', isReal: 'true' }, [true]],
    ['a new gallery opened without it', { type: '0' }, []],
  ])('emits "isReal" for %s as given', async (_what, query, events) => {
    // onLoad turns the query's isReal into a boolean, so any non-empty text counts. The event goes
    // out in create, after the gallery row exists.
    const page = useNamingPage('patternGallery')
    await page.onLoad(query)
    page.setName('Mine')
    await page.finish()
    expect(isReal).toEqual(events)
  })

  it('renames without emitting, asks for the default name also without a login, and refuses an empty name', async () => {
    const id = (await createUserGallery('Old', 0))!
    const page = useNamingPage('patternGallery')
    // With an id, the name is read from the database. isReal is set here too, but rename has no
    // emit, so the event list stays empty.
    await page.onLoad({ id, type: '0', isReal: 'true' })
    expect(page.name.value).toBe('Old')
    page.setName('')
    // The empty name stops save before any write, and the phase returns to 'idle', which lets the
    // same page finish again with 'New'.
    expect(await page.finish()).toBe(false)
    expect(toasts()).toEqual([translate('enterName')])
    page.setName('New')
    await page.finish()
    expect(await getUserGalleryName(id)).toBe('New')
    expect(isReal).toEqual([])
    expect(toasts().at(-1)).toBe(translate('updateSuccessful'))

    // Cleared so that the request found below can only come from this load, which runs without a
    // login.
    env.requests.length = 0
    await useNamingPage('patternGallery').onLoad({ type: '0' })
    expect(env.requests).toContain('GET doodle/gallery/getDefaultGalleryName')
  })
})

describe("the cloud's default name", () => {
  it.each([
    ['an empty text', '', ''],
    ['a name', 'Program7', 'Program7'],
    ['no text', 12, 'typed'],
  ])('%s answered while the person types is what the field then holds', async (_what, data, shown) => {
    // An empty string still counts as a proposal, because the page tests for null. The number 12
    // is no string, so defaultGalleryName returns null and the typed text stays.
    const reply = vi.spyOn(galleryApi, 'getDefaultGalleryName').mockResolvedValue({ code: 0, msg: '', data } as never)
    try {
      const page = useNamingPage('patternGallery')
      const loading = page.onLoad({ type: '0' })
      // onLoad is not awaited yet: it is waiting for the reply, so 'typed' is in the field first
      // and is then overwritten.
      page.setName('typed')
      await loading
      expect(page.name.value).toBe(shown)
    } finally {
      reply.mockRestore()
    }
  })
})

describe('names put in on load', () => {
  it.each([
    ['the stored name of a pattern gallery', 'patternGallery' as const],
    ["the query's name of a console scene", 'consoleScene' as const],
  ])('%s is taken whole, and an unedited "finish" keeps it', async (_what, kind) => {
    // Five characters over the limit. Load assigns the name directly instead of going through
    // setName, so the cut at 20 applies to typed input and not to a stored or passed name.
    const long = 'L'.repeat(25)
    const id = kind === 'patternGallery' ? (await createUserGallery(long, 0))! : (await createConsoleScene(long))!
    const page = useNamingPage(kind)
    await page.onLoad({ id, name: long })
    expect(page.name.value).toBe(long)
    expect(await page.finish()).toBe(true)
    const table = kind === 'patternGallery' ? 'user_gallery' : 'console_scene_data'
    expect(await selectAll(`SELECT name FROM ${table} WHERE id = ?`, [id])).toEqual([{ name: long }])
  })
})

describe('finish', () => {
  it('saves once for two quick taps', async () => {
    const page = useNamingPage('patternGallery')
    await page.onLoad({ type: '0' })
    page.setName('Twice')
    // The first call sets the phase to 'saving' before it awaits anything, so the second one finds
    // it busy and returns false without writing.
    expect(await Promise.all([page.finish(), page.finish()])).toEqual([true, false])
    expect(await selectAll("SELECT name FROM user_gallery WHERE name = 'Twice'")).toHaveLength(1)
  })
})

describe('effect gallery page', () => {
  it('saves a new gallery unpicked as mixtureLib with its first step', async () => {
    const page = useNamingPage('effectGallery')
    await page.onLoad({ type: '0' })
    expect(page.label.value).toBe('Mixture Effect')
    // One fewer than the effect categories, as effectKindOptions skips the first of them.
    expect(page.kindOptions.value).toHaveLength(29)
    await page.finish()
    const [row] = await selectAll('SELECT id, name, type FROM user_gallery WHERE systemic = 0')
    // The saved name is the kind's message key, not its label, so it can be shown in whichever
    // language is set.
    expect(row).toMatchObject({ name: 'mixtureLib', type: 1 })
    expect(await getCanvasPaceEffectList(String(row.id))).toMatchObject([{ sort: 0, playTime: '05.000', endTime: '00:00:05' }])
  })

  it.each([
    ['nothing picked keeps the stored name', null, 'animationLib-2'],
    ['a picked kind drops the number', 'animationLib', 'animationLib'],
  ])('renaming animationLib-2: %s', async (_what, pick, saved) => {
    const id = (await createUserGallery('animationLib-2', 1))!
    const page = useNamingPage('effectGallery')
    await page.onLoad({ id, name: 'animationLib-2' })
    // The stored name splits at the hyphen into 'animationLib' and '2'; the number follows the
    // effect word without a blank.
    expect(page.label.value).toBe('Animation Effect2')
    // With null, pickKind is not called and the name read on load is saved back, number included.
    if (pick) page.pickKind(page.kindOptions.value.find((o) => o.name === pick))
    await page.finish()
    expect(await getUserGalleryName(id)).toBe(saved)
  })

  it("joins the picker labels without a blank in German, while a renamed gallery's label keeps one", async () => {
    await loadLocale('de')
    setLocale('de')
    const id = (await createUserGallery('mixtureLib', 1))!
    const page = useNamingPage('effectGallery')
    await page.onLoad({ id, name: 'mixtureLib' })
    // Two functions build these labels: effectKindLabel for the picker's options, and
    // effectNameLabel, which puts the locale's separator between the words, for a stored name.
    expect(page.kindOptions.value[0].label).toBe('MixEffekt')
    expect(page.label.value).toBe('Mix Effekt')
  })
})

describe('console scene page', () => {
  it('asks for a default name only for a logged-in user, and creates the scene with its first step', async () => {
    env.requests.length = 0
    // Without user info, loadConsoleScene returns before the cloud call even though the network is
    // up.
    await useNamingPage('consoleScene').onLoad({ type: '0' })
    expect(env.requests).toEqual([])

    await env.loginAs('ann@example.com')
    const page = useNamingPage('consoleScene')
    await page.onLoad({ type: '0' })
    expect(page.titleKey()).toBe('addConsoleScene')
    expect(page.name.value).toBe(`${translate('consoleScene')}1`)
    await page.finish()
    const [scene] = await selectAll('SELECT id, name FROM console_scene_data WHERE systemic = 0')
    expect(scene.name).toBe(page.name.value)
    expect(await getConsoleSceneEffectList(String(scene.id))).toMatchObject([{ sort: 0, playTime: '05.000', endTime: '00:00:05' }])

    const rename = useNamingPage('consoleScene')
    // The name comes from the query alone; the stored scene still has its default name, as load
    // does not read it.
    await rename.onLoad({ id: String(scene.id), name: 'Kept' })
    expect(rename.titleKey()).toBe('editConsoleScene')
    expect(rename.name.value).toBe('Kept')
  })
})
