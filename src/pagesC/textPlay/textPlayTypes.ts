// What the text play page hands its operations: the canvas, the popups, the device link and the
// download dialog.
import type { CanvasHandle } from '@/canvas/canvasHandle'
import type { ProductChannelGroup } from '@/db/types'
import type { SavedDownload } from '@/play/download/downloadOffer'
import type { EffectStep } from '@/live/effectSteps'
import type { FontSettings } from '@/live/fontSettings'
import type { TextOutline, TextToPointsRequest } from '@/live/textAnalysis'
import type { TextPlayLink } from '@/live/textPlayLoop'

/**
 * The page's operations can use just these members of the canvas handle; another one has to be
 * added here first. It also lets a small stand-alone object serve as the canvas.
 */
export type TextPlayCanvas = Pick<CanvasHandle, 'replaceWithText' | 'updateAllText' | 'setColor' | 'setChildren' | 'getChildren' | 'getSelect' | 'getImage'>

/**
 * The popups are handed over as functions and asked for at each use, since a popup may not exist
 * yet or any more. Callers must cope with null and undefined, as textStyle does with optional
 * chaining.
 */
export interface TextPlayViews {
  fontPopup(): { show(settings: Partial<FontSettings>): void; initTextFont(): Omit<FontSettings, 'showSize'> } | null | undefined
  effectPopup():
    | {
        show(options: { canvasId?: string | null; canvasPaceIndex: number; canvasPaceList: EffectStep[]; channelProductList: ProductChannelGroup[] }): unknown
        defaultEffect(): EffectStep[]
      }
    | null
    | undefined
  fineTuningPopup():
    | {
        show(options: {
          canvasImg: string
          canvasId?: string | null
          canvasPaceList: EffectStep[]
          canvasPaceIndex: number
          channelProductList: ProductChannelGroup[]
        }): unknown
      }
    | null
    | undefined
}

/**
 * The loop needs only TextPlayLink; the short command is added for the operations outside it, so
 * one link object serves both.
 */
export interface TextPlayDeviceLink extends TextPlayLink {
  sendTransferSimple(fn: number, action: number, payload?: Uint8Array | null): Promise<unknown>
}

export type TextPlayDownload = SavedDownload

export interface TextPlayOptions {
  canvas: TextPlayCanvas
  views: TextPlayViews
  link: TextPlayDeviceLink
  /**
   * The work is passed in as an action, so whatever must happen only after the check belongs
   * inside it.
   */
  checkConnect(action: () => unknown): Promise<void>
  /**
   * When omitted, useTextPlay converts with textToPoints. A null answer is part of the contract
   * and must be handled.
   */
  convert?: (request: TextToPointsRequest) => Promise<TextOutline | null>
  /** The download into the device, run through the page's download dialog. */
  download?: TextPlayDownload
}

export type HintKey = '' | 'drawsText' | 'fontSetting' | 'botHorizontalFontGeneration' | 'botVerticalFontGeneration'
