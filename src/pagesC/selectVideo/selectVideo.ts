// Operations of the video conversion page: the clip and its span, the upload that answers one
// outline per frame, the frame list, choosing frames, the page's own colour panel and the way
// back to the drawing page. Entries, thinning and the hand-over are the conversion pages' shared
// work (src/live).
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { DRAWING_PAGE, LOGIN_PAGE } from '@/app/pageConfig'
import type { PageQuery } from '@/app/pageLife'
import { deepClone } from '@/app/values'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { isConvertedPoints, useConversionEntries, type ConversionCanvas, type ConvertedPoints, type UseConversionEntries } from '@/live/conversionEntries'
import { useVideoColours, type UseVideoColours } from './videoColours'
import { VIDEO_CONVERSION_PATH, readPickedFile, uploadForConversion, type ConversionFile } from '@/live/conversionUpload'

/** Longest clip the page takes, in seconds. */
export const CLIP_MAX_SECONDS = 10
export const FRAME_MAX = 30

export type { ColourTab } from './videoColours'

export interface SelectVideoOptions {
  canvas: ConversionCanvas
  readFile?: (url: string) => Promise<ConversionFile>
}

export interface UseSelectVideo {
  /** The converted entries, their thinning, colour and hand-over (shared with the other conversion page). */
  conversion: UseConversionEntries
  view: Ref<0 | 1>
  entrance: Ref<number>
  clip: Ref<string>
  longestEnd: Ref<number>
  startDuration: Ref<number>
  endDuration: Ref<number>
  frameNumber: Ref<number>
  colours: UseVideoColours
  onLoad(query: PageQuery): Promise<void>
  onShow(): Promise<void>
  convertVideo(): Promise<void>
  switchView(view: 0 | 1): void
  selectCreate(): void
  pickVideo(): Promise<void>
  onEpsilon(epsilon: number): Promise<void>
  deleteCurrentEntry(): void
  confirm(): Promise<void>
}

/**
 * Whole seconds of a clip's length, at least 1. Rounded down, so the span asked for never
 * passes the clip's end.
 */
export function clipSeconds(duration: unknown): number {
  const seconds = Math.floor(Number(duration))
  return Number.isFinite(seconds) && seconds >= 1 ? seconds : 1
}

/** A clip picked inside the page: its length rounded up to whole seconds. */
export function pickedClipSeconds(duration: unknown): number {
  const seconds = Math.ceil(Number(duration))
  return Number.isFinite(seconds) && seconds >= 1 ? seconds : 1
}

interface VideoFrame {
  fontPoints: ConvertedPoints
  image: string
}

const isFrame = (value: unknown): value is VideoFrame =>
  typeof value === 'object' && value !== null && isConvertedPoints((value as VideoFrame).fontPoints) && typeof (value as VideoFrame).image === 'string'

export function useSelectVideo(options: SelectVideoOptions): UseSelectVideo {
  const conversion = useConversionEntries({ canvas: options.canvas, thumbnailOnDraw: false })
  const readFile = options.readFile ?? readPickedFile
  const view = ref<0 | 1>(1)
  const entrance = ref(1)
  const clip = ref('')
  const longestEnd = ref(1)
  const startDuration = ref(0)
  const endDuration = ref(1)
  const frameNumber = ref(FRAME_MAX)
  const colours = useVideoColours(conversion)

  async function onLoad(query: PageQuery): Promise<void> {
    clip.value = query.url ?? ''
    entrance.value = Number(query.entrance) === 0 ? 0 : Number(query.entrance) || 1
    longestEnd.value = clipSeconds(query.duration)
    endDuration.value = longestEnd.value
    if (clip.value) await convertVideo()
  }

  async function onShow(): Promise<void> {
    await colours.loadSets()
  }

  async function convertVideo(): Promise<void> {
    if (!clip.value) return
    showLoading(translate('inConversion'))
    let file: ConversionFile
    try {
      file = await readFile(clip.value)
    } catch {
      toast(translate('convertError'))
      return
    }
    const outcome = await uploadForConversion(VIDEO_CONVERSION_PATH, file, {
      epsilon: conversion.epsilon.value,
      distance: conversion.distance.value,
      startDuration: startDuration.value,
      endDuration: Math.min(Math.max(1, endDuration.value), longestEnd.value),
      frameNumber: Math.min(Math.max(1, frameNumber.value), FRAME_MAX),
      radian: conversion.radian.value,
    })
    if (outcome.kind === 'login') {
      hideLoading()
      // The login page takes the place of the whole page stack.
      await usePlatform().nav.reLaunch('/' + LOGIN_PAGE)
      return
    }
    if (outcome.kind === 'failed') {
      toast(translate('convertError'))
      return
    }
    // A code-0 reply without data has no frames; data that is not a list of frames is refused.
    const data: unknown = outcome.kind === 'ok' ? (outcome.data ?? []) : null
    if (!Array.isArray(data) || !data.every(isFrame)) {
      toast(translate('interfaceException'))
      return
    }
    const frames = data
    if (frames.length > 0) {
      const kept = conversion.entries.value.map((entry, i) => ({ entry, copy: conversion.pristine.value[i] })).filter(({ entry }) => entry.isNeed)
      const fresh = frames.map((frame) => ({
        entry: { image: frame.image, fontPoints: frame.fontPoints, isNeed: false, distance: conversion.distance.value, radian: conversion.radian.value },
        copy: deepClone(frame.fontPoints),
      }))
      conversion.entries.value = [...kept.map((k) => k.entry), ...fresh.map((f) => f.entry)]
      conversion.pristine.value = [...kept.map((k) => k.copy), ...fresh.map((f) => f.copy)]
      conversion.current.value = 0
      conversion.showEntry(conversion.entries.value[0])
      view.value = 1
    }
    hideLoading()
  }

  function switchView(next: 0 | 1): void {
    if (next === 1 && conversion.entries.value.length === 0) {
      toast(translate('tips9'))
      return
    }
    view.value = next
  }

  function selectCreate(): void {
    if (conversion.entries.value.length > 0) conversion.takeEntryThumbnail()
  }

  async function pickVideo(): Promise<void> {
    const picked = await usePlatform().media.pickVideo({ source: 'album' })
    if (!picked) return
    if (Number(picked.duration) > CLIP_MAX_SECONDS) {
      toast(translate('videoLimit'))
      return
    }
    clip.value = picked.url
    longestEnd.value = pickedClipSeconds(picked.duration)
    startDuration.value = 0
    endDuration.value = longestEnd.value
    await convertVideo()
  }

  async function onEpsilon(epsilon: number): Promise<void> {
    conversion.epsilon.value = epsilon
    await convertVideo()
  }

  function deleteCurrentEntry(): void {
    if (conversion.removeEntry(conversion.current.value)) view.value = 0
  }

  async function confirm(): Promise<void> {
    conversion.handOverEntries()
    const nav = usePlatform().nav
    if (entrance.value === 0) await nav.navigateBack()
    else await nav.redirectTo('/' + DRAWING_PAGE)
  }

  return {
    conversion,
    view,
    entrance,
    clip,
    longestEnd,
    startDuration,
    endDuration,
    frameNumber,
    colours,
    onLoad,
    onShow,
    convertVideo,
    switchView,
    selectCreate,
    pickVideo,
    onEpsilon,
    deleteCurrentEntry,
    confirm,
  }
}
