// DeviceEffectStep: steps of a library effect or of the device's editable effects.
import { msToTimeText } from '@/app/timeText'
import { recordTotalBytes } from '../records'
import type { DeviceEffectStep } from '@/deviceTypes'

export type { DeviceEffectStep }

interface StepLayout {
  firstIndexAt: number
  channelAt: number
  stepsFrom: number
  playTime: (ms: number) => { playTime: string | number; playTime1?: string }
}

const LIBRARY: StepLayout = {
  firstIndexAt: 9,
  channelAt: 10,
  stepsFrom: 11,
  playTime: (ms) => ({ playTime: msToTimeText(ms), playTime1: msToTimeText(ms) }),
}

// One head byte more than the library layout (byte 9 is not read).
const EDITED: StepLayout = { firstIndexAt: 10, channelAt: 11, stepsFrom: 12, playTime: (ms) => ({ playTime: ms }) }

/**
 * (totalBytes − 7) ÷ effectChannel steps, a fraction counting as one more; only steps wholly
 * inside the record are read, none when effectChannel is 0, and none from the first whose
 * index is beyond effectStepTotal. totalBytes counts from the 0xAA marker (byte 4), so the
 * record ends at byte 4 + totalBytes: the zeros that fill the reply's last cipher block, and the
 * edited layout's extra head byte that the count does not allow for, never read as a step.
 */
function parseSteps(reply: Uint8Array, layout: StepLayout, parser: string): DeviceEffectStep[] | undefined {
  const totalBytes = recordTotalBytes(reply, parser)
  if (totalBytes === undefined) return undefined
  const page = reply[7]
  const effectStepTotal = reply[8]
  const first = reply[layout.firstIndexAt]
  const effectChannel = reply[layout.channelAt]
  if (!effectChannel || effectChannel < 2) return []
  const count = Math.ceil((totalBytes - 7) / effectChannel)
  const recordEnd = Math.min(reply.length, 4 + totalBytes)
  const steps: DeviceEffectStep[] = []
  for (let k = 0; k < count; k++) {
    const at = layout.stepsFrom + k * effectChannel
    if (at + effectChannel > recordEnd) break
    const index = first + k
    if (index > effectStepTotal) break
    const channelData = Array.from(reply.subarray(at + 2, at + effectChannel))
    steps.push({
      pageSort: page,
      fileSort: index,
      effectLibIndex: page,
      effectStepTotal,
      effectStepIndex: index,
      effectChannel,
      ...layout.playTime(50 * reply[at]),
      subSteptotal: reply[at + 1],
      patternLibIndex: channelData[0],
      patternIndex: channelData[1],
      channelData,
    })
  }
  return steps
}

export function parseEffectLibDataReply(reply: Uint8Array): DeviceEffectStep[] | undefined {
  return parseSteps(reply, LIBRARY, 'parseEffectLibDataReply')
}

export function parseEditEffectReply(reply: Uint8Array): DeviceEffectStep[] | undefined {
  return parseSteps(reply, EDITED, 'parseEditEffectReply')
}

/** Channel values of the first step of a library effect; [] when its index is beyond the total. */
export function parseEffectChannelReply(reply: Uint8Array): number[] | undefined {
  const steps = parseEffectLibDataReply(reply)
  if (steps === undefined) return undefined
  return steps.length > 0 ? steps[0].channelData : []
}
