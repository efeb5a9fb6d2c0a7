/*
 * Runs the transfer engine against a simulated central and device on fake timers, from the public
 * send methods down to the frames the device decodes. Each test links first, may inject a fault at
 * a numbered frame, then settles the send and compares the reply or error with what the device
 * recorded. device.frames holds the frames that arrived, resends included, while device.requests
 * holds only what arrived whole. Frame numbers in faults start at 1 and run on across repeats.
 * With the default frame size, payloads of 10, 600, 1000 and 1200 bytes take 1, 2, 3 and 3 frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeviceFunction, DisconnectAction, MyDeviceAction, RealTimePlayAction } from './deviceCodes'
import { failure, settle, setUpLink, type HarnessOptions } from './fixtures/linkHarness'
import { replyListener } from './bleLink'
import { buildDisconnectFrame } from './frameCodec'
import { isDeviceLinkError } from './linkErrors'
import { useBluetooth } from './bluetooth'

/**
 * Kept outside the tests so that afterEach can tear down whichever link the last test made, even
 * when that test failed.
 */
let link: ReturnType<typeof setUpLink>

async function linked(options: HarnessOptions = {}) {
  link = setUpLink(options)
  await link.connect()
  return link
}

afterEach(() => link?.tearDown())

/**
 * The pattern repeats only after 256 bytes, because 31 is odd. The chunk sizes used here are not
 * multiples of 256, so a lost or swapped chunk changes the payload seen by the device.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff)
/**
 * The header frame spends 47 bytes on overhead and each later frame 5. At size 512 that leaves 465
 * and 507 payload bytes, so 10240 bytes need 1 + ceil(9775 / 507) = 21 frames; at size 64 it
 * leaves 17 and 59, which makes 175.
 */
const framesFor = (d: number, size: number) => (d <= size - 47 ? 1 : 1 + Math.ceil((d - (size - 47)) / (size - 5)))

