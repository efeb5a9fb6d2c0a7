// What the Portuguese table is known to hold.
import { describe, expect, it } from 'vitest'
import { describeLocaleTable } from '../checks/localeSuite'
import { playListName } from '../compose'
import en from './en'
import pt from './pt'

// Pins the Portuguese texts so that a changed, added or dropped entry has to be matched by a
// deliberate edit here. One object of facts goes to the shared locale check: how many keys there
// are, which are absent, which equal the English text, where blanks and placeholders stand, and
// the exact wording of selected entries. Two further tests use the table directly, one through a
// joining helper and one against the English table. The facts overlap, so one edit in the table
// can call for several edits here.
describeLocaleTable({
  code: 'pt',
  keyCount: 973,
  lacks: [
    'alreadyInUseCopyConfirmation',
    'hzCaution1',
    'OverallSize',
    'connectInternetView',
    'quickStartTutorial',
    'colorSpeedA',
    'colorSpeedB',
    'patternManualGradientA',
    'deviceNotActivatedTip',
  ],
  emptyTexts: [],
  equalToEnglish: [
    'equipmentProgram',
    'portuguese',
    'headPortrait',
    'feedback',
    'item',
    'microsoftYaHei',
    'console',
    'total',
    'zoom',
    'bluetooth',
    'laserOFF',
    'OK',
    'laserON',
    'selectedGallery',
    'myGallery',
    'vertical',
    'TTL',
    'deviceMac',
    'LED',
    'logo',
    'downloadLib',
    'myConsole',
    'baseVersion',
    'advancedVersion',
    // The product name reads the same in both tables.
    'zandorIot',
  ],
  // Words that follow a countdown, an axis letter or a link touch it.
  beginsWithBlank: [],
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
    saveGraphics: 'Salvar?',
    overallSize: 'tamanho geral',
    zandorIot: 'Quorvel',
    aboutZNDR: 'Sobre Quorvel',
    selectedGallery: 'Quorvel show',
    zandorLink: 'Controle Inteligente de Iluminação Zandor',
    portuguese: 'Portuguese',
    language: 'Português',
    laserEngrave: 'Gravar com laser',
    personalCenter: 'Centro Pessoal',
    DMXMode0: 'modo normal DMX',
    DMXMode1: 'modo profissional DMX',
    OLFSimpleSansCJK: 'fonte de linha única',
    'x-axis': 'Eixo X',
    enterSixDigitVerificationCode: 'Por favor, insira o código de verificação de 6 dígitos',
    pattern1: 'Padrão',
    equipmentProgram: 'Device',
    textPlay1: 'Criar texto',
    textPlayback: 'Criar texto',
    effect: 'efeito',
    myEffect: 'Meu',
    isDelete: 'Excluir?',
    loading: 'Carregando...',
    scanningSpeed: 'Velocidade de Varredura (KPPS)',
    connectionSuccessful: 'Conexão Bem-sucedida',
    activatFail: 'falha na ativação',
    lightSavePlay: 'reprodução offline',
    songTypeface: 'Fonte Song',
    chineseXingkai: 'Fonte Chinesa Xingkai',
    userAgreementTerms: 'Termos do Acordo do Usuário',
    zandorPrivacyAgreement: 'Política de Privacidade',
    retryInSeconds: 'segundos',
    verificationCodeAgain: 'depois obter código de verificação novamente',
    opposite: 'Inverter',
    exchange: 'Trocar',
    connectionUnsuccessfulTip1: "Por favor, certifique-se de que '",
    connectionUnsuccessfulTip2: "'está ligado e dentro do alcance de comunicação",
    theCaptcha: 'o código de verificação',
    playList: 'Playlists para',
    flowing: 'Fluxo de Água',
    hzPointsTips: 'Lembrete Amigável',
    clearCache: 'Aplicar a redefinição',
    shakeHead: 'balançar a cabeça',
    closeBorderLine: 'linha de fechamento',
    openBorderLine: 'linha de abertura',
    hzCaution: 'Atenção à segurança da projeção',
    and: 'e a',
  },
  contains: {
    newMobileUsedForOtherApps: [/Zandor$/],
  },
  onlyIn: [
    {
      what: 'font name beginning with "Fonte"',
      pattern: /^Fonte /,
      keys: [
        'chineseClericalScript',
        'songTypeface',
        'fangzhengShuti',
        'chineseRegularScript',
        'imitationOfSongDynasty',
        'huawenCaiyun',
        'chineseXingkai',
        'huawenNewWei',
        'chineseSongDynasty',
        'hersheyText',
        'gbcbigText',
      ],
    },
    { what: 'unit in brackets after a blank', pattern: / \((KPPS|HZ|s)\)/, keys: ['scanningSpeed', 'patternFrameRate', 'duration', 'frame'] },
    { what: 'opening bracket right after a character', pattern: /\S\(/, keys: [] },
    { what: 'book-title or square bracket', pattern: /[《》[\]]/, keys: [] },
    { what: 'full-width mark', pattern: /[\u3000-\u303f\uff00-\uffef]/, keys: [] },
  ],
  sameText: [
    ['connectBluetoothTip', 'bluetoothDataTip'],
    ['saveGraphics', 'saveItOrNot'],
    ['textPlay1', 'textPlayback'],
  ],
  differentText: [['DMXMode0', 'DMXMode1']],
})

describe('Portuguese table: names', () => {
  // The helper adds no blank of its own: 'Playlists para' and 3 become 'Playlists para3'. A blank
  // added at the end of the table text would break this test as well as the pinned text and the
  // empty `endsWithBlank` list.
  it('joins the play-list word directly with the list number', () => {
    expect(playListName(pt.playList, 3)).toBe('Playlists para3')
  })

  it('holds the company name in an English form shorter than the English table', () => {
    // The length check rules out equality, which the prefix check below would let pass; this also
    // agrees with `companyName` being absent from `equalToEnglish`.
    expect(pt.companyName.length).toBeLessThan(en.companyName.length)
    // Together with the shorter length this makes the Portuguese name a true prefix of the English
    // one, so a change to the beginning of either name must be made in both tables.
    expect(en.companyName.startsWith(pt.companyName)).toBe(true)
  })
})
