// The drawing page's tools: what each tap writes into the draw mode and which canvas commands
// it sends, on a fake canvas whose items and selection the test sets.
import { canvasCommands } from '@/canvas/canvasHandle'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useDrawStore } from '@/app/drawStore'
import { useIndexStore } from '@/app/indexStore'
import { useFontStore } from '@/app/fontStore'
import type { CanvasItem } from '@/canvas'
import { CanvasOperation as Op } from '@/canvas/canvasTypes'
import { appI18n } from '@/i18n'
import { DRAW_LIST, EDIT_LIST, POINT_EDIT_LIST } from '@/live/drawTools'
import type { TextToPointsRequest } from '@/live/textAnalysis'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useRealTimeRendering, type DrawingPageViews } from './realTimeRendering'

/**
 * Renewed for each test and disposed after it; toasts() reads the messages it recorded.
 */
let platform: TestPlatform

beforeEach(() => {
  // The caption, the highlight flash and the blur guard depend on time, so the tests move the
  // clock themselves with advanceTimersByTime.
  vi.useFakeTimers()
  platform = installTestPlatform()
  // A new pinia gives each test fresh stores, so a network status or cached drawing set in one
  // test does not reach the next.
  setActivePinia(createPinia())
  // Fixed because the toast texts are compared in English.
  appI18n.global.locale.value = 'en'
})
afterEach(async () => {
  vi.useRealTimers()
  await platform.dispose()
})

/**
 * The numeric fields all differ, so a popup that reads the wrong one fails the comparison: angle
 * is 30 while angleX is 10 and angleY 20. The double cast allows an item with only the fields
 * these tests use.
 */
const item = (id: string, extra: Partial<CanvasItem> = {}) =>
  ({ id, type: 'Lines', angle: 30, angleX: 10, angleY: 20, sizeX: 40, sizeY: 50, dValue: 7, dSpace: 3, ...extra }) as unknown as CanvasItem

/**
 * Builds the page over a canvas that only records its commands. A command changes neither items
 * nor selection, so a test does that itself through setItems and select, and tells the page
 * through onDraw, onUpdated or onSelected.
 */
function setUp(options: { items?: CanvasItem[]; selected?: CanvasItem | null; warning?: boolean } = {}) {
  // Pairs of command number and payload in sending order; types() keeps just the numbers.
  const sent: Array<[number, unknown]> = []
  let items = options.items ?? []
  let selected = options.selected ?? null
  const shown: Record<string, unknown[]> = { rotate: [], size: [], interpolation: [], font: [], picture: [] }
  const resetTabList = vi.fn()
  const views: DrawingPageViews = {
    rotatePopup: () => ({ show: (v) => void shown.rotate.push(v) }),
    sizePopup: () => ({ show: (v) => void shown.size.push(v) }),
    interpolationPopup: () => ({ show: (v) => void shown.interpolation.push(v) }),
    // page is declared further down, which works as long as initTextFont is called only after
    // useRealTimeRendering has returned.
    fontPopup: () => ({ initTextFont: () => page.texts.fontSettings.value, show: (v) => void shown.font.push(v) }),
    pictureChooser: () => ({ show: () => void shown.picture.push(true) }),
    colorPanel: () => ({ resetTabList }),
    // Answers the blanking warning. Refusal is the default, so a test has to ask for consent.
    confirmLineWarning: async () => options.warning ?? false,
  }
  const converted: TextToPointsRequest[] = []
  const page = useRealTimeRendering({
    canvas: {
      ...canvasCommands((type, data = null) => void sent.push([type, data])),
      // Reads the variable at each call, so setItems also takes effect on a page that is already
      // built.
      getChildren: () => items,
      getSelect: () => selected ?? undefined,
      getImage: async () => null,
    },
    views,
    // Runs the action straight away, as if a device were connected.
    checkConnect: async (action) => void (await action()),
    // The text 'fail' makes the conversion fail with null; other texts give an outline of a single
    // point. Each request is kept, so a test can count the conversions and check their inputs.
    convert: async (request) => {
      converted.push(request)
      return request.text === 'fail' ? null : [[[{ x: 0, y: 0, c: '#FFFFFF', feature: true }]]]
    },
  })
  return {
    page,
    sent,
    types: () => sent.map(([t]) => t),
    shown,
    resetTabList,
    converted,
    setItems: (list: CanvasItem[]) => (items = list),
    // Sets the selection in both places the tools look: the axis popups and the text records ask
    // canvas.getSelect, while delete, colour and interpolation read itemSelected.
    select: (it: CanvasItem | null) => {
      selected = it
      page.tools.itemSelected.value = it ?? false
    },
  }
}

