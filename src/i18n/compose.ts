// How screens join looked-up texts with each other and with values. The lookup substitutes
// nothing, so every join lives here; the separators these functions add are the same in every
// locale, and every other blank, hyphen or bracket belongs to the texts themselves.
import type { LocaleCode } from './locales'

const PLACEHOLDER = '(0)'

/** A connect-error text with its first "(0)" replaced by the bracketed two-digit code; a text without "(0)" is unchanged. */
export function fillTipCode(text: string, code: string): string {
  const at = text.indexOf(PLACEHOLDER)
  return at < 0 ? text : `${text.slice(0, at)}(${code})${text.slice(at + PLACEHOLDER.length)}`
}

/** The separator of most joined names: one blank, none under "zhHans". */
export function joinSeparator(locale: LocaleCode): string {
  return locale === 'zhHans' ? '' : ' '
}

/** A name followed by the text of `effect`, with the separator of the locale. */
export function withEffectWord(name: string, effectText: string, locale: LocaleCode): string {
  return `${name}${joinSeparator(locale)}${effectText}`
}

/** The effect-kind picker's label: the blank stands only under "en". */
export function effectKindLabel(categoryText: string, effectText: string, locale: LocaleCode): string {
  return `${categoryText}${locale === 'en' ? ' ' : ''}${effectText}`
}

/** A merge number as shown after a category: nothing for 0 or none. */
export function mergeSuffix(merge: number | string | null | undefined): string {
  return merge === undefined || merge === null || merge === '' || merge === 0 || merge === '0' ? '' : String(merge)
}

/** Plain category label: the category text directly followed by the merge number. */
export function plainCategoryLabel(categoryText: string, merge?: number | string | null): string {
  return `${categoryText}${mergeSuffix(merge)}`
}

/** Base-mode home grid label: one blank after the category text in every locale, also before no number. */
export function baseGridCategoryLabel(categoryText: string, merge?: number | string | null): string {
  return `${categoryText} ${mergeSuffix(merge)}`
}

export interface MyDownloadLabelParts {
  /** Base mode names the page by `myEffect`; advanced mode by its category and merge number. */
  mode: 'base' | 'advanced'
  categoryText: string
  merge?: number | string | null
  myEffectText: string
  effectText: string
  locale: LocaleCode
}

/** A page of the user's own downloads: "Mixture2 Effect" in advanced mode, "My Effect" in base mode. */
export function myDownloadLabel(parts: MyDownloadLabelParts): string {
  const name = parts.mode === 'base' ? parts.myEffectText : plainCategoryLabel(parts.categoryText, parts.merge)
  return withEffectWord(name, parts.effectText, parts.locale)
}

/** Head of a play-list group: category text, type word and merge number, without blanks. */
export function playListGroupHead(categoryText: string, typeWord: string, merge?: number | string | null): string {
  return `${categoryText}${typeWord}${mergeSuffix(merge)}`
}

/** An effect gallery's stored name split into its category key and the suffix after the first "-". */
export function splitEffectGalleryName(name: string): { category: string; suffix: string } {
  const at = name.indexOf('-')
  return at < 0 ? { category: name, suffix: '' } : { category: name.slice(0, at), suffix: name.slice(at + 1) }
}

/** An effect gallery's display name: category text, separator, effect word and suffix ("Mixture Effect2"). */
export function effectGalleryLabel(categoryText: string, effectText: string, suffix: string, locale: LocaleCode): string {
  return `${withEffectWord(categoryText, effectText, locale)}${suffix}`
}

/** The now-playing line: a name, "-", the position counted from 1, "/" and the count. */
export function nowPlayingLine(name: string, position: number, count: number): string {
  return `${name}-${position}/${count}`
}

/** A play list's name: the text directly followed by its number ("Play list3"). */
export function playListName(text: string, number: number): string {
  return `${text}${number}`
}

/** A label directly followed by a count in ASCII brackets ("Play list3(12)"). */
export function withCount(label: string, count: number): string {
  return `${label}(${count})`
}

/** The download button: the count of chosen canvases follows only while it is above 0. */
export function downloadButtonLabel(text: string, chosen: number): string {
  return chosen > 0 ? withCount(text, chosen) : text
}

/** Counter of the scene pickers: selected text, blank, count, blank, counter word (which may be empty). */
export function selectionCounter(selectedText: string, count: number, unitText: string): string {
  return `${selectedText} ${count} ${unitText}`
}

/** Cancel button of the brand-grant pages' selection bar: full-width brackets around the count, then a blank. */
export function multiSelectCancel(cancelText: string, count: number): string {
  return `${cancelText}（${count}） `
}

/** A DMX channel-mode name followed by a blank, its channel count and "CH"; the name alone without a count. */
export function channelModeLabel(name: string, channels?: number | null): string {
  return channels === undefined || channels === null ? name : `${name} ${channels}CH`
}

/** The account page's code button while it counts down: the seconds directly followed by the text. */
export function codeCountdown(seconds: number, text: string): string {
  return `${seconds}${text}`
}

/** The code page's resend link while it counts down: the seconds, the letter s and the text. */
export function resendCountdown(seconds: number, text: string): string {
  return `${seconds}s${text}`
}

/** The download dialog's progress while it deletes: the text, then the elapsed seconds and "s" once one has passed. */
export function elapsedProgress(text: string, seconds: number): string {
  return seconds > 0 ? `${text}${seconds}s` : text
}

/** The home page's gallery delete question ("Owned by all 12 coverage，Delete?"). */
export function deleteGalleryQuestion(ownedByAllText: string, count: number, kindText: string, isDeleteText: string): string {
  return `${ownedByAllText} ${count} ${kindText}，${isDeleteText}`
}

/** An edition row of the application-mode page: product, separator of the locale, edition. */
export function editionRow(productText: string, editionText: string, locale: LocaleCode): string {
  return `${productText}${joinSeparator(locale)}${editionText}`
}

/** The quick-start popup's edition link: product and edition joined without a blank in every locale. */
export function editionLink(productText: string, editionText: string): string {
  return `${productText}${editionText}`
}

/** A label, the full-width colon and a value (hint lines, totals, play times). */
export function withColon(label: string, value: string | number): string {
  return `${label}：${value}`
}

/** Heading of the permission notice: permission name, instructions text and the full-width colon. */
export function permissionHeading(permissionText: string, instructionsText: string): string {
  return `${permissionText}${instructionsText}：`
}

/** The cloud client's error toast: the text followed directly by the bracketed code. */
export function networkErrorToast(text: string, code: number | string): string {
  return `${text}[${code}]`
}

/** Items of a list joined with the enumeration comma (covered languages). */
export function enumerate(items: readonly string[]): string {
  return items.join('、')
}

/** One line of the download dialog's delete list: the position from 1, "、" and the page's name. */
export function numberedLine(position: number, text: string): string {
  return `${position}、${text}`
}

/** The text-play step counter: step text, step number from 1, ": " and the remaining time. */
export function stepCounter(stepText: string, step: number, remaining: string): string {
  return `${stepText}${step}: ${remaining}`
}

/** The canvas header: the name and "：" when there is a name, then points "/" budget. */
export function canvasHeader(name: string | undefined, points: number, budget: number): string {
  return `${name ? `${name}：` : ''}${points}/${budget}`
}
