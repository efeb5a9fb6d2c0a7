/*
 * Pins the exact strings that the compose functions build from catalogue texts, numbers and locale
 * codes. Texts are looked up in the real tables through small per-locale helpers and passed in as
 * plain arguments, and the result is compared character by character, blanks and full-width marks
 * included. A changed table text can therefore fail a test here just as a changed join can. The
 * tests share no mutable state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { messages, type LocaleCode } from './locales'
import {
  baseGridCategoryLabel,
  channelModeLabel,
  codeCountdown,
  deleteGalleryQuestion,
  downloadButtonLabel,
  editionLink,
  editionRow,
  effectGalleryLabel,
  effectKindLabel,
  elapsedProgress,
  enumerate,
  fillTipCode,
  multiSelectCancel,
  myDownloadLabel,
  networkErrorToast,
  nowPlayingLine,
  permissionHeading,
  plainCategoryLabel,
  playListGroupHead,
  playListName,
  resendCountdown,
  selectionCounter,
  splitEffectGalleryName,
  stepCounter,
  canvasHeader,
  withColon,
  withCount,
} from './compose'

/**
 * Falls back from the chosen table to English and then to the bare key. `??` lets an empty text
 * through as a real answer, which `||` would replace with the English one. No active locale is
 * involved, so tests can mix languages freely.
 */
const t = (locale: LocaleCode) => (key: string) => messages[locale][key] ?? messages.en[key] ?? key
const en = t('en')
const zh = t('zhHans')

// The code goes in as a two-digit string and takes the place of the 0 inside the brackets. The
// last row has no placeholder in its text, so its code "10" must leave no trace.
describe('connect error tips', () => {
  it.each([
    ['deviceNotExistTip', '04', 'Device does not exist(04)'],
    ['deviceNotAuthTip', '03', 'The device has no permission (03)'],
    ['connectBluetoothTip', '01', 'Device connection failed (01), please power off and restart the device before reconnecting'],
    ['bluetoothDataTip', '02', 'Device connection failed (02), please power off and restart the device before reconnecting'],
    ['notSupportedTip', '10', 'The app does not support this device'],
  ])('English %s with code %s reads %j', (key, code, shown) => {
    expect(fillTipCode(en(key), code)).toBe(shown)
  })

  it('keeps the leading blank of a tip and replaces only the first "(0)"', () => {
    expect(fillTipCode(zh('deviceNotExistTip'), '04')).toBe(' 设备不存在(04)')
    // Two placeholders do not occur in a valid table text, so a made-up one shows that the second
    // stays as it is.
    expect(fillTipCode('a(0)b(0)', '09')).toBe('a(09)b(0)')
  })
})