type Page = ReturnType<typeof setUp>['page']

/**
 * The cast reaches the list of recorded toasts, which the ui's declared type does not offer.
 */
const toasts = () => (platform.ui as unknown as { toasts: Array<{ title: string }> }).toasts.map((t) => t.title)

describe('draw tools', () => {
  // The brushes expect draw type 1 and their key unchanged, the shapes draw type 2 and the mapped
  // name with a capital.
  it.each([
    ['paintingBrush', 1, 'paintingBrush'],
    ['paintingBrushPoints', 1, 'paintingBrushPoints'],
    ['lineWilfully', 2, 'LineWilfully'],
    ['circular', 2, 'Circular'],
    ['regularGeometry', 2, 'RegularGeometry'],
    ['pentagon', 2, 'Pentagon'],
  ] as const)('%s applies draw type %i with %s; a second tap stops drawing', async (key, drawType, drawingType) => {
    const { page, resetTabList } = setUp()
    await page.tools.onBotChange(key)
    // Checked before the second tap, because each tap on a draw tool resets the panel, also the
    // one that stops drawing.
    expect(resetTabList).toHaveBeenCalledTimes(1)
    // White is the starting palette, and both values of 5 come from the fresh draw store.
    expect(page.tools.brush.drawMode.value).toMatchObject({ drawType, drawingType, sidesNum: 6, defaultNum: 0, color: ['#FFFFFF'], dValue: 5, dSpace: 5 })
    expect(page.tools.highlighted.value).toEqual([key])
    expect(page.tools.toolCaption.value).toBe(DRAW_LIST.find((t) => t.key === key)!.caption)
    // The second tap finds the key lit, removes the highlight and so takes the branch to
    // stopDrawing.
    await page.tools.onBotChange(key)
    expect(page.tools.brush.drawMode.value).toMatchObject({ drawType: null, drawingType: null, color: ['#FFFFFF'], densityNum: 0, drawColorType: 2 })
    expect(page.tools.highlighted.value).toEqual([])
  })

  it('another draw tool replaces the highlight; the caption goes 2000 ms after the last tap', async () => {
    const { page } = setUp()
    await page.tools.onBotChange('square')
    // The clock in full: square at 0 ms, triangle at 1500 ms. At 3000 ms the square's timer would
    // have run out, yet the caption stands because the second tap cancelled it. At 3600 ms the
    // triangle's own end at 3500 ms has passed.
    vi.advanceTimersByTime(1500)
    await page.tools.onBotChange('triangle')
    expect(page.tools.highlighted.value).toEqual(['triangle'])
    vi.advanceTimersByTime(1500)
    expect(page.tools.toolCaption.value).toBe('botTriangle')
    vi.advanceTimersByTime(600)
    expect(page.tools.toolCaption.value).toBe('')
  })

  it('counts drawn items while a tool is applied so default shapes sit side by side', async () => {
    const { page } = setUp()
    await page.tools.onBotChange('square')
    page.onDraw(item('a'))
    page.onDraw(item('b'))
    // Applying the square sets defaultNum to 0 and each drawn item adds one, so two items give 2.
    expect(page.tools.brush.drawMode.value.defaultNum).toBe(2)
  })
})

