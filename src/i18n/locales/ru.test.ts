// The Russian table: its facts, and the joined texts its screens show.
import { describe, expect, it } from 'vitest'
import { describeLocaleTable } from '../checks/localeSuite'
import type { LocaleFacts } from '../checks'
import { effectGalleryLabel, fillTipCode, playListName, resendCountdown, selectionCounter, splitEffectGalleryName } from '../compose'
import ru from './ru'

/**
 * Holds the Russian table to a set of recorded facts, then checks what users read once table texts
 * are joined with codes, numbers and device names. The facts object is plain data handed to the
 * shared locale check; the tests after it pass entries of the same table through the joining
 * helpers or through template strings. Blanks link the two halves: whether a text carries its own
 * blank is recorded in the facts, and the effect of that shows in the joined results.
 */
const russianFacts: LocaleFacts = {
  code: 'ru',
  keyCount: 974,
  lacks: ['colorSpeedA', 'colorSpeedB', 'deviceNotActivatedTip', 'overallSize', 'patternManualGradientA', 'saveGraphics', 'sceneEdit', 'zandorLink'],
  emptyTexts: [],
  equalToEnglish: [
    'zandorIot',
    'legalNotice',
    'zandorPrivacyAgreement',
    'bluetooth',
    'laserOFF',
    'selectedGallery',
    'TTL',
    'deviceMac',
    'laserON',
    'LED',
    'logo',
    'baseVersion',
    'advancedVersion',
    'companyName',
    'copyright',
    'visitHelpWebsite',
    'quickStartTutorial',
  ],
  // The first halves of the two messages around a device name end with a blank; nothing begins with one.
  beginsWithBlank: [],
  endsWithBlank: ['connectionUnsuccessfulTip1', 'removeDevice1'],
  placeholder: {
    connectBluetoothTip: { at: 'end', blankBefore: false },
    bluetoothDataTip: { at: 'middle', blankBefore: true },
    deviceNotAuthTip: { at: 'end', blankBefore: true },
    deviceNotExistTip: { at: 'end', blankBefore: true },
    networkMalfunctionTip: { at: 'end', blankBefore: true },
    deviceActivateFailedTip: { at: 'end', blankBefore: true },
    deviceClosedLightFailedTip: { at: 'end', blankBefore: true },
    deviceAuthFailedTip: { at: 'end', blankBefore: true },
    noAuthConnectTip: { at: 'end', blankBefore: true },
  },
  contains: {
    enterSixDigitVerificationCode: ['6'],
    timeTimesMax: ['8'],
    patternFrameRate: ['Гц'],
    hzCaution1: ['осторожны с проекцией'],
  },
  onlyIn: [
    { what: 'Chinese character', pattern: /[\u3400-\u9fff\uf900-\ufaff]/, keys: ['songTypeface', 'tips10', 'timeTunnel'] },
    { what: 'placeholder of a missing text', pattern: /#N\/A/, keys: ['alreadyInUseCopyConfirmation'] },
    { what: 'guillemet', pattern: /[«»]/, keys: ['userAgreementTerms'] },
    // Sentence case without a final full stop, but for these.
    {
      what: 'lower-case first letter',
      pattern: /^\p{Ll}/u,
      keys: [
        'german',
        'french',
        'portuguese',
        'item',
        'christmsLib',
        'duration',
        'frame',
        'timingPlay1',
        'list',
        'unit',
        'patternPage',
        'bluetoothAndLocation',
        'connectionUnsuccessfulTip2',
        'removeDevice2',
        'upgrade',
        'point',
        'and',
        'theCaptcha',
        'coverage',
        'retryInSeconds',
        'country',
        'controlEquipment',
        'soundControl',
        'wave',
        'edge',
        'stroke',
        'yes',
        'no',
        'one',
        'two',
        'three',
        'four',
      ],
    },
    {
      what: 'full stop at the end',
      pattern: /\.$/,
      keys: [
        'syncingTime',
        'loading',
        'converting',
        'saving',
        'inConversion',
        'downloading',
        'syncing',
        'unit',
        'selectedScenesNotPlayable',
        'databaseInUse',
        'localDataReset',
        'automaticConnection',
        'upgradingMessage',
        'companyName',
        'connecting',
        'updating',
      ],
    },
    { what: 'exclamation mark at the end', pattern: /!$/, keys: ['upgradeSuccessful', 'upgradeFailedRetryLater'] },
    {
      what: 'question mark at the end',
      pattern: /\?$/,
      keys: [
        'isDelete',
        'loadVersionContent',
        'backPressTips',
        'copyTips',
        'isClearDownload',
        'promptTips',
        'acceptSharedGallery',
        'acceptSharedScene',
        'disconnectTheCurrentConnection',
        'isCancelBind',
        'confirmLogout',
        'confirmDeviceReset',
        'confirmClearCache',
        'areYouSure',
        'tips11',
        'tips1',
        'saveItOrNot',
        'deleteEffectTip',
      ],
    },
    { what: 'corner bracket', pattern: /[《》]/, keys: ['zandorPrivacyAgreement'] },
    { what: 'text beginning with a hyphen', pattern: /^-/, keys: [] },
  ],
  differentText: [
    ['connectBluetoothTip', 'bluetoothDataTip'],
    ['DMXMode0', 'DMXMode1'],
    ['saveToAppGallery', 'saveAsToAppGallery'],
    ['hzCaution', 'hzCaution1'],
  ],
  texts: {
    chinese: 'Китайский язык',
    english: 'Английский язык',
    japanese: 'Японский язык',
    korean: 'Корейский язык',
    thai: 'Тайский язык',
    spanish: 'Испанский язык',
    arabic: 'Арабский язык',
    russian: 'Русский',
    german: 'немецк',
    french: 'французск',
    portuguese: 'португальский',
    zandorIot: 'Quorvel',
    aboutZNDR: 'О Quorvel',
    selectedGallery: 'Quorvel show',
    newMobileUsedForOtherApps: 'После замены новый номер телефона будет использоваться для входа в другие приложения Zandor',
    enterSixDigitVerificationCode: 'Введите 6-значный проверочный код',
    connectBluetoothTip: 'Пожалуйста, отключите электричество для перезагрузки устройства и переподключения(0)',
    deviceNotAuthTip: 'Устройство не имеет доступа (0)',
    connectionUnsuccessfulTip1: 'Убедитесь, что ',
    connectionUnsuccessfulTip2: 'включено и находится в зоне действия',
    verificationCodeAgain: 'Повторное получение кода позже',
    opposite: 'Инверсия',
    exchange: 'Обмен',
    unit: 'шт.',
    OLFSimpleSansCJK: 'Однострочный шрифт',
    clubLib: 'Бар',
    connectedDevice: 'Подключить световое устройство',
    mixtureLib: 'Смесь',
    effect: 'Эффект',
    playListName: 'Плейлист',
    selecteds: 'Выбрано',
    zandorPrivacyAgreement: '《Privacy Policy》',
    item: 'шт. (штука)',
    retryInSeconds: 'сек. (секунда)',
    huawenCaiyun: 'Хуавэнь Цайюнь (облачный китайский шрифт)',
    removeDevice1: 'Устройство ',
    removeDevice2: 'подтверждено для удаления',
    tips10: 'Системные слои не подлежат操作. Выберите снова',
    deviceConnected: 'Свет включен',
    hzPointsTips: 'Советы',
    hzCaution: 'Осторожно с проекцией',
    OK: 'Определить',
    realTimeControl: 'Ложн обвин в',
    timingPlay1: 'игра',
    deviceSetup: 'Свет',
    upgrade: 'эскалац',
    overwriteThePage: 'Прикройте',
    saveToAppGallery: 'Сохрани это в апп туку',
    saveAsToAppGallery: 'Остальные хранятся в апп-туку',
    livesLib: 'Прямое эфир',
    songTypeface: 'Сунь体 (классический китайский шрифт)',
    timeTunnel: 'Эффект времени隧道',
    alreadyInUseCopyConfirmation: '#N/A',
    userAgreementTerms: '«Протокол пользователя»',
  },
}

// Called at the top level because Vitest collects suites while the file loads; without this call
// the object above would be data that nothing checks.
describeLocaleTable(russianFacts)

describe('Russian table: joined texts', () => {
  // Both table texts hold '(0)', and the code takes the place of the zero inside the brackets. The
  // blank before the bracket comes from the table, not from the helper: it is missing in the first
  // text and present in the second, in line with `blankBefore` false and true in the facts.
  it('shows connect error 01 with the code right after the last word, and 03 after a blank', () => {
    expect(fillTipCode(ru.connectBluetoothTip, '01')).toBe('Пожалуйста, отключите электричество для перезагрузки устройства и переподключения(01)')
    expect(fillTipCode(ru.deviceNotAuthTip, '03')).toBe('Устройство не имеет доступа (03)')
  })

  // The blank before the name belongs to `removeDevice1`, which is why that key is listed in
  // `endsWithBlank`. The second half starts directly with a letter, so trimming the first text or
  // padding the second changes this sentence and the facts with it.
  it('states the removal around the device name, with nothing between name and ending', () => {
    expect(`${ru.removeDevice1}Laser-1${ru.removeDevice2}`).toBe('Устройство Laser-1подтверждено для удаления')
  })

  it('names effect galleries, play lists and the selection count', () => {
    // The part before the hyphen comes back as a key of the table, so it can index `ru` directly;
    // here it is `mixtureLib`, whose text is 'Смесь'.
    const { category, suffix } = splitEffectGalleryName('mixtureLib-2')
    // For Russian the helper puts a blank between category and effect word but none before the
    // number, and the hyphen of 'mixtureLib-2' does not reach the label: 'Смесь', 'Эффект' and 2
    // give 'Смесь Эффект2'.
    expect(effectGalleryLabel(ru[category], ru.effect, suffix, 'ru')).toBe('Смесь Эффект2')
    // The table key `playListName` and the helper of the same name are two different things; the
    // Portuguese test feeds the helper from the key `playList` instead.
    expect(playListName(ru.playListName, 3)).toBe('Плейлист3')
    // Both blanks come from the helper, since neither text has one at the joint. The full stop
    // belongs to the unit 'шт.', so it would vanish with a different unit word.
    expect(selectionCounter(ru.selecteds, 3, ru.unit)).toBe('Выбрано 3 шт.')
  })

  it('runs the resend words and the axis letters into their neighbours', () => {
    // The 's' after 59 is added by the helper and is not part of the Russian text, which follows
    // it without a blank.
    expect(resendCountdown(59, ru.verificationCodeAgain)).toBe('59sПовторное получение кода позже')
    // Joined by a plain template string, so the result depends on the table text alone: a leading
    // blank in `opposite` would show up here and in `beginsWithBlank`.
    expect(`X${ru.opposite}`).toBe('XИнверсия')
  })
})
