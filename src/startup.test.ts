/*
 * Checks the launch, foreground and background steps on a test platform with fake timers, along
 * with the helpers that read the screen width, the stored mode and the launch link. The migration,
 * the BLE link and MQTT are mocked, so a test can hold, fail or count them. `setUp` supplies a new
 * platform, store and launch signal, and must come before the lifecycle calls that use them.
 * Logged lines collect in `lines`, which is how tests see failures that the lifecycle catches
 * instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { migrateDatabase } from '@/db/migrate'
import { useMqttConnect } from '@/device/mqttConnect'
import { currentLocale, setLocale } from '@/i18n'
import { INDEX_STORE_STORAGE_KEY, useIndexStore } from '@/app/indexStore'
import { createLaunchSignal, type LaunchSignal } from '@/app/launchSignal'
import { formatQuery, launchQueryPiece, parseQuery } from '@/app/launchQuery'
import { setLogSink, type LogLine, type LogSink } from '@/app/logger'
import { isPadWidth, readAppPro } from '@/app/lifecycle'
import { runBackground, runForeground, runLaunch, startLifecycle } from './startup'

vi.mock('@/db/migrate', () => ({ migrateDatabase: vi.fn(async () => {}) }))
// The connect data registers its handlers with the link module when it loads.
vi.mock('@/device/bluetooth', () => ({ useBluetooth: () => ({ getBLEConnectionStateChange: linkWatch }), setConnectionDataHandlers: () => {} }))
// The factory builds one client and hands it out on every call, so the tests inspect the same
// mocks that the lifecycle calls.
vi.mock('@/device/mqttConnect', () => {
  const client = { autoConnectMqtt: vi.fn(async () => {}), disconnectMqtt: vi.fn(async () => {}) }
  return { useMqttConnect: () => client }
})
/**
 * Vitest moves `vi.mock` calls above the imports; `vi.hoisted` moves this mock up with them, so it
 * exists even if a module asks for the link while loading.
 */
const linkWatch = vi.hoisted(() => vi.fn())

let platform: TestPlatform
let signal: LaunchSignal
let lines: LogLine[]
let previousSink: LogSink

/**
 * The store and the signal are replaced along with the platform, so no launch state carries over
 * from an earlier set-up.
 */
function setUp(options: Parameters<typeof installTestPlatform>[0] = {}) {
  platform = installTestPlatform(options)
  setActivePinia(createPinia())
  signal = createLaunchSignal()
}

/** A migration the test finishes by hand. */
function holdMigration(): () => void {
  // `finish` is assigned only when `migrateDatabase` is called, so the returned function reads it
  // late and may be used only after the launch has reached the migration. Only the next migration
  // call is held.
  let finish!: () => void
  vi.mocked(migrateDatabase).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
  return () => finish()
}

beforeEach(() => {
  vi.useFakeTimers()
  lines = []
  previousSink = setLogSink((line) => lines.push(line))
  // Clearing drops the recorded calls but keeps the resolving implementation. The link mock is
  // reset instead, because a test gives it an implementation that throws.
  vi.mocked(migrateDatabase).mockClear()
  linkWatch.mockReset()
})
afterEach(async () => {
  // Real timers return before the awaited dispose, which could otherwise wait on a timer that
  // nobody advances.
  vi.useRealTimers()
  setLogSink(previousSink)
  // The launch changes the locale for the whole module, so it is put back for the next test.
  setLocale('zhHans')
  await platform.dispose()
})

