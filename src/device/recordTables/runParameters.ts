// RunParameters: the run-parameter record, 38 bytes, only ever written to the device.
import { encodeFields, type RecordField } from '../records'
import type { RunParameters } from '@/deviceTypes'

export type { RunParameters }

/**
 * The order and widths are the wire layout, because encodeFields concatenates the fields as
 * listed: runsizeX starts at byte 10, runAddress at byte 24, and the reserve fills bytes 33 to 37.
 * Moving or resizing one entry shifts every byte after it.
 */
export const RUN_PARAMETER_FIELDS: readonly RecordField[] = [
  { name: 'runParaWhiteMax', width: 1 },
  { name: 'runParaRedMax', width: 1 },
  { name: 'runParaGreenMax', width: 1 },
  { name: 'runParaBlueMax', width: 1 },
  { name: 'runParaColorMode', width: 1 },
  { name: 'runParaColorSpeed', width: 1 },
  { name: 'runPlayMode', width: 1 },
  { name: 'runWorkMode', width: 1 },
  { name: 'runAutoSpeed', width: 1 },
  { name: 'runMusicDb', width: 1 },
  { name: 'runsizeX', width: 2 },
  { name: 'runsizeY', width: 2 },
  { name: 'runPositionX', width: 2 },
  { name: 'runPositionY', width: 2 },
  { name: 'runRotateZ', width: 2 },
  { name: 'runRotateX', width: 2 },
  { name: 'runRotateY', width: 2 },
  { name: 'runAddress', width: 2 },
  { name: 'runChannelMode', width: 1 },
  { name: 'runColorMode', width: 1 },
  { name: 'runZoneX', width: 1 },
  { name: 'runZoneY', width: 1 },
  { name: 'frameRate', width: 1 },
  { name: 'scannerRate', width: 1 },
  { name: 'setColor', width: 1 },
  { name: 'reserve', width: 5 },
]

/** What the application uses while it has no record. */
export function defaultRunParameters(): RunParameters {
  // Each call builds a new object, so a caller may merge changes over it. The reserve is left out,
  // since the encoder supplies those five bytes itself.
  return {
    runParaWhiteMax: 255,
    runParaRedMax: 255,
    runParaGreenMax: 255,
    runParaBlueMax: 255,
    runParaColorMode: 0,
    runParaColorSpeed: 8,
    runPlayMode: 0,
    runWorkMode: 1,
    runAutoSpeed: 50,
    runMusicDb: 80,
    runsizeX: 100,
    runsizeY: 100,
    runPositionX: 128,
    runPositionY: 128,
    runRotateZ: 0,
    runRotateX: 0,
    runRotateY: 0,
    runAddress: 1,
    runChannelMode: 0,
    runColorMode: 11,
    runZoneX: 100,
    runZoneY: 100,
    frameRate: 60,
    scannerRate: 30,
    setColor: 11,
  }
}

/** The 38 bytes; every value rounded (halves up); a field the record lacks, and the reserve, are zero. */
export function encodeRunParameters(record: Partial<RunParameters> | Record<string, unknown>): Uint8Array {
  // The undefined reserve comes after the spread so that it overrides one carried in by the
  // record, and fillMissing then writes it as zero bytes. A value that is present must still fit
  // its width after rounding: 255.4 is written as 255 in a one-byte field, while 255.5 becomes 256
  // and is refused.
  return encodeFields({ ...record, reserve: undefined }, RUN_PARAMETER_FIELDS, { rounding: 'round', fillMissing: () => true })
}