describe('names joined with the effect word', () => {
  it.each([
    ['en', 'Mixture Effect2'],
    ['zhHans', '混合效果2'],
  ] as const)('an effect gallery named mixtureLib-2 reads, in %s, %s', (locale, shown) => {
    // The name splits into "mixtureLib", which is itself a message key, and "2". The number ends
    // up behind the effect word, and only the blank between the two words depends on the locale.
    const { category, suffix } = splitEffectGalleryName('mixtureLib-2')
    expect(effectGalleryLabel(t(locale)(category), t(locale)('effect'), suffix, locale)).toBe(shown)
  })

  // The two labels follow different rules, and German tells them apart: "Mischung Effekt" in the
  // gallery but "MischungEffekt" in the picker. Merging the functions would change one of them.
  it('puts a blank in every locale but zhHans, and in the kind picker only under en', () => {
    expect(effectGalleryLabel('Mischung', 'Effekt', '', 'de')).toBe('Mischung Effekt')
    expect(effectKindLabel(en('mixtureLib'), en('effect'), 'en')).toBe('Mixture Effect')
    expect(effectKindLabel(zh('mixtureLib'), zh('effect'), 'zhHans')).toBe('混合效果')
    expect(effectKindLabel('Mischung', 'Effekt', 'de')).toBe('MischungEffekt')
  })

  // Here the merge number follows the category directly, before the effect word: "Mixture2
  // Effect", not "Mixture Effect2" as in the gallery label. In base mode neither category nor
  // number appears.
  it('names own-download pages by mode', () => {
    const parts = { categoryText: en('mixtureLib'), merge: 2, myEffectText: en('myEffect'), effectText: en('effect'), locale: 'en' as const }
    expect(myDownloadLabel({ ...parts, mode: 'advanced' })).toBe('Mixture2 Effect')
    expect(myDownloadLabel({ ...parts, mode: 'base' })).toBe('My Effect')
    expect(myDownloadLabel({ ...parts, mode: 'advanced', categoryText: zh('mixtureLib'), effectText: zh('effect'), locale: 'zhHans' })).toBe('混合2效果')
  })

  // Everything behind the first hyphen belongs to the suffix, further hyphens included. Without a
  // hyphen the suffix is an empty string, not undefined, so it can be joined on as it is.
  it('splits a gallery name at its first hyphen only', () => {
    expect(splitEffectGalleryName('neon')).toEqual({ category: 'neon', suffix: '' })
    expect(splitEffectGalleryName('wavesLib-2-b')).toEqual({ category: 'wavesLib', suffix: '2-b' })
  })

  // The hyphen belongs to the line, not to the gallery name, whose own hyphen is gone by then. The
  // step is passed counting from 1 and shown unchanged.
  it('gives the now-playing line of the first of five steps', () => {
    const name = effectGalleryLabel(en('mixtureLib'), en('effect'), '2', 'en')
    expect(nowPlayingLine(name, 1, 5)).toBe('Mixture Effect2-1/5')
  })
})

describe('category labels', () => {
  // A merge number of 0 reads like null: no digit is shown. The base grid keeps its blank even
  // then, so "Geometry " with the trailing blank is the expected text.
  it.each([
    [0, 'Geometry', 'Geometry '],
    [2, 'Geometry2', 'Geometry 2'],
    [null, 'Geometry', 'Geometry '],
  ])('merge number %j: plain %j, base grid %j', (merge, plain, grid) => {
    expect(plainCategoryLabel(en('geometryLib'), merge)).toBe(plain)
    expect(baseGridCategoryLabel(en('geometryLib'), merge)).toBe(grid)
  })

  it('heads a play-list group without blanks', () => {
    expect(playListGroupHead(en('mixtureLib'), en('effect'), 0)).toBe('MixtureEffect')
    expect(playListGroupHead(en('mixtureLib'), en('pattern'), 3)).toBe('MixturePattern3')
  })
})

