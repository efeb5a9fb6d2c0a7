// The typed face of the canvas component's command slot: one method per command number, each
// with its own argument record, and the calls that read the drawing back. Pages hold a
// `CanvasHandle`; the slot still carries the numbered command the component runs, with outlines
// and pictures as JSON text where the command carries text.
import { CanvasOperation as Op, type CanvasOperation } from './canvasTypes'
import type { ConvertedCanvasItem } from '@/app/handoff'
import type { CanvasCover, CanvasGroup, CanvasItem, DevicePatternPreview, MoveRecord, OutlineRef } from './types'

/** Puts one numbered command into the component's slot. */
export type SendCanvasCommand = (operateType: CanvasOperation, operateData?: unknown) => void

/** A colour list with its density and colour type, as the colour commands take it. */
export interface ColourArgs {
  color: string[]
  density: number
  /** Absent: each item keeps its own. */
  colorType?: number
}

/** A text outline placed as a new item. */
export interface TextItemArgs {
  /** Groups of contours of points (sent as JSON text). */
  points: CanvasGroup[]
  colors: string[]
  showPoint: boolean
  text: string
  direction?: number
  drawColorType?: number
  densityNum?: number
  scale?: number
}

/** A change of text items: new outlines (with text and direction), a size or a letter spacing. */
export interface TextChangeArgs {
  points?: CanvasGroup[]
  text?: string
  direction?: number
  scale?: number
  space?: number
}

/** A converted picture: groups of lines of points in the picture's size (points sent as JSON text). */
export interface PictureArgs {
  points: CanvasGroup[]
  colors: string[]
  width: number
  height: number
}

export interface CanvasCommands {
  clearChildren(): void
  deleteItem(): void
  deletePoints(): void
  revokeItem(): void
  resetItem(): void
  selectAllItems(): void
  deselectAllItems(): void
  showPoints(): void
  hidePoints(): void
  alignItems(): void
  verticalItems(): void
  openSelectPoints(): void
  closeSelectPoints(): void
  setDValue(args: { dValue: number; dSpace: number }): void
  /** Degrees: z is the item's own angle. */
  setAngles(args: { x: number; y: number; z: number }): void
  /** Percent; 0 leaves a size unchanged. */
  setSize(args: { x: number; y: number }): void
  setColor(args: ColourArgs): void
  updatePointsColor(args: { color: string[] }): void
  addText(args: TextItemArgs): void
  toImage(): void
  setChildren(items: CanvasItem[]): void
  mergeChildren(args: { colors: string[]; showPoint: boolean }): void
  transformImage(args: PictureArgs): void
  /** Stored or converted items, added beside the drawing. */
  addImage(items: CanvasItem[] | ConvertedCanvasItem[]): void
  loadBackground(args: { width: number; height: number; path: string }): void
  removeBackground(): void
  addOneText(args: TextItemArgs): void
  /** true blanks every point, false lights them. */
  openAndClose(args: { state: boolean }): void
  copyItem(): void
  zoomIn(): void
  zoomOut(): void
  zoomReset(): void
  scaleChildren(scale: number): void
  revokePrev(): void
  selectOutline(ref: OutlineRef): void
  deleteOutline(refs: OutlineRef[]): void
  replaceWithText(args: TextItemArgs): void
  addTextDirected(args: TextItemArgs): void
  updateSelectedText(args: TextChangeArgs): void
  updateAllText(args: TextChangeArgs): void
  /** true blanks the selected points, false lights them. */
  openOrCloseLine(args: { state: boolean }): void
  moveSelectedPoints(move: MoveRecord): void
  drawTransformImage(args: PictureArgs): void
  /** Previews of the device's patterns (JSON text of a `DevicePatternPreview` list), each drawn into a picture. */
  drawDeviceImage(previewsJson: string): void
  addTextKeep(args: TextItemArgs & { defaultNum: number }): void
  splitChildren(): void
  moveChildren(move: MoveRecord): void
}

