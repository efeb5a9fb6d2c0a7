/*
 * Tests the preview pictures of the device library from their source to the page that shows them:
 * the stream or cloud sends entries, these are filtered, their pictures become files, and a map
 * per library page goes to storage. Each test starts with a new store, a test platform and a small
 * library index, all set up in beforeEach. Stream cases run against a loopback peer with scripted
 * messages, upload cases against the development cloud, and both work by pointing the shared
 * httpClient at a local address. That address and the fake timers outlive a test unless afterEach
 * resets them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer } from 'ws'
import { useIndexStore } from '@/app/indexStore'
import { formatLogLine, setLogSink } from '@/app/logger'
import { httpClient } from '@/cloud/httpClient'
import { installTestPlatform, startLoopbackServer, type TestPlatform } from '@/platform/testing'
import { startDevCloud, type DevCloud } from '../../tools/dev-cloud'
import { imageAsDataUrl, saveDeviceImage, useDeviceImg } from './deviceImg'
import { acceptedPicture, isAllowedImageAddress, previewFilePath, type DeviceImageEntry } from './previewAddresses'
import { openImageStream } from './previewStream'
import type { LibFileEntry } from './recordTables'
import type { DeviceEffectStep } from '@/deviceTypes'

/**
 * The same bytes go out in data URLs, come back from the loopback server and are compared with the
 * written file, so any change on the way shows up.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3)
const PNG_URL = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`
/**
 * Product, maker and resource version form the page keys, as in DEVICEIMAGE_P7_42_1.0.0_3. The
 * device id joins only the keys of download pages.
 */
const CLOUD = { deviceId: 'D-1', productId: 'P7', makerKey: '42', resourceVer: '1.0.0', communicationVersion: '1.1.7' }

/**
 * Builds an index record with neutral values; fields in rest come last and override them, so a
 * test names only what matters to it.
 */
function page(n: number, rest: Partial<LibFileEntry> = {}): LibFileEntry {
  return {
    searchLibTotal: 5,
    searchLibPageNumber: n,
    searchLibFileNameKeyId: n,
    searchLibDelete: 0,
    searchLibSize: 100,
    searchLibStepTotal: 0,
    searchLibFileTotal: 0,
    filesNumber: 12,
    filesMerge: 0,
    downloadPageMax: 2,
    reserve: 0,
    ...rest,
  }
}

/**
 * The numbers the tests count on: page 1 is a download page with two files, page 3 has three
 * files, page 4 is an effect page with two steps, and page 5 takes its pictures from the edit
 * steps.
 */
const LIBRARY = [
  page(1, { filesNumber: 1, searchLibFileTotal: 2 }),
  page(3, { searchLibFileTotal: 3 }),
  page(4, { searchLibDelete: 0x40, filesNumber: 3, searchLibStepTotal: 2 }),
  page(5, { searchLibDelete: 0x50, filesNumber: 2, searchLibStepTotal: 1 }),
]

let platform: TestPlatform
/**
 * Set only by tests that call useCloud, so the clean-up has to cope with undefined.
 */
let cloud: DevCloud | undefined
let store: ReturnType<typeof useIndexStore>

beforeEach(() => {
  // A fresh Pinia must be active before useIndexStore is called, otherwise the store of the
  // previous test would be used again.
  setActivePinia(createPinia())
  platform = installTestPlatform()
  store = useIndexStore()
  store.networkStatus = 'wifi'
  store.gatewayDeviceData = { ...CLOUD }
  store.bluetoothDeviceData = { connected: true, bluetoothDeviceId: 'SIM:1' }
  // Each record is copied, so a test that changes one does not alter LIBRARY for the tests after
  // it.
  store.searchLibFile = LIBRARY.map((p) => ({ ...p }))
})

afterEach(async () => {
  // Real timers come back first, because the closing steps below may wait on timers that a fake
  // clock would never fire.
  vi.useRealTimers()
  httpClient.configure({ baseUrl: undefined })
  await cloud?.close()
  cloud = undefined
  await platform.dispose()
})

/**
 * The fixed login code is the one logIn sends. httpClient has to be pointed at the cloud here,
 * since its port is known only after the start.
 */
