// The live drawing functions of a virtual device: increments add their points to what it
// projects, and the trace frames of a point-by-point line place, move and release its newest
// vertex. A full send (play start) or a clear replaces the projection, and with it the trace.
import { DeviceFunction, RealTimePlayAction } from '../deviceCodes'
import { decodePointGroups, REFUSE } from './deviceRecordBytes'
import type { DeviceRecordState, SimProjectedPoint } from './deviceRecordShapes'
import type { DecodedRequest, DeviceReply, VirtualLightingDevice } from './virtualDevice'

/** Flag bit of a point the beam jumps to: a trace start with it begins a new line. */
const PATH_START = 64

export interface LiveDrawingCounts {
  increments: number
  traceStarts: number
  traceMoves: number
  traceEnds: number
}

const counts = new WeakMap<DeviceRecordState, LiveDrawingCounts>()
// The line the trace frames act on, while it is still part of the projection.
const traces = new WeakMap<DeviceRecordState, SimProjectedPoint[]>()

/** How many live frames of each kind the device applied since it started. */
export function liveDrawingCounts(state: DeviceRecordState): LiveDrawingCounts {
  let c = counts.get(state)
  if (!c) counts.set(state, (c = { increments: 0, traceStarts: 0, traceMoves: 0, traceEnds: 0 }))
  return c
}

function liveGroups(s: DeviceRecordState, format: number): SimProjectedPoint[][] {
  if (!s.lastPoints || s.lastPoints.source !== 'live') s.lastPoints = { source: 'live', pointFormat: format, headerParam2: 0, groups: [] }
  return s.lastPoints.groups
}

function decoded(r: DecodedRequest): SimProjectedPoint[][] | undefined {
  const header = r.header
  if (!header || header.headerParam1 < 1) return undefined
  const groups = decodePointGroups(r.payload, header.headerParam1, header.dataFormatType)
  return groups && groups.every((g) => g.length > 0) ? groups : undefined
}

export function installLiveDrawingHandlers(device: VirtualLightingDevice, s: DeviceRecordState): void {
  const c = liveDrawingCounts(s)
  const currentTrace = (): SimProjectedPoint[] | undefined => {
    const line = traces.get(s)
    return line && s.lastPoints?.source === 'live' && s.lastPoints.groups.includes(line) ? line : undefined
  }

  device.onTransfer(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.INCPLAYING, (r): DeviceReply => {
    const groups = decoded(r)
    if (!groups) return REFUSE
    liveGroups(s, r.header!.dataFormatType).push(...groups)
    c.increments += 1
    return {}
  })

  device.onTransfer(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.TRACE_STAR, (r): DeviceReply => {
    const groups = decoded(r)
    if (!groups) return REFUSE
    const points = groups.flat()
    const line = currentTrace()
    if (line && (points[0].flags & PATH_START) === 0) line.push(...points)
    else {
      const fresh = [...points]
      liveGroups(s, r.header!.dataFormatType).push(fresh)
      traces.set(s, fresh)
    }
    c.traceStarts += 1
    return {}
  })

  const moveTo =
    (counter: 'traceMoves' | 'traceEnds') =>
    (r: DecodedRequest): DeviceReply => {
      const groups = decoded(r)
      if (!groups) return REFUSE
      const point = groups.flat().at(-1)!
      const line = currentTrace()
      if (line) line[line.length - 1] = point
      else {
        const fresh = [point]
        liveGroups(s, r.header!.dataFormatType).push(fresh)
        traces.set(s, fresh)
      }
      c[counter] += 1
      return {}
    }
  device.onTransfer(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.TRACE_MOVE, moveTo('traceMoves'))
  device.onTransfer(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.TRACE_END, moveTo('traceEnds'))
}
