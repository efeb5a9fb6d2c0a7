// The tool lists of the drawing page: each tool's key (the page's highlight set), its caption
// key under the canvas, and the commands it sends. Keys and captions are the message keys.

export type DrawTab = 0 | 1 | 2 | 3
export const EDITING_TAB: DrawTab = 0
export const DRAWING_TAB: DrawTab = 1
export const PICTURE_TAB: DrawTab = 2
export const FONT_TAB: DrawTab = 3

/** Caption keys of the four tabs, in tab order. */
export const TAB_CAPTIONS = ['editingPatterns', 'drawingPatterns', 'pictureChange', 'fontSetting'] as const

export interface ToolEntry {
  key: string
  caption: string
}

const tool = (key: string, caption: string): ToolEntry => ({ key, caption })

export const BRUSH_TOOLS = ['paintingBrush', 'paintingBrushPoints'] as const
export const SHAPE_TOOLS = [
  'lineWilfully',
  'lineVertical',
  'lineAnyway',
  'circular',
  'triangle',
  'square',
  'regularGeometry',
  'trapezoid',
  'diamond',
  'pentagon',
  'cross',
] as const
export const TEXT_TOOLS = { horizontalText: 0, verticalText: 2 } as const

export const DRAW_LIST: readonly ToolEntry[] = [
  tool('edit', 'edit'),
  tool('paintingBrush', 'botBrush'),
  tool('paintingBrushPoints', 'botDrawALine'),
  tool('horizontalText', 'botHorizontalFontGeneration'),
  tool('verticalText', 'botVerticalFontGeneration'),
  tool('lineWilfully', 'botHorizontalLine'),
  tool('lineVertical', 'botVerticalLine'),
  tool('lineAnyway', 'botObliqueLine'),
  tool('circular', 'botCircle'),
  tool('triangle', 'botTriangle'),
  tool('square', 'botSquare'),
  tool('regularGeometry', 'bot6SidedShape'),
  tool('trapezoid', 'botTrapezoid'),
  tool('diamond', 'botRhombus'),
  tool('pentagon', 'botStarShape'),
  tool('cross', 'botCross'),
]

export const EDIT_LIST: readonly ToolEntry[] = [
  tool('painting', 'painting'),
  tool('handleDelete', 'botDelete'),
  tool('handleBack', 'botBack'),
  tool('handleShowPoints', 'botShowPoint'),
  tool('handleSelected', 'botSelectPoint'),
  tool('handleSelectAll', 'botSelectAll'),
  tool('handleReset', 'botCenter'),
  tool('handleScrewl', 'botInterpolation'),
  tool('handleGraphAngle', 'botRotate'),
  tool('handleGraphSize', 'botSize'),
  tool('handleDotAlign', 'botHorizontalAlignment'),
  tool('handleDotVertical', 'botVerticalAlignment'),
  tool('handleMerge', 'botObjectMerging'),
  tool('handleSplit', 'botObjectSplit'),
  tool('handlePoints', 'botLineTurningPoint'),
  tool('handleZoomIn', 'zoomIn'),
  tool('handleZoomOut', 'zoomOut'),
  tool('handleZoomReset', 'zoomReset'),
  tool('handleCopy', 'botCopy'),
]

const byKey = (key: string) => EDIT_LIST.find((t) => t.key === key)!

export const POINT_EDIT_LIST: readonly ToolEntry[] = [
  byKey('handleSelected'),
  byKey('handleDelete'),
  byKey('handleBack'),
  tool('handleOpenBorder', 'openBorderLine'),
  tool('handleCloseBorder', 'closeBorderLine'),
  tool('handleMoveUp', 'botMoveUp'),
  tool('handleMoveDown', 'botMoveDown'),
  tool('handleMoveLeft', 'botMoveLeft'),
  tool('handleMoveRight', 'botMoveRight'),
  byKey('handleZoomIn'),
  byKey('handleZoomOut'),
  byKey('handleZoomReset'),
]

export const ITEM_MOVE_LIST: readonly ToolEntry[] = [
  tool('handleItemMoveUp', 'botMoveUp'),
  tool('handleItemMoveDown', 'botMoveDown'),
  tool('handleItemMoveLeft', 'botMoveLeft'),
  tool('handleItemMoveRight', 'botMoveRight'),
]

export const POINT_MOVES: Record<string, 'up' | 'down' | 'left' | 'right'> = {
  handleMoveUp: 'up',
  handleMoveDown: 'down',
  handleMoveLeft: 'left',
  handleMoveRight: 'right',
}
export const ITEM_MOVES: Record<string, 'up' | 'down' | 'left' | 'right'> = {
  handleItemMoveUp: 'up',
  handleItemMoveDown: 'down',
  handleItemMoveLeft: 'left',
  handleItemMoveRight: 'right',
}

/** Edit tools that only send one command, and whether they need items on the canvas. */
export type SimpleEditCommand = 'revokePrev' | 'resetItem' | 'alignItems' | 'verticalItems' | 'zoomIn' | 'zoomOut' | 'zoomReset' | 'copyItem'

export const SIMPLE_EDIT_COMMANDS: Record<string, { command: SimpleEditCommand; needsItems: boolean }> = {
  handleBack: { command: 'revokePrev', needsItems: false },
  handleReset: { command: 'resetItem', needsItems: true },
  handleDotAlign: { command: 'alignItems', needsItems: true },
  handleDotVertical: { command: 'verticalItems', needsItems: true },
  handleZoomIn: { command: 'zoomIn', needsItems: false },
  handleZoomOut: { command: 'zoomOut', needsItems: false },
  handleZoomReset: { command: 'zoomReset', needsItems: false },
  handleCopy: { command: 'copyItem', needsItems: false },
}

/** Tools whose highlight goes 100 ms after the tap. */
export const FLASH_TOOLS = new Set([
  'handleDelete',
  'handleBack',
  'handleReset',
  'handleScrewl',
  'handleGraphAngle',
  'handleGraphSize',
  'handleDotAlign',
  'handleDotVertical',
  'handleMerge',
  'handleSplit',
  'handleZoomIn',
  'handleZoomOut',
  'handleZoomReset',
  'handleCopy',
  'handleOpenBorder',
  'handleCloseBorder',
  ...Object.keys(POINT_MOVES),
  ...Object.keys(ITEM_MOVES),
])

/** A shape tool's drawing type is its key with the first letter in upper case. */
export function shapeDrawingType(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1)
}

/** The sample words the text inputs of the drawing and text play pages offer before a text is typed. */
export const SAMPLE_WORDS = [
  'Joy',
  'Hope',
  'Love',
  'Peace',
  'Faith',
  'Trust',
  'Brave',
  'True',
  'Kind',
  'Pure',
  'Bold',
  'Wise',
  'Grace',
  'Calm',
  'Bright',
] as const

export const CAPTION_MS = 2000
export const FLASH_MS = 100
/** Each sample word of the text field shows this long. */
export const CAROUSEL_MS = 5000
/** The most characters a typed text or a canvas name takes. */
export const TEXT_MAX = 256
/** Blur and confirm of the text input within this time convert once. */
export const CONVERT_GUARD_MS = 800
export const PRECISION_DEFAULT = 4