async function useCloud(): Promise<DevCloud> {
  cloud = await startDevCloud({ log: () => undefined, fixedLoginCode: '123456' })
  httpClient.configure({ baseUrl: cloud.url })
  return cloud
}

/** Preview pictures are written only by a logged-in user. */
async function logIn(email = 'pictures@example.com'): Promise<void> {
  // Needs useCloud to have run, because the address is taken from the running cloud. The requests
  // use plain fetch and so do not depend on the client under test.
  const call = async (path: string, body: unknown) =>
    (await (
      await fetch(`${cloud!.url}/app-api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    ).json()) as {
      data: { accessToken: string; userInfo: { id: number } }
    }
  // The first call has the code sent and the second trades it for a token, so their order matters.
  await call('mini/auth/sendMailRegistrationAndLogin', { email })
  const reply = await call('mini/auth/emailOneClickLoginRegistration', { email, code: '123456', captchaVerification: cloud!.solvedCaptchaProof() })
  // The token goes to the secure storage and the user record, as JSON text, to the ordinary one.
  // Uploads are accepted only after this, as the upload test shows.
  platform.secureStorage.set('accessToken', reply.data.accessToken)
  platform.storage.set('userInfo', JSON.stringify(reply.data.userInfo))
}

/** A stream peer on loopback that answers every request with `entries` (and "completed" unless told not to). */
async function streamPeer(entries: unknown[], options: { complete?: boolean; onRequest?: (r: unknown) => void } = {}) {
  const server = await startLoopbackServer((req, res) => {
    // Both kinds of picture carry the same bytes and differ only in the Content-Type header, so a
    // test can tell that the type is taken from the header. A path containing "missing" answers
    // 404.
    if (req.url?.startsWith('/pic')) {
      const jpeg = req.url.endsWith('.jpg')
      res.writeHead(req.url.includes('missing') ? 404 : 200, { 'Content-Type': jpeg ? 'image/jpeg' : 'image/png' })
      res.end(Buffer.from(PNG))
      return
    }
    res.end()
  })
  // The socket server shares the HTTP server's port, so one base address serves both pictures and
  // stream.
  const wss = new WebSocketServer({ server: server.server })
  const paths: string[] = []
  wss.on('connection', (peer, req) => {
    paths.push(req.url ?? '')
    // Nothing is sent before a request arrives. Text entries go out as they stand, which lets a
    // test send broken JSON; other values are serialised first.
    peer.on('message', (data) => {
      options.onRequest?.(JSON.parse(String(data)))
      for (const entry of entries) peer.send(typeof entry === 'string' ? entry : JSON.stringify(entry))
      if (options.complete !== false) peer.send(JSON.stringify({ status: 'completed' }))
    })
  })
  httpClient.configure({ baseUrl: server.url })
  return { url: server.url, paths, close: () => wss.close() }
}

/**
 * The folder may not exist before the first picture is written, which counts as no files. Sorting
 * makes the comparison independent of the directory order.
 */
function previewFiles(): string[] {
  const folder = join(platform.filesDir, 'deviceImage')
  return existsSync(folder) ? readdirSync(folder).sort() : []
}

describe('page keys and file names', () => {
  it('keys are made of the cloud record and the page, upper case; download pages per device', () => {
    const img = useDeviceImg()
    expect(img.getPageNumberKey(3)).toBe('DEVICEIMAGE_P7_42_1.0.0_3')
    expect(img.getPageNumberKey(1, true)).toBe('DEVICEIMAGE_P7_42_1.0.0_D-1_1')
    // The texts as they stand; a missing field leaves an empty part.
    store.gatewayDeviceData = { productId: '../../etc', makerKey: 'a/b\\c', deviceId: 'x y' }
    expect(img.getPageNumberKey(2, true)).toBe('DEVICEIMAGE_../../ETC_A/B\\C__X Y_2')
  })

  // Spaces and dots inside a key are accepted. A slash, a backslash or a line break in the key, or
  // a file that is not a number, gives undefined instead of a path.
  it.each([
    ['DEVICEIMAGE_P7_3', 1, 'deviceImage/DEVICEIMAGE_P7_3_1.png'],
    ['DEVICEIMAGE_P7_3', 255, 'deviceImage/DEVICEIMAGE_P7_3_255.png'],
    ['DEVICEIMAGE_P7_1.0.0_3', 2, 'deviceImage/DEVICEIMAGE_P7_1.0.0_3_2.png'],
    ['DEVICEIMAGE_P7_X Y_3', 2, 'deviceImage/DEVICEIMAGE_P7_X Y_3_2.png'],
    ['../DEVICEIMAGE', 1, undefined],
    ['DEVICEIMAGE_A/B', 1, undefined],
    ['DEVICEIMAGE_A\\B', 1, undefined],
    ['DEVICEIMAGE_A\nB', 1, undefined],
    ['DEVICEIMAGE_P7_3', '../x', undefined],
  ])('previewFilePath(%j, %j) is %j', (key, file, path) => {
    expect(previewFilePath(key, file)).toBe(path)
  })

  it('saveDeviceImage writes the PNG and answers its file URL; an unsafe name keeps the data URL', async () => {
    const url = await saveDeviceImage(PNG_URL, 'DEVICEIMAGE_P7_3', 2)
    expect(url).toMatch(/^file:.*DEVICEIMAGE_P7_3_2\.png$/)
    expect(new Uint8Array(readFileSync(join(platform.filesDir, 'deviceImage', 'DEVICEIMAGE_P7_3_2.png')))).toEqual(PNG)
    // A refused name gives back the data URL, so the caller still has a picture to show. The
    // folder listing below proves that only the first call wrote a file.
    expect(await saveDeviceImage(PNG_URL, '../../outside', 2)).toBe(PNG_URL)
    expect(await saveDeviceImage(PNG_URL, 'DEVICEIMAGE_P7_3', '1/2')).toBe(PNG_URL)
    expect(await saveDeviceImage('', 'DEVICEIMAGE_P7_3', 2)).toBe('')
    expect(previewFiles()).toEqual(['DEVICEIMAGE_P7_3_2.png'])
  })
})

describe('picture addresses', () => {
  // The host must match the cloud's as a whole, so a longer name that merely begins with it is
  // refused. Plain http is accepted only for the loopback hosts.
  it.each([
    ['https://cloud.quorvel.example/p/1.png', true],
    ['http://cloud.quorvel.example/p/1.png', false],
    ['https://elsewhere.example/p/1.png', false],
    ['https://cloud.quorvel.example.evil.example/1.png', false],
    ['http://127.0.0.1:9000/p.png', true],
    ['http://localhost:9000/p.png', true],
    ['ftp://cloud.quorvel.example/p.png', false],
    ['not a url', false],
  ])('%s allowed: %s', (address, allowed) => {
    httpClient.configure({ baseUrl: 'https://cloud.quorvel.example' })
    expect(isAllowedImageAddress(address)).toBe(allowed)
  })

  // What is not accepted becomes an empty text and not an error. Image data URLs pass, other data
  // types do not, and neither does one with more than a million characters of data.
  it.each([
    ['https://cloud.quorvel.example/p/1.png', 'https://cloud.quorvel.example/p/1.png'],
    ['http://cloud.quorvel.example/p/1.png', ''],
    ['https://elsewhere.example/p/1.png', ''],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    [`data:image/png;base64,${'A'.repeat(1_000_001)}`, ''],
    [42, ''],
  ])('a stream picture %j is kept as %j', (value, kept) => {
    httpClient.configure({ baseUrl: 'https://cloud.quorvel.example' })
    expect(acceptedPicture(value)).toBe(kept)
  })

  it('downloads an allowed picture as a data URL typed by its header; keeps other texts', async () => {
    const peer = await streamPeer([])
    expect(await imageAsDataUrl(`${peer.url}/pic.jpg`)).toBe(`data:image/jpeg;base64,${Buffer.from(PNG).toString('base64')}`)
    expect(await imageAsDataUrl(`${peer.url}/pic.png`)).toBe(PNG_URL)
    // A failed download keeps the address as it was, so a later attempt is still possible.
    expect(await imageAsDataUrl(`${peer.url}/pic-missing.png`)).toBe(`${peer.url}/pic-missing.png`)
    expect(await imageAsDataUrl('')).toBe('')
    expect(await imageAsDataUrl('file:///x.png')).toBe('file:///x.png')
    peer.close()
  })

  // An outside address becomes empty, unlike a failed download, which keeps its address. The spy
  // proves that the refusal comes before any request.
  it('never fetches from an outside host', async () => {
    const fetchSpy = vi.spyOn(platform.http, 'request')
    expect(await imageAsDataUrl('https://tracker.example/p.png')).toBe('')
    expect(await imageAsDataUrl('http://tracker.example/p.png')).toBe('')
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

describe('initDeviceImage', () => {
  // The cloud holds files 1 and 2 of page 3 but not file 3, so the load has to end normally with
  // one picture still absent.
  it('asks the stream for the pages with missing files and writes their previews as files', async () => {
    const c = await useCloud()
    await logIn()
    const img = useDeviceImg()
    await img.uploadDeviceImage([
      { pageSort: 3, fileSort: 1, img: PNG_URL, effectType: 0, playTime1: '03.000' },
      { pageSort: 3, fileSort: 2, img: PNG_URL, effectType: 0 },
      { pageSort: 4, fileSort: 1, img: PNG_URL, effectType: 1, subSteptotal: 2, playTime1: '02.500' },
    ])
    await img.initDeviceImage()
    expect(previewFiles()).toEqual(['DEVICEIMAGE_P7_42_1.0.0_3_1.png', 'DEVICEIMAGE_P7_42_1.0.0_3_2.png', 'DEVICEIMAGE_P7_42_1.0.0_4_1.png'])
    const map = platform.storage.get('DEVICEIMAGE_P7_42_1.0.0_3') as Record<string, DeviceImageEntry>
    expect(map['3_1']).toMatchObject({ pageSort: 3, fileSort: 1, playTime1: '03.000' })
    expect(map['3_1'].img).toMatch(/^file:.*DEVICEIMAGE_P7_42_1.0.0_3_1\.png$/)
    // The answer is the stored file address, not the data URL that was uploaded.
    expect(img.getDeviceImage(3, 2)).toEqual([map['3_2'].img])
    expect(img.getDeviceImage(3, 3)).toEqual([])
    // The load must leave the progress bar hidden and back at 0.
    expect([store.loadImageStatus, store.loadImageProgress]).toEqual([false, 0])
    void c
  })

  // Page 1 has both its pictures and page 3 lacks its third file. Page 4 has an entry for each
  // step, which is enough for an effect page even without images. So only page 3 is asked for.
  it('an effect page whose entries exist without images asks for nothing; offline asks nothing at all', async () => {
    let asked: unknown
    await streamPeer([], { onRequest: (r) => (asked = r) })
    const img = useDeviceImg()
    const pages: Record<string, Record<string, unknown>> = {
      'DEVICEIMAGE_P7_42_1.0.0_D-1_1': { '1_1': { img: 'a' }, '1_2': { img: 'b' } },
      'DEVICEIMAGE_P7_42_1.0.0_3': { '3_1': { img: 'a' }, '3_2': { img: 'b' } },
      'DEVICEIMAGE_P7_42_1.0.0_4': { '4_1': {}, '4_2': {} },
    }
    for (const [key, map] of Object.entries(pages)) platform.storage.set(key, map)
    await img.initDeviceImage()
    expect(asked).toEqual({ type: 5, pageSortList: [3], deviceId: 'D-1', productId: 'P7', customerNumber: '42', resourceVer: '1.0.0' })
    // Cleared so that the first request cannot be mistaken for one made while offline.
    asked = undefined
    store.networkStatus = 'none'
    await img.initDeviceImage()
    expect(asked).toBeUndefined()
  })

  // Numbers sent as text are accepted when they are whole, so '3' and '1' give the one file that
  // is written. The values 0, 256 and 1.5 and texts holding path parts are dropped.
  it('takes only whole page and file numbers 1..255 from the stream, and no picture from outside', async () => {
    const peer = await streamPeer([
      { pageSort: 3, fileSort: '../../x', img: PNG_URL },
      { pageSort: 3, fileSort: 0, img: PNG_URL },
      { pageSort: 3, fileSort: 256, img: PNG_URL },
      { pageSort: '3/..', fileSort: 1, img: PNG_URL },
      { pageSort: 3, fileSort: 1.5, img: PNG_URL },
      { pageSort: 9, fileSort: 1, img: PNG_URL },
      'not json',
      { pageSort: '3', fileSort: '1', img: PNG_URL },
      { pageSort: 3, fileSort: 2, img: 'https://tracker.example/p.png' },
      { pageSort: 3, fileSort: 3, img: 'http://127.0.0.1:1/unreachable.png' },
    ])
    const img = useDeviceImg()
    await img.initDeviceImage()
    expect(peer.paths).toEqual(['/websocket/quorvel-app/D-1'])
    expect(previewFiles()).toEqual(['DEVICEIMAGE_P7_42_1.0.0_3_1.png'])
    const map = platform.storage.get('DEVICEIMAGE_P7_42_1.0.0_3') as Record<string, DeviceImageEntry>
    expect(Object.keys(map).sort()).toEqual(['3_1', '3_2', '3_3'])
    // A refused picture empties only the img field: the entry stays in the map. File 3 has an
    // allowed loopback address that cannot be reached, so it keeps that address.
    expect(map['3_2'].img).toBe('')
    expect(map['3_3'].img).toBe('http://127.0.0.1:1/unreachable.png')
    peer.close()
  })

  // A list holding a completed record is not the end message, so file 3 still arrives after it.
  // File 2 is dropped for its oversized message, which leaves files 1 and 3.
  it("only the stream's own messages count: other shapes neither join nor end it", async () => {
    const request = { type: 5 as const, pageSortList: [3], deviceId: 'D-1', productId: 'P7', customerNumber: '42', resourceVer: '' }
    await streamPeer([
      { status: 'failed' },
      { error: 'busy' },
      42,
      [{ status: 'completed' }],
      { pageSort: 3, fileSort: 1, img: '' },
      JSON.stringify({ pageSort: 3, fileSort: 2, img: 'A'.repeat(1_100_000) }),
      { pageSort: 3, fileSort: 3, img: '' },
    ])
    const entries = await useDeviceImg().initWebSocket(request)
    expect(entries.map((e) => e.fileSort)).toEqual([1, 3])
  })

  // The status is looked at before the entry fields: file 2 comes with the end message and is not
  // added, and file 3 comes after the end.
  it('status "completed" ends the stream even on a message with entry fields, which joins nothing', async () => {
    const request = { type: 5 as const, pageSortList: [3], deviceId: 'D-1', productId: 'P7', customerNumber: '42', resourceVer: '' }
    await streamPeer([
      { pageSort: 3, fileSort: 1, img: '' },
      { status: 'completed', pageSort: 3, fileSort: 2, img: '' },
      { pageSort: 3, fileSort: 3, img: '' },
    ])
    const entries = await useDeviceImg().initWebSocket(request)
    expect(entries.map((e) => e.fileSort)).toEqual([1])
  })

  // Both rows stop at the second message, but a skip throws away the entry already read while a
  // lost link keeps it.
  it.each([
    ['a skip', { skipped: true, linkUp: true }, []],
    ['a lost link', { skipped: false, linkUp: false }, [1]],
  ])('%s ends the stream at a message that is no entry, with what it keeps', async (_, after, kept) => {
    // The peer never sends "completed", and with a faked clock the stall limit of 10 s is not
    // reached within the wait below. The stream can therefore end only through the second message.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await streamPeer([{ pageSort: 3, fileSort: 1, img: '' }, { status: 'failed' }], { complete: false })
    const request = { type: 5 as const, pageSortList: [3], deviceId: 'D-1', productId: 'P7', customerNumber: '42', resourceVer: '' }
    // The state changes once the first message has been read: the second one sees it.
    let messages = 0
    // messages counts the calls of skipped. The first call answers false and raises it to 1, so
    // linkUp then answers true; the second call raises it to 2 and the after values apply. This
    // relies on the stream asking skipped once per message and before linkUp.
    const watch = {
      skipped: () => messages++ > 0 && after.skipped,
      linkUp: () => messages === 1 || after.linkUp,
    }
    let entries: DeviceImageEntry[] | undefined
    // Not awaited, because waitFor has to poll for the result while the timers are faked.
    void openImageStream(request, watch).then((e) => (entries = e))
    await vi.waitFor(() => expect(entries).toBeDefined(), { timeout: 2000 })
    expect(entries!.map((e) => e.fileSort)).toEqual(kept)
  })

  it('keeps only the fields the app reads, and pictures only as images or from the cloud', async () => {
    const peer = await streamPeer([
      { pageSort: 3, fileSort: 1, img: '', playTime1: '03.000', subSteptotal: 2, effectType: 0, note: 'x'.repeat(5000), patternData: [[1, 2]], html: '<b>' },
      { pageSort: 3, fileSort: 2, img: 'javascript:alert(1)' },
      { pageSort: 3, fileSort: 3, img: 'file:///etc/passwd' },
      { pageSort: 4, fileSort: 1, img: 'data:text/html;base64,PHNjcmlwdD4=' },
      { pageSort: 4, fileSort: 2, img: 'data:image/jpeg;base64,AAAA', playTime1: 'x'.repeat(100) },
    ])
    await useDeviceImg().initDeviceImage()
    const page3 = platform.storage.get('DEVICEIMAGE_P7_42_1.0.0_3') as Record<string, DeviceImageEntry>
    const page4 = platform.storage.get('DEVICEIMAGE_P7_42_1.0.0_4') as Record<string, DeviceImageEntry>
    // The exact comparison matters here: note, patternData and html must not reach the storage,
    // where they would only take up room.
    expect(page3['3_1']).toEqual({ pageSort: 3, fileSort: 1, img: '', playTime1: '03.000', subSteptotal: 2, effectType: 0 })
    expect([page3['3_2'].img, page3['3_3'].img, page4['4_1'].img]).toEqual(['', '', ''])
    // The overlong playTime1 is left out while the rest of its entry stays.
    expect(page4['4_2']).toEqual({ pageSort: 4, fileSort: 2, img: 'data:image/jpeg;base64,AAAA' })
    peer.close()
  })

  it('a full storage is logged; the load ends, and other keys are still written', async () => {
    await streamPeer([{ pageSort: 3, fileSort: 1, img: '' }])
    // The real method is bound before the spy replaces it, so keys outside the previews still
    // reach the storage.
    const set = platform.storage.set.bind(platform.storage)
    vi.spyOn(platform.storage, 'set').mockImplementation((key: string, value: unknown) => {
      // Only preview keys fail, as they would with a full quota, which lets the test show that
      // other writes go on.
      if (key.startsWith('DEVICEIMAGE')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      set(key, value)
    })
    const lines: string[] = []
    setLogSink((line) => lines.push(formatLogLine(line)))
    const img = useDeviceImg()
    await expect(img.initDeviceImage()).resolves.toBeUndefined()
    await expect(img.createDownPageImage([{ pageSort: 7, canvasList: [{ img: '' }] }])).resolves.toBeUndefined()
    expect(store.loadImageStatus).toBe(false)
    // The log line must report the failed write without the name of the exception.
    expect(lines.some((l) => l.includes('preview map not stored') && l.includes('QuotaExceededError') === false)).toBe(true)
    platform.storage.set('accessToken', 'tok')
    expect(platform.storage.get('accessToken')).toBe('tok')
    // The sink is shared by the whole module, so it is removed again to keep later tests from
    // writing into this list.
    setLogSink(null)
  })

  // Progress is the share of entries finished before the current one: 0, 1, 2 and 3 of 4. The
  // value 100 never appears, because the bar goes straight back to 0.
  it('shows 0, 25, 50 and 75 % for a stream of four, then removes the bar', async () => {
    const peer = await streamPeer([1, 2, 3].map((f) => ({ pageSort: 3, fileSort: f, img: '' })).concat([{ pageSort: 4, fileSort: 1, img: '' }]))
    const seen: number[] = []
    // With the synchronous flush each change is recorded at once; batched notices could swallow
    // the steps in between.
    store.$subscribe(() => seen.push(store.loadImageProgress), { flush: 'sync' })
    await useDeviceImg().initDeviceImage()
    // The subscription also fires for other changes in the store, so repeated neighbouring values
    // are folded into one.
    expect(seen.filter((v, i) => i === 0 || v !== seen[i - 1])).toEqual([0, 25, 50, 75, 0])
    peer.close()
  })

  it('a stream that stalls ends after 10 s with what arrived; the entries are saved', async () => {
    // Only the two timeout functions are faked. setImmediate and the sockets stay real, so the
    // entry can still arrive while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const peer = await streamPeer([{ pageSort: 3, fileSort: 1, img: '' }], { complete: false })
    const img = useDeviceImg()
    const done = img.initDeviceImage()
    await vi.waitFor(() => expect(store.loadImageStatus).toBe(true))
    // Gives the real event loop a turn for pending socket work before the fake clock moves.
    await new Promise((r) => setImmediate(r))
    // After 9 s the load must still be running; the next second reaches the limit and ends it. The
    // two steps show that it ends neither early nor late.
    await vi.advanceTimersByTimeAsync(9000)
    expect(store.loadImageStatus).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(store.loadImageStatus).toBe(false)
    expect(Object.keys(platform.storage.get('DEVICEIMAGE_P7_42_1.0.0_3') as object)).toEqual(['3_1'])
    peer.close()
  })

  // The same peer and request run three times, so only the store's state makes the difference: a
  // skip gives nothing, the normal case gives one entry, and a link that was down from the start
  // leaves nothing to keep.
  it('"skip" ends the stream at its next message with nothing; a lost link keeps what came', async () => {
    await streamPeer([{ pageSort: 3, fileSort: 1, img: '' }])
    const img = useDeviceImg()
    const request = { type: 5 as const, pageSortList: [3], deviceId: 'D-1', productId: 'P7', customerNumber: '42', resourceVer: '' }
    store.loadImageSkip = true
    expect(await img.initWebSocket(request)).toEqual([])
    store.loadImageSkip = false
    expect(await img.initWebSocket(request)).toHaveLength(1)
    store.bluetoothDeviceData = { connected: false, bluetoothDeviceId: 'SIM:1' }
    expect(await img.initWebSocket(request)).toEqual([])
  })
})

describe('answering previews', () => {
  it('a my-download file shows the patterns its edit step names, first pattern page by index', () => {
    const img = useDeviceImg()
    platform.storage.set('DEVICEIMAGE_P7_42_1.0.0_D-1_1', { '1_1': { img: 'one' }, '1_2': { img: 'two' } })
    platform.storage.set('DEVICEIMAGE_P7_42_1.0.0_3', { '3_3': { img: 'three' } })
    // Fills 20 slots with 0 and sets only the four the pictures depend on: 0 and 1 for the first
    // pattern, 18 and 19 for the second.
    const values = (a: number, b: number, c = 0, d = 0) => Object.assign(new Array(20).fill(0), { 0: a, 1: b, 18: c, 19: d })
    // In the second step, 1 and 3 lead to page 3, file 3, because page index 1 is the second
    // pattern page; 0 and 2 lead to page 1, file 2. The first step, all zeros, gives just the
    // first file of page 1.
    store.searchEditEffectList = [{ channelData: values(0, 0) }, { channelData: values(1, 3, 0, 2) }] as unknown as DeviceEffectStep[]
    expect(img.getDeviceImage(5, 1)).toEqual(['one'])
    expect(img.getDeviceImage(5, 2)).toEqual(['three', 'two'])
    // No third step exists and page 9 is not in the index; both give an empty list, not an error.
    expect(img.getDeviceImage(5, 3)).toEqual([])
    expect(img.getDeviceImage(9, 1)).toEqual([])
  })

  it('checkNeedUploadImage answers what the cloud lacks and forgets those entries', async () => {
    await useCloud()
    await logIn()
    const img = useDeviceImg()
    await img.uploadDeviceImage([{ pageSort: 3, fileSort: 2, img: PNG_URL }])
    // The cloud has only file 2 of page 3. File 1 is known locally but missing there, so it is
    // reported and its entry removed, while file 2 stays. Page 4 has nothing in the cloud, so both
    // its files are reported.
    platform.storage.set('DEVICEIMAGE_P7_42_1.0.0_3', { '3_1': { img: 'old' }, '3_2': { img: 'kept' } })
    expect(await img.checkNeedUploadImage()).toEqual({ 3: [1, 3], 4: [1, 2] })
    expect(Object.keys(platform.storage.get('DEVICEIMAGE_P7_42_1.0.0_3') as object)).toEqual(['3_2'])
  })

  it('uploadDeviceImage answers whether the cloud took the pictures, so a refused upload is not taken as done', async () => {
    await useCloud()
    const img = useDeviceImg()
    // Without a login the answer is false and no exception, so the caller has to look at the
    // result.
    expect(await img.uploadDeviceImage([{ pageSort: 3, fileSort: 2, img: PNG_URL }])).toBe(false)
    await logIn()
    expect(await img.uploadDeviceImage([{ pageSort: 3, fileSort: 2, img: PNG_URL }])).toBe(true)
  })
})

describe('download pages', () => {
  // A function, so each call gets new objects and no test sees changes made to another's canvases.
  const canvases = () => [
    { img: PNG_URL, paces: [{ endTime: '01.500' }, { endTime: '01.500' }, { endTime: '01.500' }] },
    { img: 'data:image/jpeg;base64,AAAA', paces: [] },
  ]

  it('writes the pattern and effect maps of a downloaded page whole', async () => {
    const img = useDeviceImg()
    await img.createDownPageImage([{ pageSort: 7, canvasList: canvases() }])
    const patterns = platform.storage.get('DEVICEIMAGE_P7_42_1.0.0_D-1_7') as Record<string, DeviceImageEntry>
    const effects = platform.storage.get('DEVICEIMAGE_P7_42_1.0.0_D-1_8') as Record<string, DeviceImageEntry>
    // Three paces of 1.5 s add up to 4.5 s and three steps. The canvas without paces gets a
    // playTime of 3, the text 00.000 and one step.
    expect(patterns['7_1']).toMatchObject({ effectType: 0, downloadType: 1, fileSort: 1, pageSort: 7, playTime: 4.5, playTime1: '04.500', subSteptotal: 3 })
    expect(patterns['7_2']).toMatchObject({ playTime: 3, playTime1: '00.000', subSteptotal: 1 })
    // The first effect takes three steps, files 1 to 3, so the second starts at file 4. This is
    // the same numbering by which the library page skips from effect to effect.
    expect(Object.keys(effects)).toEqual(['8_1', '8_4'])
    expect(effects['8_4']).toMatchObject({ effectType: 1, pageSort: 8, fileSort: 4, patternLibIndex: 7, patternIndex: 2 })
    // The effect points at the picture of its pattern, so files are written for page 7 only and
    // none for page 8.
    expect(effects['8_1'].img).toBe(patterns['7_1'].img)
    expect(previewFiles()).toEqual(['DEVICEIMAGE_P7_42_1.0.0_D-1_7_1.png', 'DEVICEIMAGE_P7_42_1.0.0_D-1_7_2.png'])
    // A second, shorter download must replace the map. If it were merged, the entry 7_2 of the
    // earlier download would remain.
    await img.createDownPageImage([{ pageSort: 7, canvasList: canvases().slice(1) }])
    expect(Object.keys(platform.storage.get('DEVICEIMAGE_P7_42_1.0.0_D-1_7') as object)).toEqual(['7_1'])
  })

  it('deleteDownPageImage removes the download pages from the given one on', () => {
    // filesNumber 1 makes all three pages download pages, so their keys carry the device id and
    // the deletion can find them.
    store.searchLibFile = [2, 3, 4].map((n) => page(n, { filesNumber: 1, searchLibFileTotal: 1 }))
    const img = useDeviceImg()
    for (const n of [2, 3, 4]) platform.storage.set(img.getPageNumberKey(n, true), { [`${n}_1`]: { img: 'x' } })
    img.deleteDownPageImage(3)
    // The given page itself is removed too: from 3 on, pages 3 and 4 go and page 2 stays.
    expect([2, 3, 4].map((n) => platform.storage.get(img.getPageNumberKey(n, true)) !== undefined)).toEqual([true, false, false])
  })

  it('clearDeviceImage forgets every page of the index', () => {
    const img = useDeviceImg()
    // The second argument has to match the kind of page: page 1 is stored under the key with the
    // device id, the others under the shared one. The check below builds its keys in the same way.
    for (const p of LIBRARY) platform.storage.set(img.getPageNumberKey(p.searchLibPageNumber, p.filesNumber === 1), { x: {} })
    img.clearDeviceImage()
    for (const p of LIBRARY) expect(platform.storage.get(img.getPageNumberKey(p.searchLibPageNumber, p.filesNumber === 1))).toBeUndefined()
  })
})
