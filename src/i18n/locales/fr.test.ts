// What the French table is known to hold.
import { describeLocaleTable } from '../checks/localeSuite'

// Questions and exclamations that put a blank before their mark.
const blankBeforeMark = [
  'upgradeSuccessful', 'upgradeFailedRetryLater', 'deleteEffectTip', 'saveGraphics', 'saveItOrNot', 'tips11',
  'backPressTips', 'tips1', 'isDelete', 'copyTips', 'disconnectTheCurrentConnection', 'promptTips', 'isCancelBind',
  'loadVersionContent', 'isClearDownload', 'acceptSharedGallery', 'acceptSharedScene',
] as const

// The two rows about marks share blankBeforeMark, because a text with a blank before its mark also
// contains the mark. A new key of that kind belongs in the shared list, which feeds both rows; a
// key whose mark has no plain blank before it goes only into the wider row. confirmDeviceReset is
// such a case: its blank is the narrow U+202F, which / [?!]/ doesn't match. The lower-case pattern
// allows one leading blank or U+200C, so ' et la' and textPlay1 still count by their first letter.
// The word ' et la' is recorded under beginsWithBlank too.
describeLocaleTable({
  code: 'fr',
  keyCount: 973,
  lacks: [
    'legalNotice', 'alreadyInUseCopyConfirmation', 'OverallSize', 'colorSpeedA', 'colorSpeedB',
    'patternManualGradientA', 'deviceNotActivatedTip',
  ],
  emptyTexts: [],
  equalToEnglish: [
    'instructions', 'huawenCaiyun', 'headPortrait', 'microsoftYaHei', 'console', 'huawenNewWei', 'total', 'zoom',
    'bluetooth', 'laserOFF', 'removeDevice2', 'OK', 'laserON', 'pause', 'selectedGallery', 'myGallery', 'location',
    'vertical', 'direction', 'TTL', 'deviceMac', 'note', 'shakeHead', 'laser', 'LED', 'equipmentPattern',
    'botInterpolation', 'botTriangle', 'logo', 'interactionLib', 'animationLib', 'baseVersion', 'advancedVersion',
    'companyName', 'consoleZoom', 'visitHelpWebsite', 'quickStartTutorial',
  ],
  // Words that follow a number touch it; only the word between the two agreement links, which
  // carry no brackets here, begins with a blank.
  beginsWithBlank: ['and'],
  endsWithBlank: [],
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
  texts: {
    zandorIot: 'Zandor IoT',
    aboutZNDR: 'À propos de Quorvel',
    selectedGallery: 'Quorvel show',
    zandorPrivacyAgreement: 'Politique de confidentialité',
    userAgreementTerms: "Conditions d'utilisation",
    zandorLink: 'Contrôle intelligent des lumières Zandor',
    companyName: 'Quorvel',
    quickStartTutorial: 'Quick Start Tutorial for the Vexa Laser Control',
    french: 'Français',
    language: 'Chinois simplifié',
    enterSixDigitVerificationCode: 'Veuillez entrer le code de vérification à 6 chiffres',
    unit: 'pièce',
    selecteds: 'Sélectionné',
    DMXMode0: 'Mode normal DMX',
    DMXMode1: 'Mode professionnel DMX',
    partyLib: 'Fête',
    interpolation: 'Interpolation',
    laserEngrave: 'Gravure laser',
    OLFSimpleSansCJK: 'Police à ligne unique',
    connectBluetoothTip: "Échec de connexion de l'appareil (0), veuillez redémarrer l'appareil et reconnecter",
    deviceNotAuthTip: 'Appareil non autorisé (0)',
    textPlay1: '\u200Cdiffusion texte\u200C',
    timingPlay1: 'minuteur\u200C',
    retryInSeconds: 'secondes',
    verificationCodeAgain: 'avant de récupérer à nouveau le code de vérification',
    playList: 'playlist',
    playListName: 'playlist',
    laserNO: 'Laser NO',
    // Mended: the laser type beside TTL is analog, the holidays category has its own name, and the
    // word between the agreement links keeps them apart.
    and: ' et la',
    simulation: 'Analogique',
    holidaysLib: 'Jours fériés',
  },
  contains: {
    hzCaution: ['«Confirmer»'],
    confirmDeviceReset: ['\u202F?'],
    newMobileUsedForOtherApps: ['Zandor'],
    frame: ['(s)'],
  },
  onlyIn: [
    { what: 'blank before "?" or "!"', pattern: / [?!]/, keys: blankBeforeMark },
    {
      what: '"?" or "!"',
      pattern: /[?!]/,
      keys: [...blankBeforeMark, 'confirmDeviceReset', 'confirmClearCache', 'hzPointsTips', 'hzCaution', 'hzCaution1', 'removeDevice2'],
    },
    { what: 'colon right after a word', pattern: /\S:/, keys: ['hzCaution', 'hzCaution1', 'upgradePrompt'] },
    {
      what: 'typographic apostrophe',
      pattern: /’/,
      keys: ['clearCache', 'confirmClearCache', 'upgradeCompletedTips', 'confirmDeviceReset', 'successDeviceReset'],
    },
    { what: 'zero-width non-joiner', pattern: /\u200C/, keys: ['textPlay1', 'timingPlay1'] },
    { what: 'book-title bracket', pattern: /[《》]/, keys: [] },
    {
      what: 'lower-case first letter',
      pattern: /^[ \u200C]?[a-zàâçéèêëîïôûùüÿœæ]/,
      keys: [
        'playList', 'playListName', 'equipmentProgram', 'textPlayback', 'textPlay1', 'timingPlay1', 'newTime', 'step',
        'mixtureLib', 'point', 'upgrade', 'item', 'unit', 'and', 'retryInSeconds', 'verificationCodeAgain', 'theCaptcha',
      ],
    },
  ],
  sameText: [
    ['connectBluetoothTip', 'bluetoothDataTip'],
    ['saveGraphics', 'saveItOrNot'],
  ],
  differentText: [
    ['partyLib', 'holidaysLib'],
    ['DMXMode0', 'DMXMode1'],
  ],
})
