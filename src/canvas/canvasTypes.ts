// What pages hand the canvas component: the drawing tool, the numbered command slot and the
// progress of a running send.
import type { DrawingType, GraphText } from './types'
import { LASER_WHITE } from '@/app/dataColours'

/** The command numbers pages send through the `canvasOperate` slot. */
export const CanvasOperation = {
  CLEAR_CHILDREN: 1,
  DELETE_ITEM: 2,
  DELETE_POINTS: 3,
  REVOKE_ITEM: 4,
  RESET_ITEM: 5,
  SELECT_ALL_ITEMS: 6,
  DESELECT_ALL_ITEMS: 7,
  SHOW_POINTS: 8,
  HIDE_POINTS: 9,
  ALIGN_ITEMS: 10,
  VERTICAL_ITEMS: 11,
  OPEN_SELECT_POINTS: 12,
  CLOSE_SELECT_POINTS: 13,
  SET_DVALUE: 14,
  SET_ANGLES: 15,
  SET_SIZE: 16,
  SET_COLOR: 17,
  UPDATE_POINTS_COLOR: 18,
  ADD_TEXT: 19,
  TO_IMAGE: 20,
  SET_CHILDREN: 21,
  MERGE_CHILDREN: 22,
  TRANSFORM_IMAGE: 23,
  ADD_IMAGE: 24,
  LOAD_BACKGROUND: 25,
  REMOVE_BACKGROUND: 26,
  ADD_ONE_TEXT: 27,
  OPEN_AND_CLOSE: 28,
  COPY_ITEM: 29,
  ZOOM_IN: 31,
  ZOOM_OUT: 32,
  ZOOM_RESET: 33,
  SCALE_CHILDREN: 34,
  REVOKE_PREV: 35,
  SELECT_OUTLINE: 36,
  DELETE_OUTLINE: 37,
  REPLACE_WITH_TEXT: 41,
  ADD_TEXT_DIRECTED: 42,
  UPDATE_SELECTED_TEXT: 43,
  UPDATE_ALL_TEXT: 44,
  OPEN_OR_CLOSE_LINE: 46,
  MOVE_SELECTED_POINTS: 47,
  DRAW_TRANSFORM_IMAGE: 48,
  DRAW_DEVICE_IMAGE: 49,
  ADD_TEXT_KEEP: 50,
  SPLIT_CHILDREN: 51,
  MOVE_CHILDREN: 52,
} as const

export type CanvasOperation = (typeof CanvasOperation)[keyof typeof CanvasOperation]

/** The command slot: a number and its argument record; {null, null} is the slot at rest. */
export interface CanvasCommand {
  operateType: CanvasOperation | number | null
  operateData: unknown
}

export function restingCommand(): CanvasCommand {
  return { operateType: null, operateData: null }
}

/** A record whose `operateType` is null, 0 or absent is no command. */
export function isCommand(command: Partial<CanvasCommand> | null | undefined): command is CanvasCommand {
  const type = command?.operateType
  return type !== undefined && type !== null && type !== 0 && (type as unknown) !== ''
}

/** The drawing tool a page hands the canvas; `drawType` null means no drawing. */
export interface CanvasDrawMode {
  /** 1 brush, 2 shape (3 counts as 2), null none. */
  drawType: 1 | 2 | 3 | null
  drawingType: DrawingType | null
  color: string[]
  densityNum: number
  showPoint: boolean
  drawColorType: number
  sidesNum: number
  graphText: GraphText | null
  defaultNum: number
  dValue: number
  dSpace: number
}

/** A drawing mode at rest, as pages start with it. */
export function restingDrawMode(): CanvasDrawMode {
  return {
    drawType: null,
    drawingType: null,
    color: [LASER_WHITE],
    densityNum: 0,
    showPoint: false,
    drawColorType: 2,
    sidesNum: 6,
    graphText: null,
    defaultNum: 0,
    dValue: 5,
    dSpace: 5,
  }
}

/** The progress of a page's running send or play; only `playPercentage` (0 to 100) is shown. */
export interface CanvasPlay {
  playState?: boolean
  playPercentage?: number | null
}