describe('transfers over the simulated central', () => {
  it.each([512, 64])('a 10 kB payload arrives whole with frame size %i', async (frameSize) => {
    const { bt, device } = await linked({ frameSize })
    const payload = bytes(10_240)
    const reply = await settle(bt.sendTransferSimple(DeviceFunction.MY_DEVICE, MyDeviceAction.SYNC_TO_PATTERN, payload))
    expect(reply[0]).toBe(0x85)
    const [request] = device.requests
    expect(request.payload).toEqual(payload)
    expect(request.frames).toBe(framesFor(10_240, frameSize))
    expect(device.frames).toHaveLength(framesFor(10_240, frameSize))
    // Every frame but the last must be filled up, or the transfer would take more frames than the
    // formula allows.
    expect(device.frames.slice(0, -1).every((f) => f.plainLength === frameSize)).toBe(true)
    expect(device.frames.map((f) => f.command)).toEqual([0xad, ...Array(framesFor(10_240, frameSize) - 1).fill(0xa5)])
  })

  it('sends the header the device decodes, with the time as name', async () => {
    const { bt, device } = await linked({ pointFormat: 4 })
    // The name is built from the clock, so the clock is fixed first. Months count from 0 in Date,
    // which is why 2 appears as 03 in the name.
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5, 3))
    await settle(bt.sendTransferEffect(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.PLAY_START, 3, 9, bytes(20)))
    expect(device.requests[0].header).toMatchObject({
      fn: 2,
      action: 2,
      encryptionType: 0,
      dataFormatType: 4,
      totalLength: 20,
      headerParam1: 3,
      headerParam2: 9,
      nameText: 'A20260307090503',
      headerExtra: 0,
    })
  })

  it('reports progress per accepted frame', async () => {
    const { bt } = await linked()
    const progress: number[] = []
    await settle(bt.sendTransferCanvas(2, 2, 1, bytes(1000), (p) => progress.push(p)))
    // Progress is the rounded share of payload bytes accepted so far: 465 of 1000 gives 47, 972
    // gives 97, and the last 28 bytes give 100.
    expect(progress).toEqual([47, 97, 100])
  })

  it('sends one header frame without a payload and nothing for an empty one', async () => {
    const { bt, device } = await linked()
    await settle(bt.sendTransferSimple(2, RealTimePlayAction.CLEAR_PLAY_DATA))
    expect(device.requests).toHaveLength(1)
    expect(device.requests[0].header?.totalLength).toBe(0)
    // An empty array differs from no payload at all: it resolves with an empty reply and writes
    // nothing, so the frame count below stays at 1.
    expect(await settle(bt.sendTransferSimple(2, 2, new Uint8Array(0)))).toEqual(new Uint8Array(0))
    expect(device.frames).toHaveLength(1)
  })

  it('takes an update transfer on 0xA7/0xA8 with its own acknowledgement', async () => {
    const { bt, device } = await linked({ frameSize: 128 })
    const firmware = bytes(700)
    const name = Uint8Array.from({ length: 32 }, (_, i) => 65 + (i % 26))
    const reply = await settle(bt.sendUpdateMessage({ fn: 1, action: MyDeviceAction.C_FIRM_UPGRADE, name, encryptionType: 1, payload: firmware }))
    expect(reply[0]).toBe(0x87)
    expect(device.requests[0]).toMatchObject({ kind: 'update', payload: firmware })
    expect(device.requests[0].header?.name).toEqual(name)
    // At size 128 the header frame takes 81 bytes and the others up to 123, so 700 bytes make
    // seven frames: one 0xa7 and six 0xa8.
    expect(device.frames.map((f) => f.command)).toEqual([0xa7, ...Array(framesFor(700, 128) - 1).fill(0xa8)])
  })

  it('refuses a frame size with no room for a chunk, and a header value that does not fit, logging each as a send error', async () => {
    // With 47 bytes the header frame has no room left for payload.
    const { bt, device, logText } = await linked({ frameSize: 47 })
    const errorLines = () =>
      logText()
        .split('\n')
        .filter((l) => l.includes('发送数据发生错误:'))
    expect(await failure(bt.sendTransferSimple(1, 1, bytes(10)))).toMatchObject({ code: 'FRAME_SIZE' })
    // The frame size is made valid again, so that the failures below can come only from the header
    // values.
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, bluetoothPriceLength: 512 })
    expect(await failure(bt.sendTransferEffect(1, 1, 300, 0, bytes(10)))).toMatchObject({ code: 'ENCODE' })
    expect(await failure(bt.sendTransferMessage({ fn: 1, action: 1, name: 'x'.repeat(30), payload: bytes(1) }))).toMatchObject({ code: 'ENCODE' })
    // As text, a name of 32 characters is refused, although the update test above passes 32 raw
    // bytes unchanged.
    expect(await failure(bt.sendUpdateMessage({ fn: 1, action: 3, name: 'y'.repeat(32), payload: bytes(1) }))).toMatchObject({ code: 'ENCODE' })
    // All four are refused before the first write, so the device never sees the start of a
    // transfer that cannot be finished.
    expect(device.frames).toHaveLength(0)
    expect(errorLines()).toHaveLength(4)
    expect(errorLines()[0]).toContain('frame size 47')
  })
})

