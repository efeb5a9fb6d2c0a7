// The reads of what the library holds: a pattern's points page by page, an effect's steps and
// channel values, and the editable effect's steps.
import { useIndexStore } from '@/app/indexStore'
import { MyDeviceAction } from './deviceCodes'
import { encodeByte, encodeUint, joinBytes } from './frameCodec'
import { recordError } from './linkErrors'
import { errorText, linkLogger } from './linkLog'
import { filled, linkIsUp, passesVersionGate, type RecordSend } from './readGates'
import {
  parseEditEffectReply,
  parseEffectChannelReply,
  parseEffectLibDataReply,
  parsePatternLibDataReply,
  type DeviceEffectStep,
  type PatternLibData,
} from './recordTables'

const log = linkLogger('deviceReads')

export interface LibraryDataReads {
  /** Patterns of one library page: those listed (taken off the front of `patterns`), or all of them. */
  searchPatternLibData(page: number, patterns?: unknown[]): Promise<PatternLibData[]>
  /** One pattern with all its points; what was gathered when a page fails. */
  searchPatternPoints(page: number, pattern: number, frame: number): Promise<PatternLibData | undefined>
  searchEffectLibData(page: number, index: number): Promise<DeviceEffectStep[]>
  /** Channel values of the effect's first step. */
  searchEffectChannelData(page: number, index: number): Promise<number[]>
  /** The editable effect steps. */
  readSearchEditEffect(): Promise<DeviceEffectStep[]>
}

/** The 12-byte request of one page of a pattern's points. */
function patternRequest(page: number, pattern: number, frame: number, offset: number): Uint8Array {
  return joinBytes([
    encodeByte(page, 'patternLibIndex'),
    encodeByte(0, 'patternTotal'),
    encodeByte(pattern, 'patternIndex'),
    encodeUint(0, 2, 'frameTotal'),
    encodeUint(frame, 2, 'frameIndex'),
    encodeByte(0, 'pointFormat'),
    encodeUint(0, 2, 'pointTotal'),
    encodeUint(offset, 2, 'pointOffset'),
  ])
}

export function createLibraryDataReads(send: RecordSend): LibraryDataReads {
  const store = useIndexStore()

  const reads: LibraryDataReads = {
    async searchPatternPoints(page, pattern, frame) {
      let record: PatternLibData | undefined
      try {
        for (;;) {
          // The first page is asked for from point 1, later ones by the count gathered.
          const offset = record ? record.patternData.length : 1
          const reply = parsePatternLibDataReply(await send(MyDeviceAction.SEARCH_PATTERN_LIB_DATA, patternRequest(page, pattern, frame, offset)))
          if (!reply) throw recordError(`pattern ${page}/${pattern}`)
          if (!record) record = reply
          else record.patternData.push(...reply.patternData)
          // A page that adds no points before the total is reached would be asked for forever.
          if (record.patternData.length >= record.pointTotal || reply.patternData.length === 0) break
        }
      } catch (error) {
        log.error('searchPatternPoints', { page, pattern, error: errorText(error) })
      }
      return record
    },

    async searchPatternLibData(page, patterns) {
      if (!passesVersionGate()) return []
      const gathered: PatternLibData[] = []
      if (patterns) {
        while (patterns.length > 0 && typeof patterns[0] === 'number' && Number.isFinite(patterns[0])) {
          const pattern = await reads.searchPatternPoints(page, patterns.shift() as number, 1)
          if (!pattern) break
          gathered.push(pattern)
        }
        return gathered
      }
      for (let n = 1; ; n++) {
        const pattern = await reads.searchPatternPoints(page, n, 1)
        if (!pattern) break
        gathered.push(pattern)
        // A head cut short before its total ends the list too.
        if (!(gathered.length < pattern.patternTotal)) break
      }
      return gathered
    },

    async searchEffectLibData(page, index) {
      if (!passesVersionGate()) return []
      try {
        const payload = joinBytes([encodeByte(page, 'library page'), encodeByte(0, 'reserved'), encodeByte(index, 'effect index')])
        return parseEffectLibDataReply(await send(MyDeviceAction.SEARCH_EFFECT_LIB_DATA, payload)) ?? []
      } catch (error) {
        log.error('searchPatternPoints', { page, index, error: errorText(error) })
        return []
      }
    },

    async searchEffectChannelData(page, index) {
      if (!passesVersionGate()) return []
      try {
        const payload = joinBytes([encodeByte(page, 'library page'), encodeByte(0, 'reserved'), encodeByte(index, 'effect index')])
        return parseEffectChannelReply(await send(MyDeviceAction.SEARCH_EFFECT_LIB_DATA, payload)) ?? []
      } catch (error) {
        log.error('searchEffectChannelData', { page, index, error: errorText(error) })
        return []
      }
    },

    async readSearchEditEffect() {
      if (!passesVersionGate()) return []
      if (!linkIsUp()) return []
      const kept = store.searchEditEffectList
      if (filled(kept)) return kept
      const steps: DeviceEffectStep[] = []
      for (let first = 1; first <= 255;) {
        const payload = joinBytes([encodeByte(1, 'edit page'), encodeByte(0, 'reserved'), encodeByte(0, 'reserved'), encodeByte(first, 'first step')])
        const reply = await send(MyDeviceAction.SEARCH_EDIT_EFFECT, payload)
        const page = parseEditEffectReply(reply)
        if (!page || page.length === 0) break
        steps.push(...page)
        const last = page[page.length - 1]
        const next = last.effectStepIndex + 2
        // Once the last step read has the total's index, every step is in; a device that
        // answers an earlier step again would otherwise be asked without end.
        if (next > last.effectStepTotal + 1 || next <= first) break
        first = next
      }
      store.setSearchEditEffectList(steps)
      return steps
    },
  }
  return reads
}
