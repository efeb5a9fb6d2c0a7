// Operations of the picture conversion page: the picked pictures, the upload to the conversion
// service, the two views, the tools and the way back to the drawing page. The entries, their
// drawing, thinning and hand-over are the conversion pages' shared work (src/live).
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { putHandoff } from '@/app/handoff'
import { DRAWING_PAGE, LOGIN_PAGE } from '@/app/pageConfig'
import type { PageQuery } from '@/app/pageLife'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { isConvertedPoints, useConversionEntries, type ConversionCanvas, type UseConversionEntries } from '@/live/conversionEntries'
import { PICTURE_CONVERSION_PATH, readPickedFile, uploadForConversion, type ConversionFile } from '@/live/conversionUpload'

const ALBUM_QUALITY = 80

/** 0 the picture view, 1 the canvas view. */
export type ConversionView = 0 | 1

export interface SelectImageOptions {
  canvas: ConversionCanvas
  /** The bytes of a picked picture (tests hand in their own). */
  readFile?: (url: string) => Promise<ConversionFile>
}

export interface UseSelectImage {
  /** The converted entries, their thinning, colour and hand-over (shared with the other conversion page). */
  conversion: UseConversionEntries
  view: Ref<ConversionView>
  entrance: Ref<number>
  pictures: Ref<{ image: string }[]>
  pictureIndex: Ref<number>
  currentPicture(): string
  onLoad(query: PageQuery): Promise<void>
  convertPicture(fresh: boolean): Promise<void>
  switchView(view: ConversionView): void
  selectPicture(index: number): void
  /** The option sheet's choice: 1 camera, 2 album. */
  pickPicture(source: 1 | 2): Promise<void>
  onEpsilon(epsilon: number): Promise<void>
  /** The close mark's confirmed delete of the current entry. */
  deleteCurrentEntry(): void
  loadPicture(): Promise<void>
  confirm(): Promise<void>
  leave(): Promise<void>
}

export function useSelectImage(options: SelectImageOptions): UseSelectImage {
  const conversion = useConversionEntries({ canvas: options.canvas, thumbnailOnDraw: true })
  const readFile = options.readFile ?? readPickedFile
  const view = ref<ConversionView>(1)
  const entrance = ref(1)
  const pictures = ref<{ image: string }[]>([])
  const pictureIndex = ref(0)

  const currentPicture = () => pictures.value[pictureIndex.value]?.image ?? ''

  async function onLoad(query: PageQuery): Promise<void> {
    const url = query.url ?? ''
    entrance.value = Number(query.entrance) === 0 ? 0 : Number(query.entrance) || 1
    pictures.value = url ? [{ image: url }] : []
    pictureIndex.value = 0
    if (url) await convertPicture(true)
  }

  async function convertPicture(fresh: boolean): Promise<void> {
    const path = currentPicture()
    if (!path) return
    showLoading(translate('converting'))
    if (fresh) {
      conversion.distance.value = 0
      conversion.radian.value = 1
    }
    let file: ConversionFile
    try {
      file = await readFile(path)
    } catch {
      toast(translate('convertError'))
      return
    }
    const outcome = await uploadForConversion(PICTURE_CONVERSION_PATH, file, {
      epsilon: conversion.epsilon.value,
      distance: conversion.distance.value,
      radian: conversion.radian.value,
    })
    if (outcome.kind === 'login') {
      hideLoading()
      await usePlatform().nav.navigateTo('/' + LOGIN_PAGE)
      return
    }
    if (outcome.kind !== 'ok') {
      toast(translate('convertError'))
      return
    }
    const list = Array.isArray(outcome.data) ? outcome.data : []
    if (list[0] === undefined || list[0] === null) {
      // Nothing converted: nothing is added.
      hideLoading()
      return
    }
    // A reply that is not the service's record is a failed conversion, never a broken entry.
    if (!isConvertedPoints(list[0])) {
      toast(translate('convertError'))
      return
    }
    conversion.addEntry(list[0], path)
    view.value = 1
    hideLoading()
  }

  function switchView(next: ConversionView): void {
    if (next === 1 && conversion.entries.value.length === 0) {
      toast(translate('tips5'))
      return
    }
    view.value = next
  }

  function selectPicture(index: number): void {
    if (pictures.value[index]) pictureIndex.value = index
  }

  async function pickPicture(source: 1 | 2): Promise<void> {
    const media = usePlatform().media
    const [picked] = await media.pickImages({ count: 1, source: source === 1 ? 'camera' : 'album' })
    if (!picked) return
    const picture = source === 1 ? picked : await media.compressImage(picked, { quality: ALBUM_QUALITY })
    pictures.value.push({ image: picture.url })
    pictureIndex.value = pictures.value.length - 1
    await convertPicture(true)
  }

  async function onEpsilon(epsilon: number): Promise<void> {
    conversion.epsilon.value = epsilon
    await convertPicture(false)
  }

  function deleteCurrentEntry(): void {
    if (conversion.removeEntry(conversion.current.value)) view.value = 0
  }

  async function leave(): Promise<void> {
    const nav = usePlatform().nav
    if (entrance.value === 0) await nav.navigateBack()
    else await nav.redirectTo('/' + DRAWING_PAGE)
  }

  async function loadPicture(): Promise<void> {
    const path = currentPicture()
    if (path) putHandoff('loadingImageData', path)
    await leave()
  }

  async function confirm(): Promise<void> {
    conversion.handOverEntries()
    await leave()
  }

  return {
    conversion,
    view,
    entrance,
    pictures,
    pictureIndex,
    currentPicture,
    onLoad,
    convertPicture,
    switchView,
    selectPicture,
    pickPicture,
    onEpsilon,
    deleteCurrentEntry,
    loadPicture,
    confirm,
    leave,
  }
}
