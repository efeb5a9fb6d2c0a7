// The Japanese table: its facts, and the joined texts its screens show.
import type { LocaleFacts } from '../checks'
import { describeLocaleTable } from '../checks/localeSuite'
import { describeScreenTexts } from '../checks/screenTexts'
import { codeCountdown, fillTipCode, resendCountdown, selectionCounter, withEffectWord } from '../compose'
import { messages } from '../index'

/**
 * A key absent from this table reads as undefined, and a template literal turns that into the word
 * 'undefined'. A misspelt key in the template rows below therefore shows up as a mismatch with the
 * expected text.
 */
const ja = messages.ja

/**
 * connectBluetoothTip opens with '(0)', so its placeholder is at the start and there is no
 * blankBefore to record. bluetoothDataTip has its placeholder in the middle, which is why this
 * pair stands under differentText here. The two laser cautions go the other way: they share one
 * wording and stand under sameText, so both must be edited together. The corner bracket row looks
 * for the opening '「' alone, so removeDevice2, which holds just the closing one, is not among its
 * keys. The regular expression under contains checks that connectionUnsuccessfulTip2 starts with
 * the '」' that closes the bracket opened by connectionUnsuccessfulTip1.
 */
const japaneseFacts: LocaleFacts = {
  code: 'ja',
  keyCount: 974,
  lacks: ['zandorLink', 'sceneEdit', 'saveGraphics', 'overallSize', 'colorSpeedA', 'colorSpeedB', 'patternManualGradientA', 'deviceNotActivatedTip'],
  emptyTexts: ['enterMobileEmail'],
  equalToEnglish: [
    'zandorIot',
    'legalNotice',
    'zandorPrivacyAgreement',
    'bluetooth',
    'laserOFF',
    'laserON',
    'selectedGallery',
    'TTL',
    'deviceMac',
    'LED',
    'logo',
    'baseVersion',
    'advancedVersion',
    'companyName',
    'copyright',
    'visitHelpWebsite',
    'quickStartTutorial',
  ],
  // Texts that follow a value begin with a particle or the word itself, never with a blank.
  beginsWithBlank: [],
  endsWithBlank: [],
  placeholder: {
    connectBluetoothTip: { at: 'start' },
    bluetoothDataTip: { at: 'middle', blankBefore: true },
    deviceNotAuthTip: { at: 'end', blankBefore: true },
    deviceNotExistTip: { at: 'end', blankBefore: true },
    networkMalfunctionTip: { at: 'end', blankBefore: true },
    deviceActivateFailedTip: { at: 'end', blankBefore: true },
    deviceClosedLightFailedTip: { at: 'end', blankBefore: true },
    deviceAuthFailedTip: { at: 'end', blankBefore: true },
    noAuthConnectTip: { at: 'end', blankBefore: true },
  },
  texts: {
    japanese: '日本語',
    aboutZNDR: 'Quorvelについて',
    equipmentProgram: 'デバイスプログラム',
    laserEngrave: 'レーザー彫刻',
    personalCenter: '個人センター',
    DMXMode0: 'DMX 標準モード',
    DMXMode1: 'DMX プロモード',
    OLFSimpleSansCJK: '単線体',
    enterSixDigitVerificationCode: '6 桁の認証コードを入力してください',
    addScene: '追加する',
    downLoadPattern: 'パターンをダウンロード',
    syncOverLimit: '同期上限は 128 個',
    pleaseTurnOnBluetooth: 'Bluetooth をオンにしてください',
    scanningSpeed: 'スキャン速度 (KPPS)',
    patternFrameRate: 'パターンフレームレート (HZ)',
    duration: '時間 (秒)',
    loading: '読み込み中...',
    songTypeface: '宋体（ソンテイ）',
    hersheyText: 'Hershey 単線体',
    gbcbigText: 'Gbcbig 単線体',
    userAgreementTerms: '「ユーザー契約条項」',
    connectionUnsuccessfulTip1: '「',
    removeDevice1: 'デバイス「',
    removeDevice2: '」を削除することを確認します',
    theCaptcha: 'の認証コード',
    retryInSeconds: '秒',
    opposite: '反転',
    exchange: '交換',
    french: 'フランス語です',
    latin: 'ラテン文字です',
    speed: '速度です',
    realtimeRendering1: '描画創作です',
    iKnow: '知道了 (わかりました)',
    connectBluetoothTip: '(0)、電源を切ってください設備を再起動し、再接続します',
    ICP: '情報を記入します',
    // Both cautions are the one short reminder of projection safety.
    hzCaution: '投影の安全に注意してください',
    hzCaution1: '投影の安全に注意してください',
  },
  contains: {
    connectionUnsuccessfulTip2: [/^」/],
    timeTimesMax: ['8'],
  },
  onlyIn: [
    { what: 'ASCII question or exclamation mark', pattern: /[?!]/, keys: [] },
    { what: 'full-width exclamation mark', pattern: /！/, keys: ['hzPointsTips', 'upgradeSuccessful', 'upgradeFailedRetryLater'] },
    {
      what: 'progress text ending in three dots',
      pattern: /\.\.\.$/,
      keys: [
        'syncingTime',
        'loading',
        'converting',
        'saving',
        'inConversion',
        'downloading',
        'syncing',
        'automaticConnection',
        'upgradingMessage',
        'connecting',
        'updating',
        'deleting,',
      ],
    },
    {
      what: 'corner bracket',
      pattern: /「/,
      keys: ['connectionUnsuccessfulTip1', 'removeDevice1', 'userAgreementTerms', 'newMobileUsedForOtherApps'],
    },
  ],
  sameText: [
    ['downLoadPattern', 'downDownloadPattern'],
    ['hzCaution', 'hzCaution1'],
  ],
  differentText: [
    ['DMXMode0', 'DMXMode1'],
    ['saveToAppGallery', 'saveAsToAppGallery'],
    ['connectBluetoothTip', 'bluetoothDataTip'],
  ],
}