describe('launch', () => {
  it('runs the launch steps, releases the promise only after the migration and closes the splash 2000 ms later', async () => {
    setUp({ systemInfo: { osLanguage: 'pt-BR', screenWidth: 768 }, storageData: { [INDEX_STORE_STORAGE_KEY]: { appProHistory: 0 } } })
    const splash = vi.spyOn(platform.system, 'closeSplashScreen')
    const finish = holdMigration()
    // Not awaited: the call returns at its first await, the held migration, and the checks below
    // see the state at that point.
    const launching = runLaunch(signal)
    const store = useIndexStore()

    // Everything before the migration has run synchronously.
    expect(platform.storage.get('isRunHelp')).toBe(true)
    expect(linkWatch).toHaveBeenCalledTimes(1)
    expect(store.appInfo).toMatchObject({ osLanguage: 'pt-BR', appPlatform: 'app', osName: 'android' })
    expect(store.isPad).toBe(true)
    expect([store.language, currentLocale()]).toEqual(['pt', 'pt'])
    expect(store.appProHistory).toBe(0)
    expect(migrateDatabase).toHaveBeenCalledTimes(1)

    // 5000 ms is well past the 2000 ms splash delay, which shows that the delay doesn't start
    // until the migration ends.
    await vi.advanceTimersByTimeAsync(5000)
    expect(signal.isLaunched()).toBe(false)
    expect(splash).not.toHaveBeenCalled()

    finish()
    await launching
    expect(signal.isLaunched()).toBe(true)
    // Stops one millisecond short of the delay, then crosses it, to pin the exact moment.
    await vi.advanceTimersByTimeAsync(1999)
    expect(splash).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(splash).toHaveBeenCalledTimes(1)
  })

  it('releases the launch and closes the splash when a step before the migration throws', async () => {
    setUp()
    // With no system information `info` stays null, so the locale step, which runs later, chooses
    // without a reported language.
    vi.spyOn(platform.system, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system information')
    })
    linkWatch.mockImplementation(() => {
      throw new Error('no BLE adapter')
    })
    const splash = vi.spyOn(platform.system, 'closeSplashScreen')
    await runLaunch(signal)
    expect(signal.isLaunched()).toBe(true)
    expect(migrateDatabase).toHaveBeenCalledTimes(1) // later steps still ran
    expect(currentLocale()).toBe('en') // no language reported
    // Filtering by level leaves out ordinary log lines; the order of the two names is the order of
    // the steps.
    expect(lines.filter((l) => l.level === 'error').map((l) => l.args[0])).toEqual(['launch step link state failed', 'launch step app info failed'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(splash).toHaveBeenCalledTimes(1)
  })

  it('releases the launch when the migration rejects', async () => {
    setUp()
    vi.mocked(migrateDatabase).mockRejectedValueOnce(new Error('disk full'))
    await runLaunch(signal)
    expect(signal.isLaunched()).toBe(true)
    // A rejected promise is caught at the await and logged as "migration"; only a synchronous
    // throw would give the "launch step" wording.
    expect(lines.some((l) => l.level === 'error' && l.args[0] === 'migration')).toBe(true)
  })

  it('watches the network: "none" until the first answer, then every change', async () => {
    setUp({ networkType: '4g' })
    void runLaunch(signal)
    const store = useIndexStore()
    expect(store.networkStatus).toBe('none')
    // Advancing by 0 ms moves no clock time but lets settled promises run their callbacks, here
    // the answer to the network query.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.networkStatus).toBe('4g')
    platform.system.setNetworkType('none')
    expect(store.networkStatus).toBe('none')
  })

  it('saves the store after a change once restored', async () => {
    setUp()
    await runLaunch(signal)
    // The list is changed in place, so saving has to notice changes inside the store's values, not
    // just replaced ones.
    useIndexStore().bluetoothDeviceList.push({ deviceId: 'A', name: 'BLEAPP-A' })
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.storage.get<{ bluetoothDeviceList: unknown[] }>(INDEX_STORE_STORAGE_KEY)?.bluetoothDeviceList).toHaveLength(1)
  })

  // Each edge is tried from both sides: 500 is out and 501 in, 1366 is in and 1367 out.
  it.each([
    [500, false],
    [501, true],
    [1366, true],
    [1367, false],
    [390, false],
  ])('screen width %i gives isPad %s', (width, pad) => {
    expect(isPadWidth(width)).toBe(pad)
  })
})

describe('foreground and background', () => {
  // Only the number 0 selects mode 0. The text "0", null and NaN fall to 1, so a loose comparison
  // or a conversion to a number would break these rows.
  it.each<[unknown, number]>([
    [0, 0],
    [1, 1],
    [undefined, 1],
    ['0', 1],
    [Number.NaN, 1],
    [null, 1],
  ])('stored appPro %j gives %i', (stored, mode) => {
    expect(readAppPro(stored)).toBe(mode)
  })

  it('runs the first foreground during the migration, and again at each show; a hide ends MQTT', async () => {
    setUp({ storageData: { appPro: 0 } })
    const finish = holdMigration()
    const mqtt = useMqttConnect()
    // The shared client keeps its counts between tests, as `beforeEach` doesn't clear it.
    vi.mocked(mqtt.autoConnectMqtt).mockClear()
    vi.mocked(mqtt.disconnectMqtt).mockClear()
    const launching = startLifecycle(signal)
    const store = useIndexStore()
    expect(store.appPro).toBe(0)
    expect(signal.isLaunched()).toBe(false)
    expect(mqtt.autoConnectMqtt).toHaveBeenCalledTimes(1)

    // Removing the stored 0 makes the next show read the default 1, proving that the mode is read
    // again each time.
    platform.storage.remove('appPro')
    platform.system.emitAppHide()
    expect(mqtt.disconnectMqtt).toHaveBeenCalledTimes(1)
    platform.system.emitAppShow()
    expect(store.appPro).toBe(1)
    expect(mqtt.autoConnectMqtt).toHaveBeenCalledTimes(2)
    finish()
    await launching
  })

  // The rejections arrive after the steps have returned, so the guard around a step can't catch
  // them; each promise needs its own catch, and the log carries the plain name.
  it('goes on when the MQTT calls fail', async () => {
    setUp()
    const mqtt = useMqttConnect()
    vi.mocked(mqtt.autoConnectMqtt).mockRejectedValueOnce(new Error('lookup failed'))
    vi.mocked(mqtt.disconnectMqtt).mockRejectedValueOnce(new Error('already closed'))
    runForeground(signal)
    runBackground()
    await vi.advanceTimersByTimeAsync(0)
    expect(lines.filter((l) => l.level === 'error').map((l) => l.args[0])).toEqual(['mqtt reconnect', 'mqtt disconnect'])
  })
})

