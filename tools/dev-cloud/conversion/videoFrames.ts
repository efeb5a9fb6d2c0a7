// Cuts a clip into frames with ffmpeg (the system's own binary) and traces each frame.
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Jimp } from 'jimp'
import { tracePicture, type ConvertedPoints, type TraceSettings } from './pictureTracing'

/**
 * The part of a clip to cut, in seconds, and the most frames to take from it. The frame rate
 * divides by end minus start, so the two must differ; videoSpan keeps the end at least one second
 * later.
 */
export interface VideoSpan {
  startDuration: number
  endDuration: number
  frameNumber: number
}

export interface VideoFrame {
  fontPoints: ConvertedPoints
  /** The frame as a small JPEG data URL, for the frame list. */
  image: string
}

const FFMPEG_CANDIDATES = [process.env.FFMPEG_PATH, '/usr/bin/ffmpeg', '/usr/local/bin/ffmpeg']
const THUMB_EDGE = 160
const FFMPEG_TIMEOUT_MS = 60000

/** The ffmpeg binary of this machine, or null when none is installed. */
export function findFfmpeg(): string | null {
  // The environment's path wins over the two fixed ones; an unset variable or a path that does not
  // exist is passed over.
  for (const candidate of FFMPEG_CANDIDATES) if (candidate && existsSync(candidate)) return candidate
  return null
}

function run(binary: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // Arguments go as a list, never through a shell: nothing of the upload reaches a command line.
    execFile(binary, args, { timeout: FFMPEG_TIMEOUT_MS }, (error, _stdout, stderr) => {
      // A timeout also arrives here as an error. The last three pieces of stderr are kept, and a
      // closing newline counts as one empty piece.
      if (error) reject(new Error(`ffmpeg failed: ${String(stderr).split('\n').slice(-3).join(' ')}`))
      else resolve()
    })
  })
}

export function videoSpan(fields: Record<string, string | undefined>): VideoSpan {
  // A missing field gives NaN and so the fallback, while an empty string becomes 0; "2.9" is cut
  // to 2.
  const whole = (value: string | undefined, fallback: number) => {
    const n = Math.floor(Number(value))
    return Number.isFinite(n) ? n : fallback
  }
  const startDuration = Math.max(0, whole(fields.startDuration, 0))
  // With start 5, an end of 3 or no end at all both give 6.
  const endDuration = Math.max(startDuration + 1, whole(fields.endDuration, startDuration + 1))
  const frameNumber = Math.min(30, Math.max(1, whole(fields.frameNumber, 30)))
  return { startDuration, endDuration, frameNumber }
}

export async function videoFrames(bytes: Buffer, span: VideoSpan, settings: TraceSettings, ffmpeg: string): Promise<VideoFrame[]> {
  const folder = await mkdtemp(join(tmpdir(), 'quorvel-video-'))
  try {
    const clip = join(folder, 'clip.bin')
    await writeFile(clip, bytes)
    const length = span.endDuration - span.startDuration
    // 30 frames over 4 seconds give a rate of 7.5; the -frames:v argument caps the count if
    // rounding would yield one more.
    const rate = span.frameNumber / length
    await run(ffmpeg, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-nostdin',
      '-ss',
      String(span.startDuration),
      '-t',
      String(length),
      '-i',
      clip,
      '-vf',
      `fps=${rate}`,
      '-frames:v',
      String(span.frameNumber),
      join(folder, 'frame-%03d.png'),
    ])
    // The filter leaves out clip.bin, and the zero-padded numbers make text order equal frame
    // order.
    const names = (await readdir(folder)).filter((name) => name.startsWith('frame-')).sort()
    const frames: VideoFrame[] = []
    for (const name of names) {
      const png = await readFile(join(folder, name))
      const fontPoints = await tracePicture(png, settings)
      const thumb = await Jimp.read(png)
      if (thumb.bitmap.width > THUMB_EDGE) thumb.resize({ w: THUMB_EDGE })
      frames.push({ fontPoints, image: await thumb.getBase64('image/jpeg', { quality: 70 }) })
    }
    return frames
  } finally {
    // Runs after a failed conversion too, so the uploaded clip does not stay in the temporary
    // folder.
    await rm(folder, { recursive: true, force: true })
  }
}