// This covers the entries of the table one by one; how they read once put together is left to the
// rows below.
describeLocaleTable(japaneseFacts)

// The brackets around a device name come from the table halves, not from the template: 'デバイス「'
// plus Laser-1 plus '」を削除することを確認します' gives one closed pair, so a bracket dropped from either half
// breaks the row. slice(-5) keeps exactly the blank, the two brackets and the two digits of '
// (05)', which leaves the wording before them free to change. The resend row gets its 's' from the
// helper, giving '5s' and then the table's words. The counter and the effect word are joined with
// blanks, while 45秒 and X反転 are joined without.
describeScreenTexts('Japanese texts as screens join them', {
  code: 'ja',
  joined: [
    ['code 01 tip begins with the code', fillTipCode(ja.connectBluetoothTip, '01'), '(01)、電源を切ってください設備を再起動し、再接続します'],
    ['code 05 tip ends with the code', fillTipCode(ja.networkMalfunctionTip, '05').slice(-5), ' (05)'],
    ['code button countdown', codeCountdown(45, ja.retryInSeconds), '45秒'],
    ['resend link countdown', resendCountdown(5, ja.verificationCodeAgain), '5s後に認証コードを再取得できます'],
    ['removal question around a name', `${ja.removeDevice1}Laser-1${ja.removeDevice2}`, 'デバイス「Laser-1」を削除することを確認します'],
    [
      'connection hint around a name',
      `${ja.connectionUnsuccessfulTip1}Laser-1${ja.connectionUnsuccessfulTip2}`,
      '「Laser-1」がオンになっていて、通信範囲内にあることを確認してください',
    ],
    ['scene picker counter', selectionCounter(ja.selecteds, 3, ja.unit), '選択済み 3 個'],
    ['category joined with the effect word', withEffectWord(ja.mixtureLib, ja.effect, 'ja'), 'ミックス エフェクト'],
    ['invert label after an axis letter', `X${ja.opposite}`, 'X反転'],
  ],
  lacked: ['sceneEdit'],
  own: { play: '再生' },
})
