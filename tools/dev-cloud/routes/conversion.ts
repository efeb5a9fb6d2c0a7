import type { DevCloudArea, RouteRequest } from '../registry'
import { CloudRefusal } from '../registry'
import { readMultipart, type FormPart } from '../multipart'
import { tracePicture, traceSettings } from '../conversion/pictureTracing'
import { findFfmpeg, videoFrames, videoSpan } from '../conversion/videoFrames'

// The conversion service: a picture or a clip arrives as the multipart part "file" with its
// settings as form fields; the answer is one ConvertedPoints per picture or frame.

function formOf(req: RouteRequest): { file: FormPart; fields: Record<string, string> } {
  const parts = readMultipart(req.rawBytes, req.contentType)
  const file = parts.find((part) => part.name === 'file' && part.filename !== undefined)
  if (!file || file.data.length === 0) throw new CloudRefusal(400, 'file is required')
  const fields: Record<string, string> = {}
  for (const part of parts) if (part.filename === undefined) fields[part.name] = part.data.toString('utf8')
  return { file, fields }
}

export function conversionArea(): DevCloudArea {
  return {
    name: 'conversion',
    register(routes) {
      // A sent token must be valid (401 otherwise); nobody logged in sends an empty one.
      routes.post(
        'doodle/canvas/getImagePoint',
        async (req) => {
          const { file, fields } = formOf(req)
          try {
            return [await tracePicture(file.data, traceSettings(fields))]
          } catch {
            throw new CloudRefusal(500, 'the picture could not be read')
          }
        },
        'optional',
      )
      routes.post(
        'doodle/canvas/getVideoToImagePoint',
        async (req) => {
          const { file, fields } = formOf(req)
          const ffmpeg = findFfmpeg()
          if (!ffmpeg) throw new CloudRefusal(500, 'video conversion needs ffmpeg on the local cloud')
          try {
            return await videoFrames(file.data, videoSpan(fields), traceSettings(fields), ffmpeg)
          } catch {
            throw new CloudRefusal(500, 'the clip could not be read')
          }
        },
        'optional',
      )
    },
  }
}
