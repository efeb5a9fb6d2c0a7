// The Russian table: its facts, and the joined texts its screens show.
import { describe, expect, it } from 'vitest'
import { describeLocaleTable } from '../checks/localeSuite'
import { itDoesNotRead } from '../checks/screenTexts'
import type { LocaleFacts } from '../checks'
import { effectGalleryLabel, fillTipCode, playListName, resendCountdown, selectionCounter, splitEffectGalleryName } from '../compose'
import ru from './ru'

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
    // The laser cautions keep what they warn of.
    hzCaution: ['лазерный выход', 'людей', 'животных'],
    hzCaution1: ['Блокировка луча', 'людей', 'животных', 'легковоспламеняющиеся'],
  },
  onlyIn: [
    { what: 'Chinese character', pattern: /[\u3400-\u9fff\uf900-\ufaff]/, keys: [] },
    { what: 'placeholder of a missing text', pattern: /#N\/A/, keys: [] },
    { what: 'guillemet', pattern: /[«»]/, keys: ['hzCaution', 'userAgreementTerms'] },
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
    german: 'немецкий',
    french: 'французский',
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
    tips10: 'Системные слои не подлежат изменению. Выберите снова',
  },
}

describeLocaleTable(russianFacts)

describe('Russian table: texts that say what their keys mean', () => {
  // These keys read, in the table as first delivered, as another meaning, a cut-off word or a
  // mix of scripts.
  itDoesNotRead(ru, [
    ['tips10', 'Системные слои не подлежат操作. Выберите снова'],
    ['deviceConnected', 'Свет включен'],
    ['hzPointsTips', 'Советы'],
    ['hzCaution', 'Осторожно с проекцией'],
    ['OK', 'Определить'],
    ['realTimeControl', 'Ложн обвин в'],
    ['timingPlay1', 'игра'],
    ['deviceSetup', 'Свет'],
    ['upgrade', 'эскалац'],
    ['overwriteThePage', 'Прикройте'],
    ['saveToAppGallery', 'Сохрани это в апп туку'],
    ['saveAsToAppGallery', 'Остальные хранятся в апп-туку'],
    ['livesLib', 'Прямое эфир'],
    ['timeTunnel', 'Эффект времени隧道'],
    ['songTypeface', 'Сунь体 (классический китайский шрифт)'],
    ['alreadyInUseCopyConfirmation', '#N/A'],
    ['german', 'немецк'],
    ['french', 'французск'],
    ['userAgreementTerms', '«Протокол пользователя»'],
    ['removeDevice2', 'подтверждено для удаления'],
  ])

  it('titles the laser-safety dialogs as a warning', () => {
    expect(ru.hzPointsTips).toBe('ВНИМАНИЕ!')
  })
})

describe('Russian table: joined texts', () => {
  it('shows connect error 01 with the code right after the last word, and 03 after a blank', () => {
    expect(fillTipCode(ru.connectBluetoothTip, '01')).toBe('Пожалуйста, отключите электричество для перезагрузки устройства и переподключения(01)')
    expect(fillTipCode(ru.deviceNotAuthTip, '03')).toBe('Устройство не имеет доступа (03)')
  })

  it('asks before a device is removed', () => {
    // Mended: the quoted pair ("Устройство " … "подтверждено для удаления") stated the device was
    // confirmed for removal instead of asking.
    expect(ru.removeDevice1).toBe('Удалить устройство ')
    expect(`${ru.removeDevice1}Laser-1${ru.removeDevice2}`).toBe('Удалить устройство Laser-1?')
  })

  it('names effect galleries, play lists and the selection count', () => {
    const { category, suffix } = splitEffectGalleryName('mixtureLib-2')
    expect(effectGalleryLabel(ru[category], ru.effect, suffix, 'ru')).toBe('Смесь Эффект2')
    expect(playListName(ru.playListName, 3)).toBe('Плейлист3')
    expect(selectionCounter(ru.selecteds, 3, ru.unit)).toBe('Выбрано 3 шт.')
  })

  it('runs the resend words and the axis letters into their neighbours', () => {
    expect(resendCountdown(59, ru.verificationCodeAgain)).toBe('59sПовторное получение кода позже')
    expect(`X${ru.opposite}`).toBe('XИнверсия')
  })
})
