/*
 * Checks the registry of message keys, the English and Simplified Chinese tables, the check
 * functions themselves and the keys that the source looks up. The check functions get tables or
 * source snippets with known faults, and their reports are compared with the expected wording or
 * count. The last test turns the same lookup check on the application's own source tree, so a
 * literal key in code that resolves to nothing fails here.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MESSAGE_KEY_COUNT, isMessageKey, messageKeys } from './keys'
import { messages, type MessageTable } from './locales'
import { checkKeySet, checkKeyUses, checkLocaleTable, checkPlaceholders, checkTextForm, findLiteralKeys, scanSourceKeys, type LocaleFacts } from './checks'
import { describeLocaleTable } from './checks/localeSuite'
import { englishFacts, simplifiedChineseFacts } from './checks/facts'

describe('key registry', () => {
  it('holds 982 distinct keys', () => {
    expect(messageKeys).toHaveLength(MESSAGE_KEY_COUNT)
    // The length alone would still be 982 if one key stood twice and another were lost; the set
    // would then hold 981.
    expect(new Set(messageKeys).size).toBe(MESSAGE_KEY_COUNT)
  })

  it('tells keys apart by case and keeps odd spellings exactly', () => {
    expect(isMessageKey('overallSize')).toBe(true)
    expect(isMessageKey('OverallSize')).toBe(true)
    expect(isMessageKey('deleting,')).toBe(true)
    expect(isMessageKey('deleting')).toBe(false)
    expect(isMessageKey('christmasLib')).toBe(false)
    // These spellings are the keys themselves. Correcting one in the registry alone would break
    // each lookup that uses it, just as 'christmasLib' above is no key while 'christmsLib' is.
    for (const key of ['selectStandarColors', 'activatSuccess', 'christmsLib', 'geometrye', 'linee', 'overloadRecursos', 'timeSowing']) {
      expect(isMessageKey(key)).toBe(true)
    }
  })

  it('has exactly the 22 keys that break lower camel case', () => {
    // The pattern wants a lower-case first letter, then letters and digits only: 'x-axis' fails on
    // its hyphen, 'deleting,' on its comma and 'OK' on its capital.
    const odd = messageKeys.filter((key) => !/^[a-z][a-zA-Z0-9]*$/.test(key))
    expect([...odd].sort()).toEqual(
      [
        'login-registration',
        'new-built',
        'x-axis',
        'y-axis',
        'z-axis',
        'color_setting',
        'Size_and_Position',
        'deleting,',
        'OK',
        'ICP',
        'TTL',
        'LED',
        'DMX512',
        'DMXaddress',
        'DMXMode',
        'DMXMode0',
        'DMXMode1',
        'APPMode',
        'OLFSimpleSansCJK',
        'OverallSize',
        'WeChatFriends',
        'WeChatMoments',
      ].sort(),
    )
  })

  it('holds the notice and mode families whole', () => {
    for (let n = 1; n <= 19; n++) expect(isMessageKey(`tips${n}`)).toBe(true)
    for (let n = 0; n <= 5; n++) expect(isMessageKey(`functionMode${n}`)).toBe(true)
    expect(messageKeys.filter((key) => key.endsWith('Lib'))).toHaveLength(30)
  })
})

describeLocaleTable(englishFacts)
describeLocaleTable(simplifiedChineseFacts)

describe('English and Simplified Chinese tables', () => {
  it('hold every key but six, and each lacks a different set', () => {
    // Each list holds what one table has and the other lacks. A key missing from both tables shows
    // up in neither list.
    const onlyChinese = Object.keys(messages.zhHans).filter((key) => !(key in messages.en))
    const onlyEnglish = Object.keys(messages.en).filter((key) => !(key in messages.zhHans))
    expect(onlyChinese.sort()).toEqual(['overallSize', 'saveGraphics'])
    expect(onlyEnglish.sort()).toEqual(['OverallSize', 'alreadyInUseCopyConfirmation'])
  })

  it('give every key that a screen names a text, in each of the two tables', () => {
    const named = ['sceneEdit', 'botObjectSplit', 'deviceNotAuthTip', 'patternPageSelection', 'patternSelection', 'companyName', 'copyright']
    for (const key of named) {
      // The second argument names the key in a failure message. An empty text fails as well as a
      // missing one.
      expect(messages.en[key], key).toBeTruthy()
      expect(messages.zhHans[key], key).toBeTruthy()
    }
  })
})

// Small tables that show each check catches the fault it is for.
describe('table checks', () => {
  // Builds a table with all registry keys in registry order, so a test has to introduce just the
  // fault it wants reported.
  const registryTable = (text: (key: string) => string): MessageTable => Object.fromEntries(messageKeys.map((key) => [key, text(key)]))
  const baseFacts: LocaleFacts = { code: 'en', keyCount: MESSAGE_KEY_COUNT, lacks: [], emptyTexts: [] }

  it('report a missing, a stray and a misplaced key', () => {
    const table = registryTable((key) => key)
    // One key removed and one added leave the count at 982, so no count problem is reported until
    // cancel goes too and 981 remain.
    delete table.confirm
    table.confirmx = 'x'
    expect(checkKeySet(table, baseFacts)).toEqual(['unknown key "confirmx"', 'missing key confirm'])
    delete table.cancel
    expect(checkKeySet(table, baseFacts)).toContain(`holds ${MESSAGE_KEY_COUNT - 1} keys, expected ${MESSAGE_KEY_COUNT}`)
    const reordered: MessageTable = { cancel: 'Cancel', confirm: 'Confirm' }
    // Listing the other 980 keys as lacking makes the facts agree with a count of 2, which leaves
    // the swapped order as the one problem.
    const facts = { ...baseFacts, keyCount: 2, lacks: messageKeys.filter((key) => key !== 'cancel' && key !== 'confirm') }
    expect(checkKeySet(reordered, facts)).toEqual(['key order departs from the registry at cancel (expected confirm)'])
  })

  it('report a key count that disagrees with the lacking keys', () => {
    const table = registryTable((key) => key)
    // The facts list no lacking key, so 982 minus 0 contradicts the 981 they claim.
    expect(checkKeySet(table, { ...baseFacts, keyCount: 981 })).toContain('facts disagree: registry minus 0 lacking keys is 982, not 981')
  })

  it.each([
    ['a brace', 'Pay {amount}'],
    ['an at sign', 'mail@quorvel'],
    ['a vertical bar', 'a | b'],
    ['a line break', 'one\ntwo'],
  ])('report a text holding %s', (_what, text) => {
    expect(checkTextForm({ confirm: text })).toHaveLength(1)
  })

  it('report "(0)" twice, missing, or outside the connect tips', () => {
    // The filler text has no "(0)", so other connect tips can be reported too; each expected
    // problem is therefore searched for by its start.
    const table = registryTable(() => 'text')
    table.deviceNotExistTip = 'Device does not exist(0)(0)'
    table.connectBluetoothTip = 'Device connection failed'
    table.notSupportedTip = 'Not supported (0)'
    const problems = checkPlaceholders(table, baseFacts)
    expect(problems.some((p) => p.startsWith('deviceNotExistTip: holds "(0)" 2 times'))).toBe(true)
    expect(problems.some((p) => p.startsWith('connectBluetoothTip: holds "(0)" 0 times'))).toBe(true)
    expect(problems.some((p) => p.startsWith('notSupportedTip: holds "(0)"'))).toBe(true)
  })

  it('report "(0)" in another place than the facts give', () => {
    // Every key gets the placeholder here, so keys outside the connect tips are reported as well;
    // the filter below drops those and leaves the two about its position.
    const table = registryTable(() => 'x (0)')
    const facts: LocaleFacts = { ...baseFacts, placeholder: { deviceNotExistTip: { at: 'start' }, deviceNotAuthTip: { at: 'end', blankBefore: false } } }
    const problems = checkPlaceholders(table, facts).filter((p) => !p.includes('which only the connect tips may'))
    expect(problems).toEqual([
      'deviceNotExistTip: "(0)" stands at the end, expected the start: "x (0)"',
      'deviceNotAuthTip: expected no blank before "(0)": "x (0)"',
    ])
  })

  it('report texts equal to English beyond the listed ones, and a lost number', () => {
    const english = messages.en
    // A copy of English with one text changed: cancel still equals English and is not listed in
    // equalToEnglish, so it is reported, while confirm differs and is not.
    const table: MessageTable = { ...english, confirm: 'Bestätigen' }
    const facts: LocaleFacts = { ...englishFacts, code: 'de', equalToEnglish: ['LED'] }
    const problems = checkLocaleTable({ ...table, syncOverLimit: 'Up to many' }, facts, english)
    expect(problems).toContain('text equal to English: unexpected cancel')
    expect(problems).not.toContain('text equal to English: unexpected confirm')
    expect(problems).toContain('syncOverLimit: should keep 128: "Up to many"')
  })
})

describe('keys that code looks up', () => {
  it.each([
    ["toast(translate('syncFail'))", ['syncFail']],
    ['{{ $t("deviceConnected") }}', ['deviceConnected']],
    ["t('deleting,')", ['deleting,']],
    ["i18n.global.t('OK', x)", ['OK']],
    ['t(`loading`)', ['loading']],
    ['t(`${kind}Lib`)', []],
    ["split('-'); emit('close'); list.at('x')", []],
    ['translate(key)', []],
  ])('%s looks up %j', (source, keys) => {
    // A template with an inserted value and a plain variable give no fixed key. The names split,
    // emit and at end in t, yet their calls must not be taken for t().
    expect(findLiteralKeys(source).map((use) => use.key)).toEqual(keys)
  })

  it('report a literal that is no key, with its place', () => {
    // The leading line break puts the call on the second line, which the reported place has to
    // show.
    const uses = findLiteralKeys("\nconst a = t('noSuchKey')", 'pages/x.vue')
    expect(checkKeyUses(uses, messages)).toEqual(['pages/x.vue:2: "noSuchKey" is no message key'])
  })

  it('resolve, for every literal key in the application code, in every table or through English', () => {
    // Resolves to the parent of this test's folder, so the scan starts at src.
    const root = fileURLToPath(new URL('..', import.meta.url))
    const uses = scanSourceKeys(root)
    expect(checkKeyUses(uses, messages)).toEqual([])
  })
})