/** What a page reads from the canvas it holds. */
export interface CanvasReadCalls {
  /** The first selected item, or none. */
  getSelect(): CanvasItem | undefined
  /** The item list (empty while no canvas was mounted). */
  getChildren(): CanvasItem[]
  /** One thumbnail per item, in item order. */
  getChildrenCover(): CanvasCover[]
  /** A PNG data URL of the whole drawing, or null when none came. */
  getImage(): Promise<string | null>
}

export type CanvasHandle = CanvasCommands & CanvasReadCalls

/** The events the canvas component raises, with their payloads. */
export interface CanvasEvents {
  callSelectionSelected: CanvasItem | 'all'
  callSelectionUpdated: CanvasItem[]
  callSelectionCleared: CanvasItem[] | 'all'
  callSelectionDraw: CanvasItem | DevicePatternPreview[]
}

type AsText<T, K extends keyof T> = Omit<T, K> & { [P in K]: string }

/** A text item's record in the slot: the outline as JSON text. */
export type TextItemRecord = AsText<TextItemArgs, 'points'>
/** A text change's record in the slot: the outline, when given, as JSON text. */
export type TextChangeRecord = Omit<TextChangeArgs, 'points'> & { points?: string }
/** A picture's record in the slot: the point groups as JSON text. */
export type PictureRecord = AsText<PictureArgs, 'points'>

/** The record each command number carries in the slot; the numbers not named carry none. */
export interface CanvasCommandData {
  [Op.SET_DVALUE]: { dValue: number; dSpace: number }
  [Op.SET_ANGLES]: { x: number; y: number; z: number }
  [Op.SET_SIZE]: { x: number; y: number }
  [Op.SET_COLOR]: ColourArgs
  [Op.UPDATE_POINTS_COLOR]: { color: string[] }
  [Op.ADD_TEXT]: TextItemRecord
  [Op.SET_CHILDREN]: CanvasItem[]
  [Op.MERGE_CHILDREN]: { colors: string[]; showPoint: boolean }
  [Op.TRANSFORM_IMAGE]: PictureRecord
  [Op.ADD_IMAGE]: CanvasItem[] | ConvertedCanvasItem[]
  [Op.LOAD_BACKGROUND]: { width: number; height: number; path: string }
  [Op.ADD_ONE_TEXT]: TextItemRecord
  [Op.OPEN_AND_CLOSE]: { state: boolean }
  [Op.SCALE_CHILDREN]: number
  /** JSON text of one `OutlineRef`. */
  [Op.SELECT_OUTLINE]: string
  /** JSON text of a list of `OutlineRef`. */
  [Op.DELETE_OUTLINE]: string
  [Op.REPLACE_WITH_TEXT]: TextItemRecord
  [Op.ADD_TEXT_DIRECTED]: TextItemRecord
  [Op.UPDATE_SELECTED_TEXT]: TextChangeRecord
  [Op.UPDATE_ALL_TEXT]: TextChangeRecord
  [Op.OPEN_OR_CLOSE_LINE]: { state: boolean }
  [Op.MOVE_SELECTED_POINTS]: MoveRecord
  [Op.DRAW_TRANSFORM_IMAGE]: PictureRecord
  /** JSON text of a list of `DevicePatternPreview`. */
  [Op.DRAW_DEVICE_IMAGE]: string
  [Op.ADD_TEXT_KEEP]: TextItemRecord & { defaultNum: number }
  [Op.MOVE_CHILDREN]: MoveRecord
}

const text = <T extends TextItemArgs>(args: T) => ({ ...args, points: JSON.stringify(args.points) })
const change = (args: TextChangeArgs): TextChangeRecord => {
  const { points, ...rest } = args
  return points === undefined ? rest : { ...rest, points: JSON.stringify(points) }
}
const picture = (args: PictureArgs): PictureRecord => ({ ...args, points: JSON.stringify(args.points) })

