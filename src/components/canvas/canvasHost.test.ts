/*
 * Checks the arithmetic that turns viewport widths, touch events and mouse pointers into layout
 * units and surface points. The shared frame shows 300 logical units across 150 CSS pixels, so a
 * client point loses the frame's offset and is doubled, except where a case clears the logical
 * size. Plain objects stand in for DOM events, so no browser is needed.
 */
import { describe, expect, it } from 'vitest'
import { fromPointer, fromTouchEvent, layoutUnitPx, type SurfaceFrame } from './canvasHost'

// A canvas of 300 logical units shown 150 CSS pixels wide, 10 px from the left and 20 from the top.
const frame: SurfaceFrame = { left: 10, top: 20, width: 150, height: 150, logicalWidth: 300, logicalHeight: 300 }

describe('canvas host', () => {
  it.each([
    [375, 0.5],
    [750, 1],
    [1920, 1.28],
    [0, 0.5],
  ])('a layout unit at a viewport %i px wide is %f px', (width, unit) => {
    // The width is capped at 960, so 1920 gives 960 / 750 = 1.28; 0 falls back to 375, hence 0.5.
    expect(layoutUnitPx(width)).toBeCloseTo(unit)
  })

  it('maps every finger of a touch event into surface units; a cancelled touch ends', () => {
    const ev = fromTouchEvent(
      {
        type: 'touchmove',
        touches: [
          { clientX: 10, clientY: 20 },
          { clientX: 85, clientY: 95 },
        ],
        changedTouches: [{ clientX: 85, clientY: 95 }],
      },
      frame,
    )
    expect(ev).toEqual({
      type: 'touchmove',
      touches: [
        { x: 0, y: 0 },
        { x: 150, y: 150 },
      ],
      changedTouches: [{ x: 150, y: 150 }],
    })
    expect(fromTouchEvent({ type: 'touchcancel', touches: [], changedTouches: [{ clientX: 10, clientY: 20 }] }, frame).type).toBe('touchend')
  })

  it('a pointer is one finger, lifted at its end; before start-up the CSS size counts as the logical one', () => {
    expect(fromPointer('touchstart', { clientX: 40, clientY: 50 }, frame)).toEqual({
      type: 'touchstart',
      touches: [{ x: 60, y: 60 }],
      changedTouches: [{ x: 60, y: 60 }],
    })
    expect(fromPointer('touchend', { clientX: 40, clientY: 50 }, frame)).toEqual({ type: 'touchend', touches: [], changedTouches: [{ x: 60, y: 60 }] })
    // Without a logical size the scale is 1: 40 − 10 = 30 and 50 − 20 = 30.
    expect(fromPointer('touchmove', { clientX: 40, clientY: 50 }, { ...frame, logicalWidth: 0, logicalHeight: 0 }).touches).toEqual([{ x: 30, y: 30 }])
  })
})