describe('acknowledgement statuses', () => {
  it('resends a frame after status 1, header included', async () => {
    const { bt, device } = await linked()
    device.injectFault({ kind: 'status', status: 1 })
    await settle(bt.sendTransferSimple(1, 8, bytes(600)))
    // The refused header frame is sent again before the data frame follows, and the device still
    // assembles the payload only once.
    expect(device.frames.map((f) => [f.command, f.status])).toEqual([
      [0xad, 1],
      [0xad, 0],
      [0xa5, 0],
    ])
    expect(device.requests[0].payload).toEqual(bytes(600))
  })

  it('fails after three resends of one frame', async () => {
    const { bt, device } = await linked()
    device.injectFault({ kind: 'status', status: 1 }, { times: Infinity })
    const error = await failure(bt.sendTransferSimple(1, 8, bytes(600)))
    expect(error.message).toBe('发送异常，返回状态码错误：1')
    // One send and three resends of the header frame; the second frame is never reached.
    expect(device.frames).toHaveLength(4)
  })

  // Status 128 ends the transfer wherever it comes. While frames are still due the payload is
  // incomplete, so the send fails; on the last frame everything has been delivered, and the reply
  // is handed to the caller with its status in byte 3.
  it.each([
    ['frame 1 of 3', 1200, 1, 'fails'],
    ['frame 1 of 2', 600, 1, 'fails'],
    ['the last frame', 600, 2, 'accepted'],
    ['a one-frame transfer', 10, 1, 'accepted'],
  ])('status 128 on %s: the transfer ends, %s', async (_case, size, atFrame, outcome) => {
    const { bt, device } = await linked()
    device.injectFault({ kind: 'status', status: 128 }, { atFrame })
    const sending = bt.sendTransferSimple(1, 8, bytes(size))
    if (outcome === 'fails') {
      const error = await failure(sending)
      expect(error.message).toBe('发送异常，返回状态码错误：128')
      expect(isDeviceLinkError(error, 'STATUS')).toBe(true)
    } else {
      expect((await settle(sending))[3]).toBe(128)
    }
    // Nothing is sent after status 128, neither a resend nor the next frame.
    expect(device.frames).toHaveLength(atFrame)
  })

  it('takes status 128 to a short command as its answer', async () => {
    const { bt, device } = await linked()
    device.injectFault({ kind: 'status', status: 128 })
    const reply = await settle(bt.sendDisconnectMessage(7, 1))
    expect(reply?.[3]).toBe(128)
  })

  it('repeats the whole transfer once, awaited, after status 2 on the last reply', async () => {
    const { bt, device } = await linked()
    // Frame 3 ends the first run of 1000 bytes and frame 6 ends its repeat. A second repeat would
    // bring the count to nine frames.
    device.injectFault({ kind: 'status', status: 2 }, { atFrame: 3 })
    device.injectFault({ kind: 'status', status: 2 }, { atFrame: 6 })
    await settle(bt.sendTransferSimple(1, 8, bytes(1000)))
    // the repeat has already run when the operation answers, and is not repeated again
    expect(device.requests.map((r) => r.payload.length)).toEqual([1000, 1000])
    expect(device.frames).toHaveLength(6)
  })

  it("answers the repeat's last reply, and the next queued request waits for the repeat", async () => {
    const { bt, device } = await linked()
    device.injectFault({ kind: 'status', status: 2 }, { atFrame: 3 })
    const first = bt.sendTransferSimple(1, 8, bytes(1000))
    const next = bt.sendTransferSimple(1, 8, bytes(10))
    // Both sends are queued in the same tick. The order 1000, 1000, 10 shows that the repeat
    // belongs to the first entry and is not queued anew behind the second.
    const [reply] = await Promise.all([settle(first), settle(next)])
    expect(reply[3]).toBe(0)
    expect(device.requests.map((r) => r.payload.length)).toEqual([1000, 1000, 10])
  })

  it('keeps the first transfer when its repeat fails: the caller gets the first reply, the failure is logged', async () => {
    const { bt, device } = await linked()
    device.injectFault({ kind: 'status', status: 2 }, { atFrame: 3 })
    // Frame 4 is the first frame of the repeat. The device has already taken the whole payload
    // once, so the caller gets the earlier reply with its status 2 instead of an error.
    device.injectFault({ kind: 'status', status: 5 }, { atFrame: 4 })
    const reply = await settle(bt.sendTransferSimple(1, 8, bytes(1000)))
    expect(reply[3]).toBe(2)
    expect(device.frames).toHaveLength(4)
  })

  it('only goes on after status 2 to a middle frame', async () => {
    const { bt, device } = await linked()
    // Frame 2 of 3 is not the last, and status 2 asks for a repeat only on the last reply.
    device.injectFault({ kind: 'status', status: 2 }, { atFrame: 2 })
    await settle(bt.sendTransferSimple(1, 8, bytes(1000)))
    expect(device.requests).toHaveLength(1)
    expect(device.frames).toHaveLength(3)
  })

  // A reply of three bytes has no byte 3, so the status in the message is blank. In the wrongAck
  // case 0x87 acknowledges update transfers, while this transfer expects 0x85.
  it.each([
    [{ kind: 'status', status: 5 } as const, '发送异常，返回状态码错误：5', 'STATUS'],
    [{ kind: 'wrongAck', ack: 0x87 } as const, 'cmd命令校验失败', 'REPLY_CHECK'],
    [{ kind: 'shortReply', length: 3 } as const, '发送异常，返回状态码错误：', 'STATUS'],
  ])('fails on %j with the text %j', async (fault, text, code) => {
    const { bt, device } = await linked()
    device.injectFault(fault)
    const error = await failure(bt.sendTransferSimple(1, 8, bytes(10)))
    expect(error.message).toBe(text)
    expect(isDeviceLinkError(error, code as never)).toBe(true)
  })
})

