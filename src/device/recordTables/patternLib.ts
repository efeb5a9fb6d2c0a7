// PatternLibData: one pattern of a library page, or one page of its points.
import { paletteColor } from '../colorPalette'
import { recordError } from '../linkErrors'
import { readFields, recordTotalBytes, type RecordField } from '../records'
import type { PatternPoint, PatternLibData } from '@/deviceTypes'

export type { PatternPoint, PatternLibData }

export const PATTERN_LIB_FIELDS: readonly RecordField[] = [
  { name: 'patternLibIndex', width: 1 },
  { name: 'patternTotal', width: 1 },
  { name: 'patternIndex', width: 1 },
  { name: 'frameTotal', width: 2 },
  { name: 'frameIndex', width: 2 },
  { name: 'pointFormat', width: 1 },
  { name: 'pointTotal', width: 2 },
  { name: 'pointOffset', width: 2 },
]

const POINTS_START = 19

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0').toUpperCase()
}

function decodePoint(reply: Uint8Array, at: number, format: number): PatternPoint {
  const pointBlack = reply[at]
  const pointStart = reply[at + 1]
  const base = {
    x: 2 * (pointBlack & 0x7f),
    y: 2 * (pointStart & 0x7f),
    state: (pointBlack & 0x80 ? 128 : 0) + (pointStart & 0x80 ? 64 : 0),
    pointBlack,
    pointStart,
  }
  if (format === 3) {
    const colorIndex = reply[at + 2]
    const c = paletteColor(colorIndex)
    if (c === undefined) throw recordError(`palette index ${colorIndex} is outside the palette`)
    return { ...base, c, colorIndex }
  }
  const [pointR, pointG, pointB] = [reply[at + 2], reply[at + 3], reply[at + 4]]
  return { ...base, c: `#${hex2(pointR)}${hex2(pointG)}${hex2(pointB)}`, pointR, pointG, pointB }
}

/**
 * Points are read while the point bytes so far stay below totalBytes − 15 and the point lies
 * wholly inside the reply. A palette index outside the table fails the decoding. A head cut
 * short gives the fields it holds, and without its point format no points.
 */
export function parsePatternLibDataReply(reply: Uint8Array): PatternLibData | undefined {
  const totalBytes = recordTotalBytes(reply, 'parsePatternLibDataReply')
  if (totalBytes === undefined) return undefined
  const head = readFields(reply, 7, PATTERN_LIB_FIELDS) as Omit<PatternLibData, 'patternData'>
  const format = head.pointFormat as number | undefined
  if (format === undefined) return { ...head, patternData: [] }
  if (format !== 3 && format !== 5) throw recordError(`point format ${format} is not one the library reports`)
  const patternData: PatternPoint[] = []
  for (let used = 0; used < totalBytes - 15 && POINTS_START + used + format <= reply.length; used += format) {
    patternData.push(decodePoint(reply, POINTS_START + used, format))
  }
  return { ...head, patternData }
}