describe('edit tools', () => {
  // One item is enough, since these tools ask only whether the canvas holds anything.
  const nonEmpty = [item('a')]
  // A row holds the tool key, the canvas items and the full list of commands expected. Keys listed
  // both with and without items show which commands need something on the canvas; undo and zoom
  // send theirs on an empty one. In the handleDelete row there is an item but no selection, so
  // nothing is sent.
  it.each([
    ['handleBack', [], [Op.REVOKE_PREV]],
    ['handleReset', [], []],
    ['handleReset', nonEmpty, [Op.RESET_ITEM]],
    ['handleDotAlign', nonEmpty, [Op.ALIGN_ITEMS]],
    ['handleDotVertical', nonEmpty, [Op.VERTICAL_ITEMS]],
    ['handleDotAlign', [], []],
    ['handleZoomIn', [], [Op.ZOOM_IN]],
    ['handleZoomOut', [], [Op.ZOOM_OUT]],
    ['handleZoomReset', [], [Op.ZOOM_RESET]],
    ['handleCopy', nonEmpty, [Op.COPY_ITEM]],
    ['handleSplit', nonEmpty, [Op.SPLIT_CHILDREN]],
    ['handleSplit', [], []],
    ['handleShowPoints', [], []],
    ['handleShowPoints', nonEmpty, [Op.SHOW_POINTS]],
    ['handleSelectAll', nonEmpty, [Op.SELECT_ALL_ITEMS]],
    ['handleSelectAll', [], []],
    ['handleSelected', nonEmpty, [Op.OPEN_SELECT_POINTS]],
    ['handleSelected', [], []],
    ['handleDelete', nonEmpty, []],
  ] as Array<[string, CanvasItem[], number[]]>)('%s on %j items sends %j', async (key, items, commands) => {
    const { page, types } = setUp({ items })
    // The switch sends no command of its own here, because point selection is off, so the list
    // holds only what the tool sent.
    page.tools.switchDrawTab(0)
    await page.tools.onBotChange(key)
    expect(types()).toEqual(commands)
  })

  it('flash tools drop their highlight 100 ms after the tap; toggles keep theirs', async () => {
    const { page } = setUp({ items: [item('a')] })
    page.tools.switchDrawTab(0)
    // On the editing tab the second tool does not clear the first, so both stay lit until the
    // flash ends.
    await page.tools.onBotChange('handleZoomIn')
    await page.tools.onBotChange('handleShowPoints')
    expect(page.tools.highlighted.value).toEqual(['handleZoomIn', 'handleShowPoints'])
    vi.advanceTimersByTime(100)
    expect(page.tools.highlighted.value).toEqual(['handleShowPoints'])
    // Tapping a lit toggle switches it off and removes its highlight in the same call.
    await page.tools.onBotChange('handleShowPoints')
    expect(page.tools.highlighted.value).toEqual([])
    expect(page.tools.showPoints.value).toBe(false)
  })

  // The three toggles differ in the highlight they leave on an empty canvas: show points and
  // select all keep the one the tap gave, while point selection takes its own back.
  it.each([
    ['handleShowPoints', 'showPoints', ['handleShowPoints']],
    ['handleSelectAll', 'selectAll', ['handleSelectAll']],
    ['handleSelected', 'pointSelection', []],
  ] as const)('on an empty canvas %s leaves %s off; highlighted after it: %j', async (key, toggle, highlighted) => {
    const { page, types } = setUp()
    page.tools.switchDrawTab(0)
    await page.tools.onBotChange(key)
    // Goes past the flash delay, so a delayed removal of a highlight would show in the check
    // below.
    vi.advanceTimersByTime(100)
    expect(page.tools[toggle].value).toBe(false)
    expect(page.tools.highlighted.value).toEqual(highlighted)
    expect(types()).toEqual([])
  })

  it('merge sends the palette and the show-points toggle and turns select all off', async () => {
    const { page, sent } = setUp({ items: [item('a'), item('b')] })
    page.tools.switchDrawTab(0)
    // Switched on first, so that the merge has a select-all state and a highlight to turn off.
    await page.tools.onBotChange('handleSelectAll')
    await page.tools.onBotChange('handleMerge')
    // Only the last entry is compared, because select all has already sent a command of its own.
    expect(sent.at(-1)).toEqual([Op.MERGE_CHILDREN, { colors: ['#FFFFFF'], showPoint: false }])
    expect(page.tools.selectAll.value).toBe(false)
    expect(page.tools.highlighted.value).not.toContain('handleSelectAll')
  })

  it('deletes the selected item, or with point selection on the selected points', async () => {
    const a = item('a')
    const { page, types, select } = setUp({ items: [a] })
    page.tools.switchDrawTab(0)
    // A selected item outranks point selection, so it is deleted first and deselected before the
    // points get their turn.
    select(a)
    await page.tools.onBotChange('handleDelete')
    select(null)
    // Point selection can still start, because the fake canvas keeps its item after the delete
    // command.
    await page.tools.onBotChange('handleSelected')
    await page.tools.onBotChange('handleDelete')
    expect(types()).toEqual([Op.DELETE_ITEM, Op.OPEN_SELECT_POINTS, Op.DELETE_POINTS])
  })

  it('point selection rubber-bands with the point-edit list, and ends with command 13', async () => {
    const { page, types } = setUp({ items: [item('a')] })
    page.tools.switchDrawTab(0)
    // One tap changes the canvas, the draw mode and the tool list together; the last tap of this
    // test takes all three back.
    await page.tools.onBotChange('handleSelected')
    expect(page.tools.brush.drawMode.value).toMatchObject({ drawType: 2, drawingType: 'Selected' })
    expect(page.tools.toolList.value).toEqual(POINT_EDIT_LIST)
    page.tools.precision.value = 12
    await page.tools.onBotChange('handleMoveLeft')
    // Reaches the canvas only because point selection is on.
    await page.tools.onBotChange('handleCloseBorder')
    await page.tools.onBotChange('handleSelected')
    expect(page.tools.toolList.value).toEqual(EDIT_LIST)
    expect(page.tools.brush.drawMode.value.drawType).toBeNull()
    expect(types()).toEqual([Op.OPEN_SELECT_POINTS, Op.MOVE_SELECTED_POINTS, Op.OPEN_OR_CLOSE_LINE, Op.CLOSE_SELECT_POINTS])
  })

  // There is no switch to the editing tab here: onBotChange runs an edit tool by its key whatever
  // tab is open.
  it.each([
    ['handleItemMoveUp', 'up'],
    ['handleItemMoveRight', 'right'],
  ])('%s moves the selected items by the precision', async (key, direction) => {
    const { page, sent } = setUp({ items: [item('a')] })
    page.tools.precision.value = 8
    await page.tools.onBotChange(key)
    expect(sent).toEqual([[Op.MOVE_CHILDREN, { direction, precision: 8 }]])
  })

  it('the line-turning-point tool blanks every line only after the warning is confirmed', async () => {
    // A refusal should leave no trace, neither a command nor a highlight. The second page below
    // has the same canvas and gives consent.
    const refused = setUp({ items: [item('a')], warning: false })
    refused.page.tools.switchDrawTab(0)
    await refused.page.tools.onBotChange('handlePoints')
    expect(refused.types()).toEqual([])
    expect(refused.page.tools.highlighted.value).toEqual([])

    const { page, sent } = setUp({ items: [item('a')], warning: true })
    page.tools.switchDrawTab(0)
    await page.tools.onBotChange('handlePoints')
    // linesBlanked is on by now, so this tap takes the other branch and sends state false.
    await page.tools.onBotChange('handlePoints')
    expect(sent).toEqual([
      [Op.OPEN_AND_CLOSE, { state: true }],
      [Op.OPEN_AND_CLOSE, { state: false }],
    ])
  })
})

