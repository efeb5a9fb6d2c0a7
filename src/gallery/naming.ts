// What the naming pages share: the effect-kind options and labels of effect galleries, the
// default names the cloud proposes, and the first step a new effect gallery or console scene gets.
import { galleryApi } from '@/cloud'
import { callCloud } from '@/db/cloudReply'
import { effectLibCategories } from '@/device/deviceData'
import { joinSeparator, effectKindLabel } from '@/i18n/compose'
import type { LocaleCode } from '@/i18n/locales'

/** Longest name of a pattern gallery or console scene (the input's limit). */
export const NAME_MAX_LENGTH = 20

export interface EffectKindOption {
  label: string
  /** The kind's message key, saved as the gallery's name. */
  name: string
  value: number
}

/** The effect kinds a gallery can be named after: every effect category but the download library. */
export function effectKindOptions(lookup: (key: string) => string, locale: LocaleCode): EffectKindOption[] {
  return effectLibCategories
    .slice(1)
    .map((row) => ({ label: effectKindLabel(lookup(row.name), lookup('effect'), locale), name: row.name, value: row.filesNumber }))
}

/** The label of a stored effect-gallery name "kind" or "kind-number": kind text, effect text, number. */
export function effectNameLabel(name: string, lookup: (key: string) => string, locale: LocaleCode): string {
  const [kind = '', number = ''] = String(name ?? '').split('-')
  return `${lookup(kind)}${joinSeparator(locale)}${lookup('effect')}${number}`
}

/** The default name the cloud proposes for `base` (its text as given), or null when it gave no text. */
export async function defaultGalleryName(base: string): Promise<string | null> {
  const answer = await callCloud<unknown>(() => galleryApi.getDefaultGalleryName({ name: base }))
  return answer.ok && typeof answer.data === 'string' ? answer.data : null
}

export async function defaultConsoleSceneName(base: string): Promise<string | null> {
  const answer = await callCloud<unknown>(() => galleryApi.getDefaultConsoleSceneName({ name: base }))
  return answer.ok && typeof answer.data === 'string' ? answer.data : null
}

/** The first step of a new effect gallery. */
export function firstEffectStep(): Record<string, unknown> {
  return { sort: 0, values: [], pageSort: 0, fileSort: 0, playTime: '05.000', endTime: '00:00:05' }
}

/** The first step of a new console scene, for the connected product. */
export function firstConsoleStep(productId: string): Record<string, unknown> {
  return { sort: 0, productId, endTime: '00:00:05', playTime: '05.000', sortAndValueList: [] }
}
