// The Korean table: its facts, and the joined texts its screens show.
import { describe, expect, it } from 'vitest'
import { describeLocaleTable } from '../checks/localeSuite'
import type { LocaleFacts } from '../checks'
import { codeCountdown, fillTipCode, resendCountdown, selectionCounter } from '../compose'
import ko from './ko'

/**
 * The Chinese character row goes by code point. botBack, '回退', is listed because its characters
 * fall inside the range, and so is unconnectedDevice for its single 未. Hangul syllables lie
 * outside it, so a text reworded in Hangul alone has to leave the list. Full-width punctuation and
 * corner brackets are outside the range too and need rows of their own; upgradeFailedRetryLater
 * appears in three rows for that reason. connectionUnsuccessfulTip2 is recorded twice, as an empty
 * text and as '' in texts, so giving it words means changing both.
 */
const koreanFacts: LocaleFacts = {
  code: 'ko',
  keyCount: 975,
  lacks: ['zandorLink', 'sceneEdit', 'companyName', 'copyright', 'saveGraphics', 'overallSize', 'deviceNotActivatedTip'],
  // The failure hint puts the whole request before the device name, so nothing follows it.
  emptyTexts: ['connectionUnsuccessfulTip2'],
  equalToEnglish: [
    'zandorIot',
    'legalNotice',
    'zandorPrivacyAgreement',
    'laserOFF',
    'selectedGallery',
    'TTL',
    'deviceMac',
    'laserON',
    'LED',
    'logo',
    'baseVersion',
    'advancedVersion',
    'visitHelpWebsite',
    'quickStartTutorial',
  ],
  // Words that follow a number join it directly; only the first half of the failure hint ends with a blank.
  beginsWithBlank: [],
  endsWithBlank: ['connectionUnsuccessfulTip1'],
  placeholder: {
    connectBluetoothTip: { at: 'middle', blankBefore: true },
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
    hzCaution1: ['프로젝션 안전'],
  },
  onlyIn: [
    {
      what: 'Chinese character',
      pattern: /[\u3400-\u9fff\uf900-\ufaff]/,
      keys: [
        'unconnectedDevice',
        'chineseRegularScript',
        'fangzhengShuti',
        'huawenCaiyun',
        'upgradeFailedRetryLater',
        'chineseXingkai',
        'huawenNewWei',
        'feedbackHint',
        'chineseClericalScript',
        'historicalVersion',
        'chineseSongDynasty',
        'deviceNotConnected',
        'shareTo',
        'notStartPlaying',
        'unconnected',
        'confirmLogout',
        'equipmentHistoricalVersion',
        'bluetoothHistoricalVersion',
        'tips3',
        'isBackspace',
        'bindingIntroduce',
        'tips8',
        'tips10',
        'botBack',
        'botHorizontalFontGeneration',
        'botVerticalFontGeneration',
        'botStarShape',
        'quit',
        'backPressTips',
        'moveTips',
        'notEnoughSpace',
        'deviceNotActivated',
        'experience',
        'experienceNow',
        'networkNotConnected',
      ],
    },
    { what: 'full-width exclamation mark', pattern: /！/, keys: ['upgradeSuccessful', 'upgradeFailedRetryLater'] },
    { what: 'full-width comma', pattern: /，/, keys: ['upgradeFailedRetryLater'] },
    { what: 'full-width question mark', pattern: /？/, keys: [] },
    { what: 'corner bracket', pattern: /[「」]/, keys: ['userAgreementTerms'] },
    { what: 'text beginning with a hyphen', pattern: /^-/, keys: [] },
  ],
  sameText: [
    ['connectBluetoothTip', 'bluetoothDataTip'],
    ['laserEngrave', 'botDrawALine'],
  ],
  differentText: [
    ['DMXMode0', 'DMXMode1'],
    ['saveToAppGallery', 'saveAsToAppGallery'],
    ['hzCaution', 'hzCaution1'],
  ],
  texts: {
    korean: '한국어',
    zandorIot: 'Quorvel',
    aboutZNDR: 'Quorvel에 대해 (Quorvel에 대해)',
    selectedGallery: 'Quorvel show',
    zandorPrivacyAgreement: '《Privacy Policy》',
    userAgreementTerms: '「사용자 약관」',
    enterSixDigitVerificationCode: '6자리 인증 코드를 입력해주세요',
    connectionUnsuccessfulTip1: '다음이 켜져 있고 통신 범위 내에 있는지 확인해주세요: ',
    connectionUnsuccessfulTip2: '',
    removeDevice1: '장치 를 확인하여 제거합니다',
    removeDevice2: '제거 확인',
    unit: '개',
    DMXMode0: 'DMX 일반 모드',
    DMXMode1: 'DMX 전문 모드',
    interpolation: '보간',
    laserEngrave: '레이저 조각',
    OLFSimpleSansCJK: '단선체',
    deviceNotAuthTip: '장치에 권한이 없음 (0)',
    colorSpeedA: '패턴 A 색상 속도',
    colorSpeedB: '패턴 B 색상 속도',
    patternManualGradientA: '패턴 A 수동 그라데이션/격자',
    retryInSeconds: '초',
    selecteds: '선택됨',
    consoleXAxis: 'x 축',
    consoleLedBrightness: 'led 밝기',
    hzPointsTips: '따뜻한 팁',
    hzCaution: '프로젝션 안전에 주의하세요',
    simulation: '시뮬레이션',
    unconnectedDevice: '조명 장치未 연결됨',
    confirmLogout: '退出 확인',
    botBack: '回退',
  },
}