describe('rotate, size and interpolation', () => {
  // An item on the canvas is not enough for these two tools; it has to be selected.
  it.each([
    ['handleGraphAngle', 'rotate'],
    ['handleGraphSize', 'size'],
  ])('%s without a selection shows "selectGraphicFirst" and opens nothing', async (key, popup) => {
    const { page, types, shown } = setUp({ items: [item('a')] })
    await page.tools.onBotChange(key)
    expect(toasts()).toEqual(['Please select a graphic first'])
    expect(types()).toEqual([])
    expect(shown[popup]).toEqual([])
  })

  it('opens each popup with the item values after a zoom reset, and at 0 with select all on', async () => {
    const a = item('a')
    const { page, types, shown, select } = setUp({ items: [a] })
    select(a)
    await page.tools.onBotChange('handleGraphAngle')
    await page.tools.onBotChange('handleGraphSize')
    await page.tools.onBotChange('handleScrewl')
    // Shows how fields map to axes: angleX 10 and angleY 20 go to x and y, the plain angle 30 goes
    // to z.
    expect(shown.rotate).toEqual([{ xAxis: 10, yAxis: 20, zAxis: 30 }])
    expect(shown.size).toEqual([{ xAxis: 40, yAxis: 50 }])
    expect(shown.interpolation).toEqual([{ dValue: 7, dSpace: 3 }])
    // One zoom reset for each popup opened.
    expect(types()).toEqual([Op.ZOOM_RESET, Op.ZOOM_RESET, Op.ZOOM_RESET])
    // The item stays selected, because the popups need a selection even with select all on; only
    // the values offered change. The dSpace offered is then 5, not 0.
    page.tools.selectAll.value = true
    await page.tools.onBotChange('handleGraphAngle')
    await page.tools.onBotChange('handleGraphSize')
    await page.tools.onBotChange('handleScrewl')
    expect(shown.rotate.at(-1)).toEqual({ xAxis: 0, yAxis: 0, zAxis: 0 })
    expect(shown.size.at(-1)).toEqual({ xAxis: 0, yAxis: 0 })
    expect(shown.interpolation.at(-1)).toEqual({ dValue: 0, dSpace: 5 })
  })

  it('sends the popup results: angles, size, and dotted lines only with a selected item', () => {
    // Angles and size are sent without a look at the selection, so both reach the canvas although
    // nothing is selected yet.
    const { page, sent, select } = setUp({ items: [item('a')] })
    page.tools.adjust.onRotate({ xAxis: 1, yAxis: 2, zAxis: 3 })
    page.tools.adjust.onSize({ xAxis: 4, yAxis: 5 })
    // Dropped, as no item is selected at this point; only the later 8 and 9 arrive.
    page.tools.adjust.onInterpolation({ dValue: 6, dSpace: 7 })
    select(item('a'))
    page.tools.adjust.onInterpolation({ dValue: 8, dSpace: 9 })
    expect(sent).toEqual([
      [Op.SET_ANGLES, { x: 1, y: 2, z: 3 }],
      [Op.SET_SIZE, { x: 4, y: 5 }],
      [Op.SET_DVALUE, { dValue: 8, dSpace: 9 }],
    ])
  })
})