export function canvasCommands(sendAny: SendCanvasCommand): CanvasCommands {
  const send = <K extends keyof CanvasCommandData>(type: K, data: CanvasCommandData[K]) => sendAny(type, data)
  const plain = (type: CanvasOperation) => () => sendAny(type)
  return {
    clearChildren: plain(Op.CLEAR_CHILDREN),
    deleteItem: plain(Op.DELETE_ITEM),
    deletePoints: plain(Op.DELETE_POINTS),
    revokeItem: plain(Op.REVOKE_ITEM),
    resetItem: plain(Op.RESET_ITEM),
    selectAllItems: plain(Op.SELECT_ALL_ITEMS),
    deselectAllItems: plain(Op.DESELECT_ALL_ITEMS),
    showPoints: plain(Op.SHOW_POINTS),
    hidePoints: plain(Op.HIDE_POINTS),
    alignItems: plain(Op.ALIGN_ITEMS),
    verticalItems: plain(Op.VERTICAL_ITEMS),
    openSelectPoints: plain(Op.OPEN_SELECT_POINTS),
    closeSelectPoints: plain(Op.CLOSE_SELECT_POINTS),
    setDValue: (args) => send(Op.SET_DVALUE, args),
    setAngles: (args) => send(Op.SET_ANGLES, args),
    setSize: (args) => send(Op.SET_SIZE, args),
    setColor: (args) => send(Op.SET_COLOR, args),
    updatePointsColor: (args) => send(Op.UPDATE_POINTS_COLOR, args),
    addText: (args) => send(Op.ADD_TEXT, text(args)),
    toImage: plain(Op.TO_IMAGE),
    setChildren: (items) => send(Op.SET_CHILDREN, items),
    mergeChildren: (args) => send(Op.MERGE_CHILDREN, args),
    transformImage: (args) => send(Op.TRANSFORM_IMAGE, picture(args)),
    addImage: (items) => send(Op.ADD_IMAGE, items),
    loadBackground: (args) => send(Op.LOAD_BACKGROUND, args),
    removeBackground: plain(Op.REMOVE_BACKGROUND),
    addOneText: (args) => send(Op.ADD_ONE_TEXT, text(args)),
    openAndClose: (args) => send(Op.OPEN_AND_CLOSE, args),
    copyItem: plain(Op.COPY_ITEM),
    zoomIn: plain(Op.ZOOM_IN),
    zoomOut: plain(Op.ZOOM_OUT),
    zoomReset: plain(Op.ZOOM_RESET),
    scaleChildren: (scale) => send(Op.SCALE_CHILDREN, scale),
    revokePrev: plain(Op.REVOKE_PREV),
    selectOutline: (ref) => send(Op.SELECT_OUTLINE, JSON.stringify(ref)),
    deleteOutline: (refs) => send(Op.DELETE_OUTLINE, JSON.stringify(refs)),
    replaceWithText: (args) => send(Op.REPLACE_WITH_TEXT, text(args)),
    addTextDirected: (args) => send(Op.ADD_TEXT_DIRECTED, text(args)),
    updateSelectedText: (args) => send(Op.UPDATE_SELECTED_TEXT, change(args)),
    updateAllText: (args) => send(Op.UPDATE_ALL_TEXT, change(args)),
    openOrCloseLine: (args) => send(Op.OPEN_OR_CLOSE_LINE, args),
    moveSelectedPoints: (move) => send(Op.MOVE_SELECTED_POINTS, move),
    drawTransformImage: (args) => send(Op.DRAW_TRANSFORM_IMAGE, picture(args)),
    drawDeviceImage: (previewsJson) => send(Op.DRAW_DEVICE_IMAGE, previewsJson),
    addTextKeep: (args) => send(Op.ADD_TEXT_KEEP, text(args)),
    splitChildren: plain(Op.SPLIT_CHILDREN),
    moveChildren: (move) => send(Op.MOVE_CHILDREN, move),
  }
}