describe('counters and counts', () => {
  it('counts selected scene effects with the counter word of the table', () => {
    // The blank after the number is there even when no counter word follows it, hence the trailing
    // one in English.
    expect(selectionCounter(en('selecteds'), 3, en('unit'))).toBe('Selected 3 ')
    expect(selectionCounter(zh('selecteds'), 3, zh('unit'))).toBe('已选 3 个')
  })

  // A count of 0 is shown here, unlike on the download button. The brackets are the full-width
  // characters, so ASCII ones would fail the comparison.
  it('counts the ticked rows of a grant page in full-width brackets and a trailing blank', () => {
    expect(multiSelectCancel(en('cancel'), 0)).toBe('Cancel（0） ')
    expect(multiSelectCancel(zh('cancel'), 2)).toBe('取消（2） ')
  })

  it('names play lists and their entry counts', () => {
    expect(playListName(en('playListName'), 3)).toBe('Play list3')
    // `withCount` also shows a 0, but in ASCII brackets and with no blank before them.
    expect(withCount(playListName(en('playListName'), 8), 0)).toBe('Play list8(0)')
  })

  it('shows the chosen-canvas count on the download button from the first one on', () => {
    expect(downloadButtonLabel(en('downloadLampDevice'), 0)).toBe('Download light')
    expect(downloadButtonLabel(en('downloadLampDevice'), 4)).toBe('Download light(4)')
  })

  // Null and undefined both drop the whole ending, its leading blank included, so no "DMX mode "
  // is left over.
  it.each([
    [16, 'DMX mode 16CH'],
    [null, 'DMX mode'],
    [undefined, 'DMX mode'],
  ])('labels a channel mode with %j channels as %j', (channels, shown) => {
    expect(channelModeLabel(en('DMXMode0'), channels)).toBe(shown)
  })

  it('keeps the two Chinese channel modes apart', () => {
    expect(channelModeLabel(zh('DMXMode0'), 8)).toBe('DMX普通模式 8CH')
    expect(channelModeLabel(zh('DMXMode1'), 16)).toBe('DMX专业模式 16CH')
  })

  // The countdown functions are given no locale, so "45 Seconds" against "45秒" rests on the table
  // text alone. Elapsed progress leaves out 0 seconds and adds "3s" straight after the dots.
  it('counts down codes and shows delete progress', () => {
    expect(codeCountdown(45, en('retryInSeconds'))).toBe('45 Seconds')
    expect(codeCountdown(45, zh('retryInSeconds'))).toBe('45秒')
    expect(resendCountdown(59, en('verificationCodeAgain'))).toBe('59s Obtain the code again')
    expect(resendCountdown(59, zh('verificationCodeAgain'))).toBe('59s后重新获取验证码')
    expect(elapsedProgress(en('syncingTime'), 0)).toBe('Synching...')
    expect(elapsedProgress(en('syncingTime'), 3)).toBe('Synching...3s')
  })
})

describe('questions, headings and editions', () => {
  // The comma is full-width in both languages, while the question mark differs between them: ASCII
  // in English, full-width in Chinese.
  it('asks before deleting a pattern gallery of 12 patterns', () => {
    expect(deleteGalleryQuestion(en('ownedByAll'), 12, en('coverage'), en('isDelete'))).toBe('Owned by all 12 coverage，Delete?')
    expect(deleteGalleryQuestion(zh('ownedByAll'), 12, zh('coverage'), zh('isDelete'))).toBe('共有 12 图层，是否删除？')
  })

  // The link joins name and edition without a blank even in English. The row takes the locale and
  // sets a blank for English but none for zhHans.
  it('names the editions with and without the blank', () => {
    expect(editionLink(en('zandorIot'), en('advancedVersion'))).toBe('QuorvelPro')
    expect(editionRow(en('zandorIot'), en('baseVersion'), 'en')).toBe('Quorvel Lite')
    expect(editionRow(zh('zandorIot'), zh('baseVersion'), 'zhHans')).toBe('QuorvelLite')
  })

  it('joins the fixed separators', () => {
    expect(networkErrorToast(en('networkError'), 404)).toBe('Network exception[404]')
    expect(permissionHeading(zh('camera'), zh('permissionApplicationInstructions'))).toBe('相机权限申请说明：')
    // The expected text reads `tips12` from the table, so rewording that tip does not break this
    // test of the colon.
    expect(withColon(en('tips'), en('tips12'))).toBe(`Tips：${en('tips12')}`)
    // `map` also passes an index and the array, which the lookup ignores because it takes only the
    // key.
    expect(enumerate(['latin', 'greek', 'cyrillic'].map(en))).toBe('Latin、Greek、Cyrillic')
    expect(stepCounter(en('step'), 2, '03.5')).toBe('Step2: 03.5')
    expect(canvasHeader(en('unnamed'), 120, 0)).toBe('Unnamed：120/0')
    // Without a name the colon goes too, leaving just the two numbers.
    expect(canvasHeader(undefined, 120, 800)).toBe('120/800')
  })

  // Joins the table texts directly, with no compose function, so it fails as soon as one of them
  // gains a blank at its edge.
  it('builds the naming placeholder without blanks', () => {
    expect([en('pleaseEnter'), en('program'), en('name')].join('')).toBe('Please enterShowName')
    expect([zh('pleaseEnter'), zh('program'), zh('name')].join('')).toBe('请输入节目名称')
  })
})