describe('colour choice', () => {
  // The default densityNum is 3, so a row can tell a density passed on from one set to 0 for
  // colour type 0.
  const choice = (colorType: 0 | 1 | 2, densityNum = 3) => ({ colorType, densityNum, publicColor: ['#FF0000', '#00FF00'] })
  // The rows follow the order in which onColorChoice looks for a target: item, then points, then
  // neither. The last row sends nothing, because no tool is applied and a colour for a tool would
  // go into the draw mode anyway.
  it.each([
    ['a selected item, standard colour', 'item', choice(0), [[Op.SET_COLOR, { color: ['#FF0000', '#00FF00'], density: 0, colorType: 0 }]]],
    ['a selected item, custom palette', 'item', choice(1), [[Op.SET_COLOR, { color: ['#FF0000', '#00FF00'], density: 3, colorType: 1 }]]],
    ['point selection', 'points', choice(2), [[Op.UPDATE_POINTS_COLOR, { color: ['#FF0000', '#00FF00'] }]]],
    ['neither', 'none', choice(2), []],
  ] as const)('with %s', async (_name, state, colour, commands) => {
    const { page, sent, select } = setUp({ items: [item('a')] })
    if (state === 'item') select(item('a'))
    if (state === 'points') {
      page.tools.switchDrawTab(0)
      await page.tools.onBotChange('handleSelected')
      // Emptied in place, since the page's sender pushes into this same array. It drops the
      // command that opened point selection and leaves only the one for the colour.
      sent.length = 0
    }
    page.tools.brush.onColorChoice(colour)
    expect(sent).toEqual(commands)
  })

  it('re-applies the tool being drawn with the new colours', async () => {
    const { page } = setUp()
    await page.tools.onBotChange('circular')
    // Raises defaultNum to 1, so the 0 expected at the end shows that the tool was applied anew
    // and not merely recoloured.
    page.onDraw(item('a'))
    page.tools.brush.onColorChoice(choice(1, 4))
    expect(page.tools.brush.drawMode.value).toMatchObject({
      drawType: 2,
      drawingType: 'Circular',
      color: ['#FF0000', '#00FF00'],
      densityNum: 4,
      drawColorType: 1,
      defaultNum: 0,
    })
  })
})

describe('changes', () => {
  const choice = (colorType: 0 | 1 | 2, densityNum = 3) => ({ colorType, densityNum, publicColor: ['#FF0000', '#00FF00'] })
  it('an edit, a reload, an item placed without a tool, a tab switch or a colour with no tool applied leave the drawing unchanged', async () => {
    const { page } = setUp({ items: [item('a')] })
    // None of the steps from here on alters the draw-mode record: no tool is applied, so the tab
    // switches write the resting values again and the colour finds no tool to renew.
    page.tools.switchDrawTab(0)
    page.onUpdated([item('a')])
    page.onDraw(item('t', { type: 'TextPoint' }))
    page.tools.brush.onColorChoice(choice(1, 4))
    page.tools.switchDrawTab(1)
    // The watcher on the draw mode runs in Vue's next flush, so the flag can be judged only after
    // this wait.
    await nextTick()
    expect(page.file.dirty.value).toBe(false)
  })

  // In the first row applying the tool is already the change, so the test ends early. The other
  // rows clear the flag and look for a second change.
  it.each([
    ['a tool applied', async () => {}],
    ['an item drawn with it', async (page: Page) => page.onDraw(item('b'))],
    ['a colour chosen while it is applied', async (page: Page) => page.tools.brush.onColorChoice(choice(1, 4))],
    ['a tab switch that stops it', async (page: Page) => page.tools.switchDrawTab(0)],
  ])('%s marks the drawing changed: the draw mode changed', async (what, act) => {
    const { page } = setUp({ items: [item('a')] })
    await page.tools.onBotChange('square')
    // Flushes the change made by the tap before the flag is cleared; otherwise the pending watcher
    // would set it again and the act would prove nothing.
    await nextTick()
    expect(page.file.dirty.value).toBe(true)
    if (what === 'a tool applied') return
    page.file.dirty.value = false
    await act(page)
    await nextTick()
    expect(page.file.dirty.value).toBe(true)
  })
})

