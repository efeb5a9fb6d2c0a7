/*
 * Serves help articles from a SQLite table, as a paged list of titles and as a single article with
 * its content. Registering the area also fills an empty table with the starter articles, so the
 * schema must already be applied by then.
 */
import type { DevCloudArea } from '../registry'
import { CloudRefusal } from '../registry'
import { intField, page } from './contentStore'

// The help centre: articles per application mode (type 0 advanced, 1 base), readable without
// an account. A fresh cloud holds one quick-start article for each mode.

const HELP_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS help_articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL DEFAULT '',
    titleEn TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    contentEn TEXT NOT NULL DEFAULT ''
  )`,
]

const QUICK_START = [
  {
    type: 1,
    title: '快速入门（精简版）',
    titleEn: 'Quick start (Lite)',
    content: '<p>连接灯光设备，点一个图案即可播放，然后打开激光。</p>',
    contentEn: '<p>Connect your light, tap a pattern to play it, then switch the laser on.</p>',
  },
  {
    type: 0,
    title: '快速入门（专业版）',
    titleEn: 'Quick start (Pro)',
    content: '<p>连接灯光设备，在图库、效果和场景中编排节目，再下载到设备。</p>',
    contentEn: '<p>Connect your light, arrange shows from galleries, effects and scenes, then download them to the device.</p>',
  },
]

export function helpArea(): DevCloudArea {
  return {
    name: 'help',
    schema: HELP_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud
      // Seeding happens when the table has no rows at all, so registering again on a kept database
      // neither duplicates articles nor overwrites edited ones.
      if (!db.prepare('SELECT 1 FROM help_articles LIMIT 1').get()) {
        const insert = db.prepare('INSERT INTO help_articles (type, sort, title, titleEn, content, contentEn) VALUES (?, ?, ?, ?, ?, ?)')
        // The array index becomes the sort value, so the order of QUICK_START is the order in an
        // unfiltered list.
        QUICK_START.forEach((a, sort) => insert.run(a.type, sort, a.title, a.titleEn, a.content, a.contentEn))
      }

      routes.get(
        'system/help/page',
        (req) => {
          const type = intField(req, 'type')
          // Without a type the clause and its parameters are both left out, which lists the
          // articles of both modes. The two must change together, or the placeholders no longer
          // match the values.
          const where = type === undefined ? '' : 'WHERE type = ?'
          const params = type === undefined ? [] : [type]
          const { limit, offset } = page(req)
          const list = db
            .prepare(`SELECT id, type, title, titleEn FROM help_articles ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
            .all(...params, limit, offset)
          const total = (db.prepare(`SELECT COUNT(*) AS n FROM help_articles ${where}`).get(...params) as { n: number }).n
          return { list, total }
        },
        'optional',
      )

      routes.get(
        'system/help/get',
        (req) => {
          // Ids in this table count up from 1, so the -1 used for a missing id matches no row and
          // ends in the same 404 as an unknown one.
          const row = db.prepare('SELECT id, type, title, titleEn, content, contentEn FROM help_articles WHERE id = ?').get(intField(req, 'id') ?? -1)
          if (!row) throw new CloudRefusal(404, 'help article not found')
          return row
        },
        'optional',
      )
    },
  }
}
