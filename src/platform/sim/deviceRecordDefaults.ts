// The records a virtual lighting device starts with: its settings, a small library of
// patterns and effects, play lists, timed-play slots and an unbound binding record.
import { encodeSettings } from './deviceRecordBytes'
import type { DeviceRecordState, SimEffectStep, SimLibPage, SimPatternPoint } from './deviceRecordShapes'

const DEFAULT_SETTINGS: Record<string, number> = {
  deviceScannerRate: 30,
  deviceSizeX: 100,
  deviceSizeY: 100,
  deviceSizeXY: 100,
  devicePositionX: 128,
  devicePositionY: 128,
  deviceColorFunc: 11,
  deviceLaserType: 1,
  deviceChannelMode: 0,
  deviceAddress: 1,
  // Auto (functionMode 1), one of the four modes the property model offers.
  deviceRunWorkMode: 1,
  devicesafety: 1,
  deviceAutospeed: 50,
  deviceMusicDb: 80,
  // Colour ceilings are per cent.
  deviceRedMax: 100,
  deviceGreenMax: 100,
  deviceBlueMax: 100,
  deviceStdChannleTotal: 20,
  deviceProChannleTotal: 32,
  deviceSCEChannleTotal: 16,
  deviceWhiteMax: 255,
  deviceZoneX: 100,
  deviceZoneY: 100,
  deviceframeRate: 60,
}

function polygon(corners: number, radius: number, colorIndex: number, turn = 0): SimPatternPoint[] {
  const points: SimPatternPoint[] = []
  for (let i = 0; i <= corners; i++) {
    const a = turn + (2 * Math.PI * i) / corners
    const x = 2 * Math.round((127 + radius * Math.cos(a)) / 2)
    const y = 2 * Math.round((127 + radius * Math.sin(a)) / 2)
    points.push({ x: Math.min(254, Math.max(0, x)), y: Math.min(254, Math.max(0, y)), start: i === 0, colorIndex })
  }
  return points
}

function circle(count: number, radius: number, colorIndex: number): SimPatternPoint[] {
  return polygon(count, radius, colorIndex)
}

/** Twenty channel values: the first two name the pattern (pattern-page index, file). */
function stepValues(patternPage: number, file: number, colour: number): number[] {
  const values = new Array(20).fill(0)
  values[0] = patternPage
  values[1] = file
  values[2] = colour
  values[3] = 128
  return values
}

function effect(steps: Array<[number, number, number]>, time: number): SimEffectStep[] {
  return steps.map(([page, file, colour]) => ({ time, subSteps: steps.length, values: stepValues(page, file, colour) }))
}

/** A small library: lines, mixture effects, geometry, animation, my downloads; an empty download area. */
export function defaultDeviceRecords(): DeviceRecordState {
  const patterns = new Map<string, SimPatternPoint[]>()
  const page1 = [circle(24, 100, 1), polygon(4, 90, 40, Math.PI / 4), polygon(3, 100, 80, -Math.PI / 2)]
  page1.forEach((points, i) => patterns.set(`1_${i + 1}`, points))
  const page3 = [circle(90, 110, 10), polygon(5, 100, 120), polygon(6, 80, 160), circle(12, 40, 200)]
  page3.forEach((points, i) => patterns.set(`3_${i + 1}`, points))
  const page: (n: number, rest: Partial<SimLibPage>) => SimLibPage = (n, rest) => ({
    pageNumber: n,
    keyId: 0x51000000 + n,
    flags: 0,
    size: 0,
    stepTotal: 0,
    fileTotal: 0,
    filesNumber: 1,
    filesMerge: 0,
    downloadPageMax: 2,
    ...rest,
  })
  const editEffects = [
    ...effect(
      [
        [1, 1, 1],
        [1, 2, 2],
      ],
      40,
    ),
    ...effect([[2, 3, 3]], 60),
  ]
  return {
    settings: encodeSettings(DEFAULT_SETTINGS),
    runParameters: null,
    // The built-in pages come first, numbered from 0 (page 0 is an empty system page, so the
    // effects name their patterns by place among the pattern pages: place 1 is page 1, place 2
    // page 3); the
    // download area follows them up to page 15, empty until the app writes a slot; the
    // edited effects sit beyond it.
    libraryPages: [
      page(0, { filesNumber: 12 }),
      page(1, { filesNumber: 9, fileTotal: 3, size: 2048 }),
      page(2, { flags: 0x40, filesNumber: 2, stepTotal: 3, size: 512 }),
      page(3, { filesNumber: 12, fileTotal: 4, size: 4096 }),
      page(4, { flags: 0x40, filesNumber: 3, stepTotal: 6, size: 1024 }),
      page(40, { flags: 0x50, filesNumber: 2, stepTotal: editEffects.length, size: 256 }),
    ],
    patterns,
    patternPointFormat: 3,
    effectPages: new Map([
      [
        2,
        effect(
          [
            [1, 1, 1],
            [1, 2, 2],
            [1, 3, 3],
          ],
          60,
        ),
      ],
      [
        4,
        [
          ...effect(
            [
              [2, 1, 4],
              [2, 2, 5],
              [2, 3, 6],
            ],
            20,
          ),
          ...effect(
            [
              [2, 4, 7],
              [2, 1, 8],
              [1, 1, 9],
            ],
            30,
          ),
        ],
      ],
    ]),
    playLists: [
      [
        { pageSort: 1, fileSort: 1 },
        { pageSort: 3, fileSort: 2 },
        { pageSort: 4, fileSort: 1 },
      ],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
    ],
    timedSlots: [],
    timedPlay: { status: 0, time: [0, 0, 0], cycleHours: 24, cycleMinutes: 0 },
    editEffects,
    editEffectFile: 1,
    bind: { bindEn: 255, bindCode: 0x2a17, bindAuth: 0, bindUser: 0 },
    previousVersions: [1, 1, 7, 1, 1, 6, 2, 0, 1, 2, 0, 0],
    laserOn: false,
    switchMode: 0,
    playState: 2,
    controller: null,
    lastPoints: null,
    lastEffect: null,
    lastFrame: null,
    clears: 0,
    paging: { playListEntries: 30, patternPoints: 60, editEffectSteps: 5 },
  }
}