describe('replies that do not come', () => {
  it('times out after 166 polls with the encrypted frame length', async () => {
    const { bt, device } = await linked()
    device.injectFault({ kind: 'noReply' })
    const started = Date.now()
    const error = await failure(bt.sendShakeMessage(buildDisconnectFrame(7, 1)))
    expect(error.message).toBe('接收消息时间超时17')
    // 166 polls of 30 ms make 4980 ms; the upper bound allows 200 ms on top.
    expect(Date.now() - started).toBeGreaterThanOrEqual(166 * 30)
    expect(Date.now() - started).toBeLessThan(166 * 30 + 200)
  })

  it('drops a late reply: the next request gets its own', async () => {
    const { bt, device } = await linked()
    // At 6000 ms the reply comes after the time-out. The clock is then moved well past it, and
    // with no listener left it cannot be taken for the next request's answer.
    device.injectFault({ kind: 'lateReply', delayMs: 6000 })
    await failure(bt.sendShakeMessage(buildDisconnectFrame(7, 1)))
    await vi.advanceTimersByTimeAsync(2000)
    expect(replyListener()).toBeNull()
    const reply = await settle(bt.sendTransferSimple(1, 8, bytes(10)))
    expect(reply[0]).toBe(0x85)
  })

  it('fails a write the platform never answers with the time-out error, and runs the next request', async () => {
    const { bt, central } = await linked()
    central.stallWrites(1)
    const started = Date.now()
    const error = await failure(bt.sendTransferSimple(1, 8, bytes(10)))
    expect(isDeviceLinkError(error, 'TIMEOUT')).toBe(true)
    expect(Date.now() - started).toBeLessThan(166 * 30 + 200)
    // The stalled write has to release the queue, or this request would wait behind it forever.
    expect((await settle(bt.sendTransferSimple(1, 8, bytes(10))))[0]).toBe(0x85)
  })

  it('ends a pending write at once when the link drops', async () => {
    const { bt, central, device } = await linked()
    central.stallWrites(1)
    const sending = bt.sendTransferSimple(1, 8, bytes(10))
    // After 100 ms the write is pending, so the drop hits a send in progress and not one still to
    // start.
    await vi.advanceTimersByTimeAsync(100)
    const started = Date.now()
    central.dropLink(device.deviceId)
    const error = await failure(sending)
    expect(isDeviceLinkError(error, 'NO_LINK')).toBe(true)
    expect(Date.now() - started).toBeLessThanOrEqual(30)
  })

  it('drops a reply that comes 300 ms after its time-out: the next request gets its own', async () => {
    const { bt, device } = await linked()
    // The reply is due at 5280 ms, when the next request has already been asked. Were that request
    // to listen too early, it would take the short command's reply for its own.
    device.injectFault({ kind: 'lateReply', delayMs: 166 * 30 + 300 })
    await failure(bt.sendShakeMessage(buildDisconnectFrame(7, 1)))
    // the next request is asked at once; its write waits out the late reply
    const reply = await settle(bt.sendTransferSimple(1, 8, bytes(10)))
    expect(reply.subarray(0, 4)).toEqual(Uint8Array.of(0x85, 0x12, 0x34, 0))
    expect(device.requests.map((r) => r.kind)).toEqual(['short', 'transfer'])
  })

  it('ends the wait the moment the reply arrives, still takes only the first, and keeps the 30 ms pause', async () => {
    const { bt, device, central } = await linked({ device: { replyDelayMs: 1 } })
    const writes: number[] = []
    const write = central.write.bind(central)
    // The wrapper stamps the time of each write and passes the call on, so the pauses can be
    // checked to the millisecond.
    central.write = (...args) => (writes.push(Date.now()), write(...args))
    // a second notification 1 ms after the device's own reply, within the same frame
    central.emitNotification(device.deviceId, Uint8Array.of(0x8a, 0x12, 0x34, 5), 32)
    const started = Date.now()
    let answered = 0
    const sending = bt.sendTransferSimple(1, 8, bytes(600)).then((reply) => ((answered = Date.now()), reply))
    // The clock moves 1 ms at a time so that the answer is stamped when it arrives; the limit of
    // 200 steps ends the loop if none comes.
    for (let t = 0; t < 200 && !answered; t++) await vi.advanceTimersByTimeAsync(1)
    const reply = await sending
    expect(reply.subarray(0, 4)).toEqual(Uint8Array.of(0x85, 0x12, 0x34, 0))
    // The first write follows a 30 ms pause and is answered at 31, then another 30 ms pass until
    // 61, and that reply comes at 62. The extra notification at 32 falls into the second pause and
    // must not count as the answer to frame 2.
    expect(writes).toEqual([started + 30, started + 61])
    expect(answered - started).toBe(62)
  })

  it('ignores notifications of another device while it waits', async () => {
    const { bt, device, central } = await linked({ device: { replyDelayMs: 200 } })
    // It arrives at 100 ms, before the device's own delayed reply. Its command byte and status 5
    // would both fail the transfer if it were taken.
    central.emitNotification('OTHER-DEVICE', Uint8Array.of(0x8a, 0x12, 0x34, 0x05), 100)
    const reply = await settle(bt.sendTransferSimple(1, 8, bytes(10)))
    expect(reply.subarray(0, 4)).toEqual(Uint8Array.of(0x85, 0x12, 0x34, 0))
    expect(device.requests).toHaveLength(1)
  })

  it('takes one notification per reply', async () => {
    const { bt, device, central } = await linked()
    // arrives after the device's own reply, before the engine's next poll sees it
    central.emitNotification(device.deviceId, Uint8Array.of(0x8a, 0, 0, 0), 40)
    const reply = await settle(bt.sendTransferSimple(1, 8, bytes(10)))
    expect(reply[0]).toBe(0x85)
  })

  it('ends a wait at once when the link drops, and writes nothing without a link', async () => {
    const { bt, device, central } = await linked()
    device.injectFault({ kind: 'dropLink' }, { atFrame: 2 })
    const started = Date.now()
    const error = await failure(bt.sendTransferSimple(1, 8, bytes(1200)))
    expect(isDeviceLinkError(error, 'NO_LINK')).toBe(true)
    // The bound lies far below the 4980 ms of a time-out, so the drop itself must have ended the
    // wait.
    expect(Date.now() - started).toBeLessThan(1000)
    const writes = central.writes.length
    expect(isDeviceLinkError(await failure(bt.sendTransferSimple(1, 8, bytes(10))), 'NO_LINK')).toBe(true)
    expect(isDeviceLinkError(await failure(bt.sendShakeMessage(buildDisconnectFrame(7, 1))), 'NO_LINK')).toBe(true)
    // The write count is taken at the central, so it shows that both later requests failed before
    // anything was written.
    expect(central.writes).toHaveLength(writes)
  })
})

