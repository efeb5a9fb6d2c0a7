// The engine call behind each command number. Argument records are read field by field; a
// field the page left out reaches the engine as an absent argument and takes its default.
import type { CanvasEngine, CanvasItem, OutlineRef } from '@/canvas'
import type { CanvasCommandData } from '@/canvas/canvasHandle'
import { CanvasOperation as Op, type CanvasOperation } from '@/canvas/canvasTypes'

export interface CommandScope {
  engine: CanvasEngine
  /** Hands the exported picture back to the page side. */
  setImage(url: string): void
  /** Drops the stored drawing mode, so that the next touch selects instead of drawing. */
  dropDrawMode(): void
}

/** The record a number carries (see `CanvasCommandData`); a number without one carries nothing read. */
type DataOf<K extends CanvasOperation> = K extends keyof CanvasCommandData ? CanvasCommandData[K] : unknown
type Runners = { [K in CanvasOperation]?: (scope: CommandScope, data: DataOf<K>) => void }
type Runner = (scope: CommandScope, data: unknown) => void

/** Outline references come as JSON text; an already parsed record is taken as it is. */
const parsed = <T>(value: unknown): T => (typeof value === 'string' ? JSON.parse(value) : value) as T

const RUNNERS: Runners = {
  [Op.CLEAR_CHILDREN]: ({ engine }) => engine.clearChildren(),
  [Op.DELETE_ITEM]: ({ engine }) => engine.deleteItem(),
  [Op.DELETE_POINTS]: ({ engine }) => engine.deletePoints(),
  [Op.REVOKE_ITEM]: ({ engine }) => engine.revokeItem(),
  [Op.RESET_ITEM]: ({ engine }) => engine.resetItem(),
  [Op.SELECT_ALL_ITEMS]: ({ engine }) => engine.selectAllItem(true),
  [Op.DESELECT_ALL_ITEMS]: ({ engine }) => engine.selectAllItem(false),
  [Op.SHOW_POINTS]: ({ engine }) => engine.showPointsItem(true),
  [Op.HIDE_POINTS]: ({ engine }) => engine.showPointsItem(false),
  [Op.ALIGN_ITEMS]: ({ engine }) => engine.alignItem(),
  [Op.VERTICAL_ITEMS]: ({ engine }) => engine.verticalItem(),
  [Op.OPEN_SELECT_POINTS]: ({ engine }) => engine.openSelectPoints(),
  [Op.CLOSE_SELECT_POINTS]: ({ engine }) => engine.closeSelectPoints(),
  [Op.SET_DVALUE]: ({ engine }, d) => engine.setDValueItem(d.dValue, d.dSpace),
  [Op.SET_ANGLES]: ({ engine }, d) => {
    engine.setAngleItem(d.z)
    engine.setXAngleItem(d.x)
    engine.setYAngleItem(d.y)
  },
  [Op.SET_SIZE]: ({ engine }, d) => engine.setNeAspectItem(d.x, d.y),
  [Op.SET_COLOR]: ({ engine }, d) => engine.setColorItem(d.color, d.density, d.colorType),
  [Op.UPDATE_POINTS_COLOR]: ({ engine }, d) => engine.updatePointsColor(d.color),
  [Op.ADD_TEXT]: ({ engine }, d) => engine.addText(d.points, d.colors, d.showPoint, d.text),
  [Op.TO_IMAGE]: ({ engine, setImage }) => setImage(engine.toImage()),
  [Op.SET_CHILDREN]: ({ engine }, d) => engine.setChildren(d),
  [Op.MERGE_CHILDREN]: ({ engine }, d) => engine.mergeChildren(d.colors, d.showPoint),
  [Op.TRANSFORM_IMAGE]: ({ engine }, d) => engine.transformImage(d.points, d.colors, d.width, d.height),
  [Op.ADD_IMAGE]: ({ engine }, d) => engine.addImage(d as CanvasItem[]),
  [Op.ADD_ONE_TEXT]: ({ engine }, d) => engine.addOneText(d.points, d.colors, d.showPoint, d.text, d.scale),
  [Op.OPEN_AND_CLOSE]: ({ engine }, d) => engine.openAndClose(d.state),
  [Op.COPY_ITEM]: ({ engine }) => engine.copyItem(),
  [Op.ZOOM_IN]: ({ engine }) => engine.zoomIn(),
  [Op.ZOOM_OUT]: ({ engine }) => engine.zoomOut(),
  [Op.ZOOM_RESET]: ({ engine }) => engine.zoomReset(),
  [Op.SCALE_CHILDREN]: ({ engine }, d) => engine.scaleChildren(d),
  [Op.REVOKE_PREV]: ({ engine }) => engine.revokePrev(),
  [Op.SELECT_OUTLINE]: ({ engine }, d) => engine.selectOutline(parsed<OutlineRef>(d)),
  [Op.DELETE_OUTLINE]: ({ engine }, d) => engine.deleteOutline(parsed<OutlineRef[]>(d)),
  [Op.REPLACE_WITH_TEXT]: ({ engine }, d) => engine.addOneText(d.points, d.colors, d.showPoint, d.text, d.scale, d.direction, d.drawColorType, d.densityNum),
  [Op.ADD_TEXT_DIRECTED]: ({ engine }, d) => engine.addText(d.points, d.colors, d.showPoint, d.text, d.scale, d.direction),
  [Op.UPDATE_SELECTED_TEXT]: ({ engine }, d) => engine.updateSelText(d.points, d.text, d.direction, d.scale, d.space),
  [Op.UPDATE_ALL_TEXT]: ({ engine }, d) => engine.updateAllText(d.points, d.text, d.direction, d.scale, d.space),
  [Op.OPEN_OR_CLOSE_LINE]: ({ engine }, d) => engine.openOrCloseLine(d.state),
  [Op.MOVE_SELECTED_POINTS]: ({ engine }, d) => engine.handleSelectMove(d),
  [Op.DRAW_TRANSFORM_IMAGE]: ({ engine }, d) => engine.drawTransformImage(d.points, d.colors, d.width, d.height),
  [Op.DRAW_DEVICE_IMAGE]: ({ engine }, d) => engine.drawDeviceImage(d),
  [Op.ADD_TEXT_KEEP]: ({ engine, dropDrawMode }, d) => {
    dropDrawMode()
    engine.addOneText1(d.points, d.colors, d.showPoint, d.text, d.scale, d.direction, d.drawColorType, d.densityNum, d.defaultNum)
  },
  [Op.SPLIT_CHILDREN]: ({ engine }) => engine.splitChildren(),
  [Op.MOVE_CHILDREN]: ({ engine }, d) => engine.moveChildren(d),
}

/** Numbers the page side handles itself (the background picture): the engine side ignores them. */
export const PAGE_SIDE_COMMANDS: readonly number[] = [Op.LOAD_BACKGROUND, Op.REMOVE_BACKGROUND]

/**
 * Runs the engine call of a command number. A number without a call (30, 38 to 40, 45, any
 * unknown one) runs nothing and answers false; the caller still closes the command.
 */
export function runCanvasOperation(scope: CommandScope, operateType: number, operateData: unknown): boolean {
  const run = (RUNNERS as Partial<Record<number, Runner>>)[operateType]
  if (!run) return false
  run(scope, operateData)
  return true
}

/** The numbers that reach an engine call. */
export const ENGINE_COMMANDS: readonly number[] = Object.keys(RUNNERS).map(Number)
