/*
 * Keeps uploaded pictures and feedback reports in two SQLite tables and answers the routes that
 * write and read them. An upload must come first, because creating a report checks each file id
 * against the rows that user has stored. The ids are then saved as JSON text inside the report row
 * and parsed back when reports are listed. Uploading, creating and listing work on the signed-in
 * user's rows, while a picture is fetched by its id alone.
 */
import { randomBytes } from 'node:crypto'
import { CloudRefusal, RawReply, args, param, type DevCloudArea } from '../registry'
import { readMultipart } from '../multipart'
import { INPUT_INVALID } from './auth'
import { pictureType } from './account'

// Feedback: the report screenshots go to the file service one by one, then the report names
// them by id. The user's own reports can be read back (the end-to-end tests look them up).

export const FILE_MAX_BYTES = 5 * 1024 * 1024
export const FILE_PATH = 'file/get'
export const DESCRIPTION_LIMIT = 200
export const FEEDBACK_TYPE_MAX = 3
export const CLASSIFICATION_MAX = 10
export const FILES_PER_REPORT = 3

export const FEEDBACK_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS uploaded_files (
     id TEXT PRIMARY KEY,
     userId INTEGER NOT NULL,
     type TEXT NOT NULL,
     bytes BLOB NOT NULL,
     createdAt INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS feedback_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     userId INTEGER NOT NULL,
     type INTEGER NOT NULL,
     classification INTEGER NOT NULL,
     description TEXT NOT NULL,
     fileIds TEXT NOT NULL,
     createdAt INTEGER NOT NULL
   )`,
]

/**
 * Accepts a number or a numeric string and returns null for anything else, so with max 3 both 2
 * and "2" give 2, while "", "2.5", -1 and 4 give null. Zero is a valid result, so callers must
 * compare with null rather than test for truthiness.
 */
function wholeNumberIn(value: unknown, max: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max ? n : null
}

export function feedbackArea(): DevCloudArea {
  return {
    name: 'feedback',
    schema: FEEDBACK_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud

      routes.post('file/uploadV1', (req) => {
        const file = readMultipart(req.rawBytes, req.contentType).find((p) => p.name === 'file' && p.filename !== undefined)
        if (!file || file.data.length === 0) throw new CloudRefusal(INPUT_INVALID, 'file is required')
        if (file.data.length > FILE_MAX_BYTES) throw new CloudRefusal(INPUT_INVALID, 'the file is too large')
        // The type comes from the bytes themselves, not from what the upload claims. It is stored
        // with the row and later becomes the content type of the picture reply.
        const type = pictureType(file.data)
        if (!type) throw new CloudRefusal(INPUT_INVALID, 'the file is not a picture')
        const id = randomBytes(12).toString('hex')
        db.prepare('INSERT INTO uploaded_files (id, userId, type, bytes, createdAt) VALUES (?, ?, ?, ?, ?)').run(id, req.user!.id, type, file.data, cloud.now())
        // Same origin as the API: the app shows it through the address it calls.
        return { id, decryptionUrl: `/app-api/${FILE_PATH}?id=${id}` }
      })

      // Pictures are loaded by <img>, which sends no token; the ids are unguessable.
      routes.get(
        FILE_PATH,
        (req) => {
          const row = db.prepare('SELECT type, bytes FROM uploaded_files WHERE id = ?').get(param(req.query, 'id') ?? '') as
            { type: string; bytes: Buffer } | undefined
          return row ? new RawReply(Buffer.from(row.bytes), 200, row.type) : new RawReply({ error: 'not found' }, 404)
        },
        'none',
      )

      routes.post('app/comn-feedback/create', (req) => {
        const body = args(req)
        const type = wholeNumberIn(body.type, FEEDBACK_TYPE_MAX)
        const classification = wholeNumberIn(body.classification, CLASSIFICATION_MAX)
        if (type === null) throw new CloudRefusal(INPUT_INVALID, 'type is not valid')
        if (classification === null) throw new CloudRefusal(INPUT_INVALID, 'classification is not valid')
        const description = typeof body.description === 'string' ? body.description : ''
        if (description === '') throw new CloudRefusal(INPUT_INVALID, 'description is required')
        // Spreading the string counts code points, so an emoji stored as a surrogate pair counts
        // once, where description.length would count it twice.
        if ([...description].length > DESCRIPTION_LIMIT) throw new CloudRefusal(INPUT_INVALID, `description is longer than ${DESCRIPTION_LIMIT} characters`)
        const fileIds = body.fileIds === undefined ? [] : body.fileIds
        if (!Array.isArray(fileIds) || fileIds.length > FILES_PER_REPORT) throw new CloudRefusal(INPUT_INVALID, 'fileIds is not valid')
        const own = db.prepare('SELECT 1 FROM uploaded_files WHERE id = ? AND userId = ?')
        for (const id of fileIds) {
          // An unknown id and another user's id get the same refusal, so the answer does not
          // reveal which ids exist.
          if (typeof id !== 'string' || !own.get(id, req.user!.id)) throw new CloudRefusal(INPUT_INVALID, 'fileIds names a file this user did not upload')
        }
        const result = db
          .prepare('INSERT INTO feedback_reports (userId, type, classification, description, fileIds, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
          .run(req.user!.id, type, classification, description, JSON.stringify(fileIds), cloud.now())
        // better-sqlite3 types the row id as number or bigint, and JSON cannot carry a bigint, so
        // it is turned into a plain number.
        return Number(result.lastInsertRowid)
      })

      routes.get('app/comn-feedback/page', (req) => {
        const rows = db
          .prepare('SELECT id, type, classification, description, fileIds, createdAt FROM feedback_reports WHERE userId = ? ORDER BY id DESC')
          .all(req.user!.id) as Array<Record<string, unknown>>
        const list = rows.map((row) => ({ ...row, fileIds: JSON.parse(String(row.fileIds)) as string[] }))
        // The list is not paged, so its length is also the total.
        return { list, total: list.length }
      })
    },
  }
}
