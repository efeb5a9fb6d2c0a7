// The Arabic table: its facts, and the joined texts its screens show.
import type { LocaleFacts } from '../checks'
import { describeLocaleTable } from '../checks/localeSuite'
import { describeScreenTexts } from '../checks/screenTexts'
import { codeCountdown, editionRow, fillTipCode, resendCountdown, selectionCounter } from '../compose'
import { messages } from '../index'

/**
 * Read once while the module loads, because the joined rows at the end of the file index it before
 * any test body runs. The Arabic table must therefore be in the catalogue as soon as the import of
 * '../index' has finished. If it were undefined, the first field read would throw during
 * collection, and the screen texts suite would not be registered at all.
 */
const ar = messages.ar

/**
 * One text can be recorded under several facts, so an edit has to follow it through all of them.
 * Take consoleXYAxisSpeed, 'سرعة محور XY.': its wording stands in texts, and its last character
 * puts its key in the full stop row. Dropping the stop changes both entries. In the same way
 * loading ends in a blank and '…', so it is in the progress row, and sameText ties it to
 * downloading, which is listed there too. A row with empty keys claims that no text matches its
 * pattern. The key 'deleting,' has the comma in its name.
 */
const arabicFacts: LocaleFacts = {
  code: 'ar',
  keyCount: 972,
  lacks: ['colorSpeedA', 'colorSpeedB', 'deviceNotActivatedTip', 'overallSize', 'patternManualGradientA', 'saveGraphics', 'sceneEdit', 'zandorLink'],
  emptyTexts: [],
  equalToEnglish: [
    'zandorIot', 'legalNotice', 'zandorPrivacyAgreement', 'laserOFF', 'selectedGallery', 'TTL', 'deviceMac', 'laserON', 'LED',
    'baseVersion', 'advancedVersion', 'companyName', 'copyright', 'visitHelpWebsite', 'quickStartTutorial',
  ],
  beginsWithBlank: [],
  // The device name follows these two directly.
  endsWithBlank: ['connectionUnsuccessfulTip1', 'removeDevice1'],
  placeholder: {
    connectBluetoothTip: { at: 'middle', blankBefore: true },
    bluetoothDataTip: { at: 'middle', blankBefore: true },
    deviceNotAuthTip: { at: 'end', blankBefore: false },
    deviceNotExistTip: { at: 'end', blankBefore: true },
    networkMalfunctionTip: { at: 'end', blankBefore: true },
    deviceActivateFailedTip: { at: 'end', blankBefore: true },
    deviceClosedLightFailedTip: { at: 'end', blankBefore: true },
    deviceAuthFailedTip: { at: 'end', blankBefore: true },
    noAuthConnectTip: { at: 'end', blankBefore: true },
  },
  texts: {
    chinese: 'اللغة الصينية',
    english: 'اللغة الإنجليزية',
    japanese: 'اللغة اليابانية',
    korean: 'اللغة الكورية',
    thai: 'اللغة التايلندية',
    spanish: 'اللغة الإسبانية',
    arabic: 'اللغة العربية',
    russian: 'الروسية',
    german: 'الألمانية',
    french: 'بالفرنسية',
    portuguese: 'البرتغالية',
    aboutZNDR: 'حول Quorvel (كورفيل)',
    enterSixDigitVerificationCode: 'يرجى إدخال 6 أرقام من رمز التحقق',
    item: 'عدد (مقدمة لتعبير العدد)',
    DMXMode0: 'وضع DMX العادي',
    DMXMode1: 'وضع DMX المهني',
    frame: 'العدد (الصورة/ثانية)',
    frameRate: 'معدل الإطارات (FPS)',
    personalCenter: 'مركز المستخدم',
    equipmentProgram: 'برنامج المعدات',
    laserEngrave: 'النحت بالليزر',
    dot: 'أنماط نقاطية',
    OLFSimpleSansCJK: 'خط واحد',
    christmas: 'برامج عيد الميلاد',
    mixing: 'تأثيرات مختلطة',
    highlight: 'أنماط النقاط المضيئة',
    songTypeface: 'Song Ti (الخط الصيني العادي)',
    hersheyText: 'Hershey Single Line (خط Hershey الأحادي)',
    loading: 'جاري التحميل …',
    consoleXYAxisSpeed: 'سرعة محور XY.',
    timeTimesMax: 'ثمانية كحد أقصى',
    deviceNotAuthTip: 'المعدات غير مأذون بها(0)',
    retryInSeconds: 'ثانية',
    verificationCodeAgain: 'ثم إعادة الحصول على رمز التحقق',
    connectionUnsuccessfulTip1: 'يرجى التأكد من أن ',
    connectionUnsuccessfulTip2: 'مفتوح وداخل نطاق الاتصال',
    userAgreementTerms: 'شروط اتفاق المستخدم',
    readAndAgree: 'لقد قرأت ووافقت',
    and: 'و',
    selecteds: 'المختار',
    // Mended: a safety warning, not a friendly hint.
    hzPointsTips: 'تحذير أمني!',
    // Mended: a counter word, without the translator's note.
    unit: 'عنصر',
    // Mended: the question asks to confirm removing the device.
    removeDevice1: 'هل تريد تأكيد إزالة الجهاز ',
    removeDevice2: '؟',
    // Mended: Cyrillic, Russian and Thai letters inside Arabic words.
    partyLib: 'حفلات وولائم',
    selectDownloadPattern: 'يرجى اختيار النمط للتنزيل',
    selectDeletePattern: 'يرجى اختيار النمط للحذف',
    searchBluDevices: 'بحث عن جهاز البلوتوث',
  },
  contains: {
    // Both laser cautions keep their full warning.
    hzCaution: ['«تأكيد»', 'خرج الليزر', 'عيون', 'الحيوانات', 'القابلة للاشتعال', 'الأطفال', 'لافتات التحذير'],
    hzCaution1: ['حجب الشعاع', 'القابلة للاشتعال', 'الأطفال'],
  },
  onlyIn: [
    {
      what: 'Arabic comma',
      pattern: /،/,
      keys: [
        'loadVersionContent', 'connectBluetoothTip', 'bluetoothDataTip', 'noAuthConnectTip', 'hzCaution', 'backPressTips', 'deleteTips',
        'tips2', 'tips10', 'selectedScenesNotPlayable', 'unableConnectTheDevice', 'tips7', 'tips8', 'upgradePrompt', 'upgradingMessage',
        'upgradeFailedRetryLater', 'upgradeCompletedTips', 'updatingMessage', 'tips12', 'getVerificationCodeSuccess',
        'getVerificationEmailCodeSuccess', 'confirmDeleteAccount', 'tips18', 'tips19', 'tips11', 'feedbackHint', 'tips1', 'tips14', 'tips15',
        'hzCaution1', 'successDeviceReset', 'verifyIdentityWithCurrentMobile', 'newMobileUsedForOtherApps', 'upgradeSequence',
        'pointExceeds', 'alreadyInUseCopyConfirmation',
      ],
    },
    {
      what: 'Arabic question mark',
      pattern: /؟/,
      keys: [
        'isDelete', 'loadVersionContent', 'backPressTips', 'copyTips', 'isClearDownload', 'promptTips', 'disconnectTheCurrentConnection',
        'removeDevice2', 'isCancelBind', 'confirmDeleteAccount', 'confirmLogout', 'confirmDeviceReset', 'confirmClearCache', 'areYouSure',
        'tips11', 'saveItOrNot', 'acceptSharedGallery', 'acceptSharedScene',
      ],
    },
    { what: 'Latin comma or question mark', pattern: /[,?]/, keys: [] },
    {
      what: 'text ending in a full stop',
      pattern: /\.$/,
      keys: [
        'hzCaution', 'thaiRestriction', 'tips2', 'selectedScenesNotPlayable', 'tips17', 'unableConnectTheDevice', 'tips7', 'tips8', 'tips12',
        'getVerificationCodeSuccess', 'getVerificationEmailCodeSuccess', 'confirmDeleteAccount', 'tips18', 'tips19', 'feedbackHint',
        'consoleXYAxisSpeed', 'tips14', 'hzCaution1', 'successDeviceReset',
      ],
    },
    {
      what: 'progress text ending in a blank and an ellipsis',
      pattern: / …$/,
      keys: [
        'syncingTime', 'loading', 'converting', 'saving', 'inConversion', 'downloading', 'syncing', 'automaticConnection',
        'upgradingMessage', 'connecting', 'updating', 'deleting,',
      ],
    },
    { what: 'three ASCII dots', pattern: /\.\.\./, keys: [] },
    { what: 'Arabic-Indic digit', pattern: /[٠-٩]/, keys: [] },
    { what: 'Cyrillic or Thai letter', pattern: /[\u0400-\u04FF\u0E00-\u0E7F]/, keys: [] },
  ],
  sameText: [
    ['loading', 'downloading'],
    ['connectBluetoothTip', 'bluetoothDataTip'],
  ],
  differentText: [
    ['DMXMode0', 'DMXMode1'],
    ['saveToAppGallery', 'saveAsToAppGallery'],
    ['hzCaution', 'hzCaution1'],
  ],
}