describe('no link', () => {
  it('throws instead of reporting a write as accepted, and the short command answers nothing', async () => {
    const { bt, device, store } = await linked()
    // Two forms of a missing link are tried: device data marked as not connected, and no device
    // data at all.
    store.setBluetoothDeviceData({ ...store.bluetoothDeviceData!, connected: false })
    expect(isDeviceLinkError(await failure(bt.sendTransferSimple(1, 1, bytes(134))), 'NO_LINK')).toBe(true)
    store.setBluetoothDeviceData(null)
    expect(isDeviceLinkError(await failure(bt.sendUpdateMessage({ fn: 1, action: 3, name: 'fw', payload: bytes(5) })), 'NO_LINK')).toBe(true)
    // The short disconnect command resolves with undefined where the transfers throw, so a caller
    // has to look at the answer.
    expect(await settle(bt.sendDisconnectMessage(7, 1))).toBeUndefined()
    expect(device.frames).toHaveLength(0)
  })
})

describe('one request at a time', () => {
  it('never interleaves the frames of two callers', async () => {
    const { bt, device } = await linked({ frameSize: 64 })
    // A second useBluetooth stands for another caller; the two must still share one queue.
    const other = useBluetooth()
    const a = bt.sendTransferSimple(1, 8, bytes(300))
    const b = other.sendTransferSimple(1, 9, bytes(300))
    const c = other.sendDisconnectMessage(DeviceFunction.DISCONNECT_DEVICE, DisconnectAction.DISCONNECT)
    await settle(Promise.all([a, b, c]))
    expect(device.requests.map((r) => `${r.kind}:${r.action}`)).toEqual(['transfer:8', 'transfer:9', 'short:1'])
    const commands = device.frames.map((f) => f.command)
    // The search starts at 1 to skip the first header. 300 bytes take six frames at size 64, so
    // the second header must be at index 6; a lower index would mean mixed frames.
    expect(commands.indexOf(0xad, 1)).toBe(framesFor(300, 64))
  })

  it('stops this caller’s running transfer at its next frame, within 900 ms', async () => {
    const { bt, device } = await linked({ frameSize: 64, device: { replyDelayMs: 200 } })
    const first = bt.sendTransferSimple(1, 8, bytes(2000))
    // With a 30 ms pause and a reply after 200 ms, frame 1 is answered at 230 and frame 2 is on
    // its way when the abort comes.
    await vi.advanceTimersByTimeAsync(300)
    const started = Date.now()
    const abort = bt.abortTransferMessage()
    await settle(abort)
    expect(Date.now() - started).toBeLessThanOrEqual(900)
    // An aborted transfer does not reject: it resolves with the reply to its last sent frame. The
    // device has no complete request, so a caller cannot tell the abort from this reply's command
    // byte.
    const reply = await settle(first)
    expect(reply[0]).toBe(0x85)
    expect(device.requests).toHaveLength(0)
    expect(device.frames.length).toBeLessThan(framesFor(2000, 64))
  })

  it('does not repeat an aborted transfer after status 2', async () => {
    const { bt, device } = await linked({ frameSize: 64, device: { replyDelayMs: 200 } })
    // The abort comes while frame 2 is waiting for its answer, which makes status 2 the last reply
    // of the transfer. Without the abort check that would look like a request for a repeat.
    device.injectFault({ kind: 'status', status: 2 }, { atFrame: 2 })
    const transfer = bt.sendTransferSimple(1, 8, bytes(300))
    await vi.advanceTimersByTimeAsync(300)
    await settle(bt.abortTransferMessage())
    await settle(transfer)
    expect(device.frames.map((f) => f.status)).toEqual([0, 2])
    expect(device.frames).toHaveLength(2)
  })

  it('lets a new request of the same caller stop the previous one first', async () => {
    const { bt, device } = await linked({ frameSize: 64, device: { replyDelayMs: 200 } })
    const first = bt.sendTransferSimple(1, 8, bytes(2000))
    await vi.advanceTimersByTimeAsync(300)
    const second = bt.sendTransferSimple(1, 9, bytes(100))
    await settle(Promise.all([first, second]))
    // The first transfer was already running when the second was asked, so it is stopped and never
    // completes at the device. Two requests queued in the same tick, as in the repeat test above,
    // both run.
    expect(device.requests.map((r) => r.action)).toEqual([9])
  })
})

describe('logs', () => {
  it('hold command bytes, lengths and statuses, never frame content or key material', async () => {
    const secret = 'TOPSECRETVALUE01'
    const { bt, device, store, logText } = await linked()
    // The device gets the same key and secret as the store, so the payload check below proves that
    // frames really were decoded with them before the log is searched.
    store.setGatewayDeviceData({ productKey: 'PK-LOGTEST', deviceKey: 'DK-LOGTEST-0001', deviceSecret: secret })
    store.setBluetoothDeviceData({ ...store.bluetoothDeviceData!, activateType: 1 })
    device.deviceKey = 'DK-LOGTEST-0001'
    device.deviceSecret = secret
    device.keyPhase = 'device'
    const payload = new TextEncoder().encode('PAYLOAD-MARKER-XYZ')
    await settle(bt.sendTransferSimple(1, 8, payload))
    expect(device.requests[0].payload).toEqual(payload)
    const text = logText()
    // Finding a send line first shows that the log was captured; without it the absence checks
    // would pass on an empty text.
    expect(text).toContain('发送数据')
    for (const forbidden of [secret, 'DK-LOGTEST', 'PAYLOAD-MARKER', '5041594c4f4144']) expect(text).not.toContain(forbidden)
  })
})
