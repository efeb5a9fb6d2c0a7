import { describe, expect, it } from 'vitest'
import { canvasCommands, type CanvasCommands } from './canvasHandle'
import { CanvasOperation as Op } from './canvasTypes'

const outline = [[[{ x: 1, y: 2, c: '#FF0000' }]]]
const text = { points: outline, colors: ['#FFFFFF'], showPoint: false, text: 'A', direction: 2, drawColorType: 1, densityNum: 3 }
const ref = { id: 'Image_1', isCheck: true, oIndex: 0, lIndex: 1 }

function sentBy(call: (c: CanvasCommands) => void): Array<[number, unknown]> {
  const sent: Array<[number, unknown]> = []
  call(canvasCommands((type, data = null) => void sent.push([type, data])))
  return sent
}

describe('canvasCommands', () => {
  it.each([
    ['replaceWithText', (c: CanvasCommands) => c.replaceWithText(text), Op.REPLACE_WITH_TEXT, { ...text, points: JSON.stringify(outline) }],
    [
      'addTextKeep',
      (c: CanvasCommands) => c.addTextKeep({ ...text, defaultNum: 2 }),
      Op.ADD_TEXT_KEEP,
      { ...text, points: JSON.stringify(outline), defaultNum: 2 },
    ],
    [
      'updateAllText with points',
      (c: CanvasCommands) => c.updateAllText({ points: outline, text: 'B' }),
      Op.UPDATE_ALL_TEXT,
      { points: JSON.stringify(outline), text: 'B' },
    ],
    ['updateAllText without points', (c: CanvasCommands) => c.updateAllText({ scale: 40 }), Op.UPDATE_ALL_TEXT, { scale: 40 }],
    ['updateSelectedText', (c: CanvasCommands) => c.updateSelectedText({ space: 3 }), Op.UPDATE_SELECTED_TEXT, { space: 3 }],
    [
      'transformImage',
      (c: CanvasCommands) => c.transformImage({ points: outline, colors: [], width: 9, height: 8 }),
      Op.TRANSFORM_IMAGE,
      { points: JSON.stringify(outline), colors: [], width: 9, height: 8 },
    ],
    [
      'drawTransformImage',
      (c: CanvasCommands) => c.drawTransformImage({ points: outline, colors: [], width: 9, height: 8 }),
      Op.DRAW_TRANSFORM_IMAGE,
      { points: JSON.stringify(outline), colors: [], width: 9, height: 8 },
    ],
    ['selectOutline', (c: CanvasCommands) => c.selectOutline(ref), Op.SELECT_OUTLINE, JSON.stringify(ref)],
    ['deleteOutline', (c: CanvasCommands) => c.deleteOutline([ref]), Op.DELETE_OUTLINE, JSON.stringify([ref])],
    ['setChildren', (c: CanvasCommands) => c.setChildren([]), Op.SET_CHILDREN, []],
    ['setAngles', (c: CanvasCommands) => c.setAngles({ x: 1, y: 2, z: 3 }), Op.SET_ANGLES, { x: 1, y: 2, z: 3 }],
    ['scaleChildren', (c: CanvasCommands) => c.scaleChildren(0.5), Op.SCALE_CHILDREN, 0.5],
    ['zoomIn', (c: CanvasCommands) => c.zoomIn(), Op.ZOOM_IN, null],
    ['removeBackground', (c: CanvasCommands) => c.removeBackground(), Op.REMOVE_BACKGROUND, null],
  ])('%s sends its number with the record the component reads', (_name, call, type, data) => {
    expect(sentBy(call)).toEqual([[type, data]])
  })

  it('leaves the caller’s outline an object', () => {
    const args = { ...text }
    sentBy((c) => c.replaceWithText(args))
    expect(args.points).toBe(outline)
  })
})
