// Icons of the drawing page's tools and tabs, from the MIT-licensed Tabler set, drawn inline so
// they take the colour of their place (highlighted or not).
import arrowBackUp from '@tabler/icons/outline/arrow-back-up.svg?raw'
import arrowDown from '@tabler/icons/outline/arrow-down.svg?raw'
import arrowLeft from '@tabler/icons/outline/arrow-left.svg?raw'
import arrowRight from '@tabler/icons/outline/arrow-right.svg?raw'
import arrowUp from '@tabler/icons/outline/arrow-up.svg?raw'
import arrowsJoin from '@tabler/icons/outline/arrows-join.svg?raw'
import arrowsSplit from '@tabler/icons/outline/arrows-split.svg?raw'
import brush from '@tabler/icons/outline/brush.svg?raw'
import circle from '@tabler/icons/outline/circle.svg?raw'
import copy from '@tabler/icons/outline/copy.svg?raw'
import diamond from '@tabler/icons/outline/square-rotated.svg?raw'
import dotsDiagonal from '@tabler/icons/outline/dots-diagonal.svg?raw'
import edit from '@tabler/icons/outline/edit.svg?raw'
import eye from '@tabler/icons/outline/eye.svg?raw'
import focusCentered from '@tabler/icons/outline/focus-centered.svg?raw'
import hexagon from '@tabler/icons/outline/hexagon.svg?raw'
import layoutAlignCenter from '@tabler/icons/outline/layout-align-center.svg?raw'
import layoutAlignMiddle from '@tabler/icons/outline/layout-align-middle.svg?raw'
import line from '@tabler/icons/outline/line.svg?raw'
import lineDotted from '@tabler/icons/outline/line-dotted.svg?raw'
import link from '@tabler/icons/outline/link.svg?raw'
import linkOff from '@tabler/icons/outline/link-off.svg?raw'
import minus from '@tabler/icons/outline/minus.svg?raw'
import palette from '@tabler/icons/outline/palette.svg?raw'
import pencil from '@tabler/icons/outline/pencil.svg?raw'
import perspective from '@tabler/icons/outline/perspective.svg?raw'
import photo from '@tabler/icons/outline/photo.svg?raw'
import plus from '@tabler/icons/outline/plus.svg?raw'
import pointerPin from '@tabler/icons/outline/pointer-pin.svg?raw'
import resize from '@tabler/icons/outline/resize.svg?raw'
import rotate360 from '@tabler/icons/outline/rotate-360.svg?raw'
import scribble from '@tabler/icons/outline/scribble.svg?raw'
import selectAll from '@tabler/icons/outline/select-all.svg?raw'
import separatorVertical from '@tabler/icons/outline/separator-vertical.svg?raw'
import square from '@tabler/icons/outline/square.svg?raw'
import star from '@tabler/icons/outline/star.svg?raw'
import textDirection from '@tabler/icons/outline/text-direction-ltr.svg?raw'
import textOrientation from '@tabler/icons/outline/text-orientation.svg?raw'
import trash from '@tabler/icons/outline/trash.svg?raw'
import triangle from '@tabler/icons/outline/triangle.svg?raw'
import typography from '@tabler/icons/outline/typography.svg?raw'
import zoomIn from '@tabler/icons/outline/zoom-in.svg?raw'
import zoomOut from '@tabler/icons/outline/zoom-out.svg?raw'
import zoomReset from '@tabler/icons/outline/zoom-reset.svg?raw'

/**
 * Maps a tool's name to the SVG source text of its icon; the `?raw` imports yield the markup
 * itself, not a URL, so a value has to be rendered as markup to show up. The keys are the same
 * strings the page passes around as tool names, such as `paintingBrushPoints` or `handleSelected`,
 * so renaming a tool means renaming its key here too. Because the type is `Record<string,
 * string>`, a misspelt or missing name still compiles and gives `undefined` at run time. Some
 * tools share a drawing: `handleMoveUp` and `handleItemMoveUp` both give `arrowUp`. `tabIcons` is
 * looked up by position instead, so its order matters.
 */
export const toolIcons: Record<string, string> = {
  edit,
  paintingBrush: brush,
  paintingBrushPoints: scribble,
  horizontalText: textDirection,
  verticalText: textOrientation,
  lineWilfully: minus,
  lineVertical: separatorVertical,
  lineAnyway: line,
  circular: circle,
  triangle,
  square,
  regularGeometry: hexagon,
  trapezoid: perspective,
  diamond,
  pentagon: star,
  cross: plus,
  painting: pencil,
  handleDelete: trash,
  handleBack: arrowBackUp,
  handleShowPoints: eye,
  handleSelected: pointerPin,
  handleSelectAll: selectAll,
  handleReset: focusCentered,
  handleScrewl: lineDotted,
  handleGraphAngle: rotate360,
  handleGraphSize: resize,
  handleDotAlign: layoutAlignMiddle,
  handleDotVertical: layoutAlignCenter,
  handleMerge: arrowsJoin,
  handleSplit: arrowsSplit,
  handlePoints: dotsDiagonal,
  handleZoomIn: zoomIn,
  handleZoomOut: zoomOut,
  handleZoomReset: zoomReset,
  handleCopy: copy,
  handleOpenBorder: link,
  handleCloseBorder: linkOff,
  handleMoveUp: arrowUp,
  handleMoveDown: arrowDown,
  handleMoveLeft: arrowLeft,
  handleMoveRight: arrowRight,
  handleItemMoveUp: arrowUp,
  handleItemMoveDown: arrowDown,
  handleItemMoveLeft: arrowLeft,
  handleItemMoveRight: arrowRight,
}

/** Tab icons in tab order: editing, drawing, picture, font. */
export const tabIcons = [edit, palette, photo, typography]
