// Drawing the library's pictures for the thumbnails run: each pattern file's points as they are
// read, and each effect step's preview points built from the one or two patterns its channels
// name, handed to the canvas one command at a time. A pattern read once is kept for the run.
import { logger } from '@/app/logger'
import { sleep } from '@/app/timing'
import type { UseBluetooth } from '@/device/bluetooth'
import { isEffectPage, type DeviceEffectStep, type LibFileEntry, type PatternLibData } from '@/device/recordTables'
import { buildEffectPreviewPoints, mergeRepeatedPoints, type PreviewPoint, type Random } from './effectPreview'

export const EFFECT_STEP_PAUSE_MS = 500

/** A record handed to the canvas: the device record with its preview points; the canvas adds `img`. */
export interface PreviewRecord {
  pageSort: number
  fileSort: number
  patternLibIndex?: number
  patternIndex?: number
  isCenter: boolean
  downloadType: 0
  effectType: 0 | 1
  effectJson?: string
  patternData?: PreviewPoint[]
  channelData?: number[]
  img?: string
  [field: string]: unknown
}

export interface PreviewDrawing {
  /** Draws the files of one library page that still lack pictures; stops when the run does. */
  drawPage(page: LibFileEntry, files: number[]): Promise<void>
}

export function createPreviewDrawing(options: {
  bt: Pick<UseBluetooth, 'searchEffectLibData' | 'searchPatternLibData'>
  library: () => LibFileEntry[]
  random: Random
  /** Hands one canvas command's records (JSON text) to the canvas. */
  draw(recordsJson: string): void
  stopped: () => boolean
}): PreviewDrawing {
  const { bt, library, random, stopped } = options
  const cache = new Map<string, PatternLibData[]>()
  const done = new Set<string>()

  function send(records: PreviewRecord[]): void {
    logger.log('libraryPreviews', 'draw', records.map((r) => `${r.pageSort}_${r.fileSort}`).join(' '))
    mergeRepeatedPoints(records)
    options.draw(JSON.stringify(records))
  }

  async function patternPoints(page: number, index: number): Promise<PatternLibData[]> {
    const key = `${page}_${index}`
    const kept = cache.get(key)
    if (kept) return kept
    const read = await bt.searchPatternLibData(page, [index])
    cache.set(key, read)
    return read
  }

  /** Channel bytes 0 and 18 name a pattern page by its place among the pattern pages. */
  function patternPageNumber(place: number): number | undefined {
    return library().filter((p) => !isEffectPage(p))[place]?.searchLibPageNumber
  }

  async function effectPage(page: number, files: number[]): Promise<void> {
    const wanted = new Set(files)
    for (const file of files) {
      if (stopped()) return
      if (done.has(`${page}_${file}`)) continue
      const steps: DeviceEffectStep[] = await bt.searchEffectLibData(page, file)
      for (const step of steps) {
        if (stopped()) return
        if (!wanted.has(step.fileSort) || done.has(`${page}_${step.fileSort}`)) continue
        const channel = step.channelData ?? []
        const readA = channel[1] > 0 || !(channel[19] > 0)
        const readB = channel[19] > 0
        const pointsOf = async (place: number, index: number): Promise<PreviewPoint[] | null> => {
          const number = patternPageNumber(place)
          if (number === undefined) return null
          return ((await patternPoints(number, index))[0]?.patternData as PreviewPoint[] | undefined) ?? null
        }
        const a = readA ? await pointsOf(channel[0], channel[1]) : null
        const b = readB ? await pointsOf(channel[18], channel[19]) : null
        if (stopped()) return
        const record: PreviewRecord = { ...step, isCenter: false, downloadType: 0, effectType: 1 }
        record.effectJson = JSON.stringify(record)
        record.patternData = buildEffectPreviewPoints(a, b, channel, random)
        send([record])
        done.add(`${page}_${step.fileSort}`)
        await sleep(EFFECT_STEP_PAUSE_MS)
      }
    }
  }

  async function patternPage(page: number, files: number[]): Promise<void> {
    for (const file of files) {
      if (stopped()) return
      const patterns = await patternPoints(page, file)
      if (stopped() || patterns.length === 0) continue
      send(
        patterns.map((p) => ({
          ...p,
          patternData: p.patternData.map((point) => ({ ...point })) as PreviewPoint[],
          isCenter: true,
          pageSort: p.patternLibIndex,
          fileSort: p.patternIndex,
          downloadType: 0,
          effectType: 0,
        })),
      )
    }
  }

  return {
    async drawPage(page, files) {
      if (isEffectPage(page)) await effectPage(page.searchLibPageNumber, files)
      else await patternPage(page.searchLibPageNumber, files)
    },
  }
}
