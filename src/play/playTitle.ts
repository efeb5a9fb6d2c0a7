// The text of the play card: the name of the tile whose queue plays and the item's place in it.
import { translate } from '@/i18n'

/** The tile whose queue plays: a category, gallery, topic, console-scene row, or the play list. */
export interface PlaySource {
  name?: string
  filesMerge?: unknown
  playListIndex?: unknown
  [field: string]: unknown
}

export type PlayTitleKind = 'canvas' | 'library' | 'effect' | 'console'

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0

/** t(name), its merge number and play-list number where the kind shows them, "-", place "/" count. */
export function buildPlayTitle(
  kind: PlayTitleKind,
  source: PlaySource | null | undefined,
  sort: number,
  queueLength: number,
  locale: string,
  t: (key: string) => string = translate,
): string {
  const name = source?.name ? t(String(source.name)) : ''
  let head = name
  if (kind === 'effect') head += (locale === 'zhHans' ? '' : ' ') + t('effect')
  if (kind !== 'console' && isSet(source?.filesMerge)) head += String(source!.filesMerge)
  if (kind === 'library' && isSet(source?.playListIndex)) head += String(source!.playListIndex)
  return `${head}-${sort + 1}/${queueLength}`
}