describe('tabs', () => {
  it('a tab switch closes point selection with command 13 and turns the toggles off without other commands', async () => {
    const { page, types } = setUp({ items: [item('a')] })
    page.tools.switchDrawTab(0)
    await page.tools.onBotChange('handleShowPoints')
    await page.tools.onBotChange('handleSelected')
    page.tools.switchDrawTab(1)
    // No hide command appears in the list: showPoints is simply set to false, while point
    // selection has to be closed on the canvas.
    expect(types()).toEqual([Op.SHOW_POINTS, Op.OPEN_SELECT_POINTS, Op.CLOSE_SELECT_POINTS])
    expect([page.tools.showPoints.value, page.tools.pointSelection.value, page.tools.highlighted.value]).toEqual([false, false, []])
    expect(page.tools.tabCaption.value).toBe('drawingPatterns')
  })

  it('the picture tab asks for the network, opens the chooser, and its cancel goes back to drawing', () => {
    const { page, shown } = setUp()
    // The status is read at each tab switch, so changing the store between two switches covers
    // both cases on one page.
    useIndexStore().networkStatus = 'none'
    page.tools.switchDrawTab(2)
    expect(toasts()).toEqual(['Networking usage'])
    expect(shown.picture).toEqual([])
    useIndexStore().networkStatus = 'wifi'
    page.tools.switchDrawTab(2)
    expect(shown.picture).toEqual([true])
    page.tools.onPictureCancel()
    expect(page.tools.tab.value).toBe(1)
  })

  it("the font tab opens the popup with the selected text item's font and the size slider", async () => {
    const text = item('t', { type: 'TextPoint', text: 'Hi' } as never)
    const { page, shown, select } = setUp({ items: [text] })
    page.tools.switchDrawTab(3)
    // The text has no record before onDraw, so the popup opens with the page's settings and
    // without the size control.
    expect(shown.font.at(-1)).toMatchObject({ showSize: false })
    // Puts the text into the text list with its font; once it is selected, selectedTextRecord
    // finds it by the id 't'.
    page.onDraw(text)
    select(text)
    page.tools.switchDrawTab(3)
    expect(shown.font.at(-1)).toMatchObject({ showSize: true, typeface: { type: 16 } })
  })

  it('selecting an item from the drawing tab switches to editing; selecting all does not', async () => {
    const a = item('a')
    const { page, select } = setUp({ items: [a] })
    await page.tools.onBotChange('square')
    // 'all' is no single item, so the tab stays on drawing. The later call with an item moves to
    // editing, which also stops the square tool and clears its highlight.
    page.onSelected('all')
    expect(page.tools.tab.value).toBe(1)
    select(a)
    page.onSelected(a)
    expect(page.tools.tab.value).toBe(0)
    expect(page.tools.brush.drawMode.value.drawType).toBeNull()
    expect(page.tools.highlighted.value).toEqual([])
  })
})

describe('text tool', () => {
  it('places the same conversion again, offset, and converts again for another direction', async () => {
    const { page, sent, converted } = setUp()
    page.texts.onTextInput('Hi')
    await page.tools.onBotChange('horizontalText')
    // Text, direction and font equal those of the last conversion, so the outlines are placed
    // again and convert is not called.
    await page.tools.onBotChange('horizontalText')
    expect(converted).toHaveLength(1)
    expect(sent.map(([t, d]) => [t, (d as { defaultNum: number }).defaultNum])).toEqual([
      [Op.ADD_TEXT_KEEP, 0],
      [Op.ADD_TEXT_KEEP, 1],
    ])
    await page.tools.onBotChange('verticalText')
    // The horizontal tool asks for direction 0 and the vertical one for 2, so the last conversion
    // no longer matches and a second request is made.
    expect(converted.map((r) => r.direction)).toEqual([0, 2])
  })

  it('converts the sample word in view when nothing was typed, and empties it again for the next', async () => {
    const { page, converted } = setUp()
    // Index 3 picks 'Peace' from the sample words; epsilon 0 and typeface 16 are the starting font
    // settings.
    page.texts.carouselIndex.value = 3
    await page.texts.convertText()
    expect(converted[0]).toMatchObject({ text: 'Peace', epsilon: 0, typeface: 16, direction: 0 })
    expect(page.texts.isSample.value).toBe(true)
    // The old sample is emptied and a word is picked again; the carousel has not moved, so it is
    // 'Peace' once more.
    await page.texts.convertText()
    expect(page.texts.inputShown.value).toBe(true)
    expect(converted[1].text).toBe('Peace')
  })

  it('a failed conversion shows "convertError", forgets the last one and leaves the canvas alone', async () => {
    const { page, sent } = setUp()
    page.texts.onTextInput('fail')
    page.texts.showTextInput()
    await page.texts.convertText()
    expect(toasts()).toContain('Convert error')
    expect(page.texts.lastConversion.value).toBeNull()
    expect(sent).toEqual([])
  })

  it('blur and confirm together convert once', async () => {
    const { page, converted } = setUp()
    page.texts.showTextInput()
    page.texts.onTextInput('Hi')
    await page.texts.onTextBlurOrConfirm()
    // The clock has not moved since the call before, so the guard drops this one. After 900 ms the
    // guard has run out and the third call converts, which makes two in all.
    await page.texts.onTextBlurOrConfirm()
    vi.advanceTimersByTime(900)
    await page.texts.onTextBlurOrConfirm()
    expect(converted).toHaveLength(2)
  })
})