// These facts don't hold the wording of upgradeCompletedTips or verificationCodeAgain; the tests
// below check parts of those two.
describeLocaleTable(koreanFacts)

// Checked by parts instead of as a whole sentence, so the note can be reworded as long as the
// waiting time stays and the restart request stays out.
describe('Korean table: the upgrade note', () => {
  it('keeps the 15 seconds and does not ask to power off and restart', () => {
    // The unit is part of the match, so a bare 15 or a 15 followed by another unit fails.
    expect(ko.upgradeCompletedTips).toContain('15초')
    // Either phrase alone fails the test: the first speaks of switching off, the second of
    // switching on again. The second is a stem, so it also catches longer forms such as 다시 켜세요.
    expect(ko.upgradeCompletedTips).not.toMatch(/껐다가|다시 켜/)
  })
})

describe('Korean table: joined texts', () => {
  it('ends the failure hint with the device name', () => {
    // The first half ends in a colon and a blank and the second half is empty, so the name comes
    // last. Keeping the second half in the template means that any words added to it later would
    // show up here.
    expect(`${ko.connectionUnsuccessfulTip1}Laser-1${ko.connectionUnsuccessfulTip2}`).toBe('다음이 켜져 있고 통신 범위 내에 있는지 확인해주세요: Laser-1')
  })

  it('joins the removal question to the device name without blanks', () => {
    // Neither half has a blank where it meets the name, and the template adds none, so the exact
    // match fails as soon as one appears.
    expect(`${ko.removeDevice1}Laser-1${ko.removeDevice2}`).toBe('장치 를 확인하여 제거합니다Laser-1제거 확인')
  })

  it('puts the seconds word and the resend words right after the number', () => {
    // The table holds just 초, so 45 and the word meet without a blank.
    expect(codeCountdown(45, ko.retryInSeconds)).toBe('45초')
    // Anchored at the start but open at the end: the number, the 's' added by the helper and 후에
    // must follow each other directly, while the rest of the sentence may change.
    expect(resendCountdown(59, ko.verificationCodeAgain)).toMatch(/^59s후에/)
  })

  it('shows connect error 03 with its code after a blank', () => {
    // The code takes the place of the 0 inside the brackets, so '(0)' becomes '(03)'. The blank
    // before the bracket belongs to the table text, which is also recorded in the facts above; a
    // new wording has to be entered in both places.
    expect(fillTipCode(ko.deviceNotAuthTip, '03')).toBe('장치에 권한이 없음 (03)')
  })

  it('counts selected scenes with the counter word', () => {
    // Neither 선택됨 nor 개 carries a blank of its own, so both blanks around the 3 come from
    // selectionCounter. Adding one to either table text would double it here.
    expect(selectionCounter(ko.selecteds, 3, ko.unit)).toBe('선택됨 3 개')
  })
})