// Only the facts are handed over, not the table, so the code field is what ties them to Arabic; a
// copy of these facts for another locale needs its code changed first. The call stands at the top
// level because suites have to be registered while the file is being collected, and below the
// constant because a const can't be read before its declaration has run.
describeLocaleTable(arabicFacts)

// Each row holds a title, the text built from the live table and the literal it must equal, so
// rewording a table entry can break a row here as well as a fact above. Blanks come from two
// places. The table supplies the one before a code: '(0)' becomes '(03)' right after the word in
// deviceNotAuthTip, but '(04)' follows a blank in deviceNotExistTip. It also supplies the one that
// ends removeDevice1, so the template adds none before Laser-1. The selection counter adds its own
// blanks around 3, while the countdown puts 45 straight against its word.
describeScreenTexts('Arabic texts as screens join them', {
  code: 'ar',
  joined: [
    ['code 03 tip with the code right after the last word', fillTipCode(ar.deviceNotAuthTip, '03'), 'المعدات غير مأذون بها(03)'],
    ['code 04 tip with a blank before the code', fillTipCode(ar.deviceNotExistTip, '04'), 'الجهاز غير موجود (04)'],
    ['code button countdown', codeCountdown(45, ar.retryInSeconds), '45ثانية'],
    ['resend link countdown', resendCountdown(60, ar.verificationCodeAgain), '60sثم إعادة الحصول على رمز التحقق'],
    ['removal question around a name', `${ar.removeDevice1}Laser-1${ar.removeDevice2}`, 'هل تريد تأكيد إزالة الجهاز Laser-1؟'],
    [
      'connection hint around a name',
      `${ar.connectionUnsuccessfulTip1}Laser-1${ar.connectionUnsuccessfulTip2}`,
      'يرجى التأكد من أن Laser-1مفتوح وداخل نطاق الاتصال',
    ],
    ['scene picker counter', selectionCounter(ar.selecteds, 3, ar.unit), 'المختار 3 عنصر'],
    [
      'agreement line',
      `${ar.readAndAgree} ${ar.userAgreementTerms}${ar.and} ${ar.zandorPrivacyAgreement}`,
      'لقد قرأت ووافقت شروط اتفاق المستخدمو 《Privacy Policy》',
    ],
    ['application-mode row', editionRow(ar.zandorIot, ar.advancedVersion, 'ar'), 'Quorvel Pro'],
  ],
  lacked: ['sceneEdit'],
  own: { play: 'تشغيل' },
})