describe('font change', () => {
  // onDraw enters the text into the text list, where onFontChange looks for its record. Its
  // direction 2 differs from the page's starting 0, so a request shows which of the two was used.
  async function withTextItem() {
    const text = item('t', { type: 'TextPoint', text: 'Hi', direction: 2 } as never)
    const s = setUp({ items: [text] })
    s.page.onDraw(text)
    s.select(text)
    return s
  }

  it('converts the selected text again for a new font, with its own direction', async () => {
    const { page, sent, converted } = await withTextItem()
    // Another face than the 16 the text was recorded with, so the change differs from the item.
    const font = useFontStore().fonts.find((f) => f.type === 18)!
    await page.texts.onFontChange({ epsilon: 4, typeface: font })
    expect(converted).toEqual([{ text: 'Hi', epsilon: 4, typeface: 18, direction: 2 }])
    // The points reach the command as a JSON string, although the converter returned them as
    // nested arrays.
    expect(sent).toEqual([[Op.UPDATE_SELECTED_TEXT, { text: 'Hi', direction: 2, points: JSON.stringify([[[{ x: 0, y: 0, c: '#FFFFFF', feature: true }]]]) }]])
  })

  it("compares the change's own face and accuracy with the item's: an accuracy change alone always converts again", async () => {
    const { page, converted } = await withTextItem()
    const font = useFontStore().fonts.find((f) => f.type === 18)!
    await page.texts.onFontChange({ epsilon: 4, typeface: font })
    // Reports the canvas update, after which the record carries the new face and accuracy that the
    // next change is compared with.
    page.onUpdated([])
    // the face and accuracy the item now has: nothing to convert
    await page.texts.onFontChange({ epsilon: 4, typeface: font })
    // Names no face, so it cannot match the item and converts. The request still uses face 18,
    // which the earlier change left in the page's settings.
    await page.texts.onFontChange({ precisionNum: 10, epsilon: 10 })
    page.onUpdated([])
    // the item has accuracy 10 and the page's face, yet a change without a face is never the same
    await page.texts.onFontChange({ precisionNum: 10, epsilon: 10 })
    // Four changes give three conversions: only the one that named the item's own face and
    // accuracy was skipped.
    expect(converted.map((r) => [r.typeface, r.epsilon])).toEqual([
      [18, 4],
      [18, 10],
      [18, 10],
    ])
  })

  // Each of these changes is still merged into the page's settings, as the last check shows. A
  // size or a spacing goes to the selected text as a command, while epsilon 0 alone sends nothing.
  it.each([
    ['an accuracy at the top (epsilon 0)', { precisionNum: 20, epsilon: 0 }, []],
    ['a size', { sizeNum: 70 }, [[Op.UPDATE_SELECTED_TEXT, { scale: 70 }]]],
    ['a spacing', { spaceNum: 9 }, [[Op.UPDATE_SELECTED_TEXT, { space: 9 }]]],
  ])('%s does not convert again', async (_name, change, commands) => {
    const { page, sent, converted } = await withTextItem()
    await page.texts.onFontChange(change)
    expect(converted).toEqual([])
    expect(sent).toEqual(commands)
    expect(page.texts.fontSettings.value).toMatchObject(change)
  })
})