describe('URL-scheme launch', () => {
  it('opens the authorisation page only after the launch and the first page after it', async () => {
    // The product id is decoded to P/7 and encoded again for the page address, so the slash can't
    // be taken for part of a path; the page then reads P/7.
    setUp({ launchArguments: 'quorvel://?id=42&type=1&productId=P%2F7', pages: ['/pages/launch/index'] })
    const finish = holdMigration()
    const launching = startLifecycle(signal)
    await vi.advanceTimersByTimeAsync(100)
    expect(platform.nav.calls).toEqual([])

    finish()
    await launching
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.nav.calls).toEqual([]) // the home page is not on screen yet

    await platform.nav.reLaunch('/pages/home/index')
    // The finished launch alone opened nothing; the link also waits for this signal that the first
    // page has settled.
    signal.settleEntry()
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.nav.calls.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/accredit/index?id=42&type=1&productId=P%2F7' })
    expect(platform.nav.current).toBe('pagesA/accredit/index')
    expect(platform.nav.pages.at(-1)?.query).toEqual({ id: '42', type: '1', productId: 'P/7' })
  })

  it('passes a malformed %-sequence on as text instead of failing', async () => {
    // The last escape, %A, is incomplete, and `decodeURIComponent` would throw on it. The value
    // stays as text, and its percent signs are encoded for the address, so the page gets the same
    // text back.
    setUp({ launchArguments: 'quorvel://?id=%E0%A4%A&type=0', pages: ['/pages/home/index'] })
    // Both signals are given beforehand, so the foreground step can be tried without running a
    // launch.
    signal.isResolve()
    signal.settleEntry()
    runForeground(signal)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.nav.pages.at(-1)?.query).toEqual({ id: '%E0%A4%A', type: '0' })
    expect(lines.filter((l) => l.level === 'error')).toEqual([])
  })

  // A link needs "//" directly followed by "?". A host-like word in between, or a missing "//",
  // leaves no query to open.
  it.each(['quorvel://', 'quorvel://accredit?id=1', 'quorvel:?id=1', '?id=1&type=1&productId=P', ''])('opens nothing for %j', async (args) => {
    setUp({ launchArguments: args, pages: ['/pages/home/index'] })
    signal.isResolve()
    signal.settleEntry()
    runForeground(signal)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.nav.calls).toEqual([])
  })

  // Only the first "//" separates the scheme from the query. Splitting at each one would cut the
  // fifth row to "?next=https:" and lose the id.
  it.each([
    ['quorvel://?id=1', '?id=1'],
    ['?id=1', null], // no "//": nothing to split
    ['quorvel://a//?b', null], // the second piece is "a", no query
    ['quorvel://', null],
    ['quorvel://?next=https://x.example/a&id=12', '?next=https://x.example/a&id=12'],
    ['quorvel://?id=12&note=a//b', '?id=12&note=a//b'],
  ])('launchQueryPiece(%j) is %j', (args, piece) => {
    expect(launchQueryPiece(args)).toBe(piece)
  })

  it.each([
    [
      'quorvel://?next=https://x.example/a&id=12',
      [
        ['next', 'https://x.example/a'],
        ['id', '12'],
      ],
    ],
    [
      'quorvel://?id=12&note=a//b',
      [
        ['id', '12'],
        ['note', 'a//b'],
      ],
    ],
  ])('keeps every value of %j whole', (args, pairs) => {
    // The assertion `!` holds because both addresses have a query directly after the first "//".
    expect(parseQuery(launchQueryPiece(args)!)).toEqual(pairs)
  })

  // A name without "=" gets an empty value and comes out as "flag=". The undecodable %ZZ stays
  // text, so its percent sign becomes %25, and the pair with an empty name is kept in its place.
  it('re-encodes decoded pairs into a clean query', () => {
    const pairs = parseQuery('?id=a%20b&flag&x=%ZZ&=v')
    expect(pairs).toEqual([
      ['id', 'a b'],
      ['flag', ''],
      ['x', '%ZZ'],
      ['', 'v'],
    ])
    expect(formatQuery(pairs)).toBe('?id=a%20b&flag=&x=%25ZZ&=v')
  })
})