describe('page life', () => {
  it('the laser-engrave hand-over chooses the point-by-point brush on the drawing tab, once', async () => {
    // Set before the page is shown; onShow acts on the flag and removes it, so the next show finds
    // nothing to act on.
    platform.storage.set('paintingBrushPoints', true)
    const { page } = setUp()
    // Starts on the editing tab, so that the move to the drawing tab can be seen.
    page.tools.tab.value = 0
    await page.onShow()
    expect(page.tools.tab.value).toBe(1)
    expect(page.tools.brush.drawMode.value).toMatchObject({ drawType: 1, drawingType: 'paintingBrushPoints' })
    expect(platform.storage.get('paintingBrushPoints')).toBeUndefined()
  })

  it('text items of a restored drawing enter the text list without a font of their own', async () => {
    const text = item('t', { type: 'TextPoint', text: 'Hi' } as never)
    // The cached drawing holds one text and one line item, of which only the text should enter the
    // text list.
    useDrawStore().drawCache = { canvasId: null, dataList: [text, item('b')], paceList: [] }
    const { page, shown, select } = setUp()
    await page.onShow()
    expect(page.texts.textList.value).toEqual([{ textFont: null, children: text }])
    select(text)
    page.tools.switchDrawTab(3)
    // With textFont null the popup takes typeface 16 from the page's settings, yet showSize is
    // true because a record was found.
    expect(shown.font.at(-1)).toMatchObject({ showSize: true, typeface: { type: 16 } })
  })
})

describe('effect steps and live send wiring', () => {
  it('effect opens the editor on the drawing steps; fine tuning gets the picture and hands back to the editor', async () => {
    const opened: Array<[string, unknown]> = []
    // Only the two popups this test opens are given. Each records its name and the options it was
    // shown with.
    const views = {
      effectPopup: () => ({ show: (o: unknown) => void opened.push(['effect', o]) }),
      fineTuningPopup: () => ({ show: (o: unknown) => void opened.push(['fine', o]) }),
    }
    // Built directly instead of through setUp, because it needs its own popups and a getImage that
    // returns a picture.
    const wired = useRealTimeRendering({
      canvas: { ...canvasCommands(() => undefined), getChildren: () => [], getSelect: () => undefined, getImage: async () => 'data:image/png;base64,AA' },
      views,
      checkConnect: async (action) => void (await action()),
    })
    wired.file.canvasId.value = 'c9'
    const steps = [{ sort: 0, endTime: '00:00:01', playTime: '01.000', values: [1] }]
    wired.file.effectSteps.value = steps
    await wired.effect.open()
    // pop takes the entry off the list, so each later check sees only what has opened since.
    expect(opened.pop()).toEqual(['effect', { canvasId: 'c9', canvasPaceList: steps, channelProductList: [] }])
    const edited = [...steps, { sort: 1, endTime: '00:00:02', playTime: '02.000', values: [2] }]
    // The edited steps go two ways: into the file's effectSteps, and on to the fine-tuning popup
    // together with the picture from getImage and the chosen step index.
    await wired.effect.onFineAdjustment({ canvasPaceList: edited, canvasPaceIndex: 1 })
    expect(wired.file.effectSteps.value).toEqual(edited)
    expect(opened.pop()).toEqual([
      'fine',
      { canvasImg: 'data:image/png;base64,AA', canvasId: 'c9', canvasPaceList: edited, canvasPaceIndex: 1, channelProductList: [] },
    ])
    // The way back: the returned index becomes the file's stepIndex, and the effect editor opens
    // again.
    await wired.effect.onFineTuningSuccess({ canvasPaceList: edited, canvasPaceIndex: 0 })
    expect(wired.file.stepIndex.value).toBe(0)
    expect(opened.pop()?.[0]).toBe('effect')
  })

  it('drawn items and changes go to the live send; hiding the page resets its queues', () => {
    const calls: string[] = []
    const page = useRealTimeRendering({
      canvas: { ...canvasCommands(() => undefined), getChildren: () => [], getSelect: () => undefined, getImage: async () => null },
      checkConnect: async (action) => void (await action()),
      liveSend: {
        // Each call is noted as a short text with the item's id or the item count, so one
        // comparison at the end covers order and arguments together.
        queueItem: (i) => void calls.push(`queue ${i.id}`),
        resendAll: (items) => void calls.push(`all ${items.length}`),
        reset: () => void calls.push('reset'),
      },
    })
    page.onDraw(item('a'))
    page.onUpdated([item('a'), item('b')])
    page.onHide()
    expect(calls).toEqual(['queue a', 'all 2', 'reset'])
  })
})
