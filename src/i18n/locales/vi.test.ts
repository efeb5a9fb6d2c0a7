// The Spanish table, kept under the code "vi": its facts, and the joined texts its screens show.
import { describe, expect, it } from 'vitest'
import { describeLocaleTable } from '../checks/localeSuite'
import type { LocaleFacts } from '../checks'
import { codeCountdown, effectKindLabel, fillTipCode, resendCountdown, selectionCounter } from '../compose'
import vi from './vi'
import en from './en'

/**
 * Records what the table under the code `vi` holds, which is Spanish text, and checks how its
 * entries read once joined. The facts go to the shared locale check; the tests that follow build
 * labels, countdowns and sentences from the same table and compare them with full strings. Helpers
 * that take a locale must be given `vi`, the code the table is kept under, whatever its language.
 * Some words, such as those for `selecteds`, `name` and `effect`, are fixed by the joined tests
 * and not by the facts.
 */
const spanishFacts: LocaleFacts = {
  code: 'vi',
  keyCount: 976,
  lacks: ['botObjectSplit', 'deviceNotAuthTip', 'laserNO', 'overallSize', 'patternManualGradientA', 'saveGraphics'],
  emptyTexts: ['unit'],
  // The English texts this table keeps, and the empty counter word, which is empty in both.
  equalToEnglish: [
    'fangzhengShuti',
    'zandorIot',
    'huawenCaiyun',
    'legalNotice',
    'microsoftYaHei',
    'cancelGraphics',
    'huawenNewWei',
    'no',
    'total',
    'zoom',
    'personal',
    'bluetooth',
    'laserOFF',
    'laserON',
    'OK',
    'video',
    'selectedGallery',
    'x-axis',
    'y-axis',
    'z-axis',
    'vertical',
    'TTL',
    'DMX512',
    'controlEquipment',
    'LED',
    'tips1',
    'overwriteThePage',
    'logo',
    'aurora',
    'clubLib',
    'sightDistance',
    'iKnow',
    'baseVersion',
    'advancedVersion',
    'patternScaling',
    'companyName',
    'copyright',
    'consoleXAxis',
    'consoleYAxis',
    'consoleSystemReset',
    'consoleZoom',
    'visitHelpWebsite',
    'notSupportedTip',
    'quickStartTutorial',
    'unit',
  ],
  // Only the seconds word of the code button brings its own blank.
  beginsWithBlank: ['retryInSeconds'],
  endsWithBlank: [],
  placeholder: {
    connectBluetoothTip: { at: 'middle', blankBefore: true },
    bluetoothDataTip: { at: 'middle', blankBefore: true },
    deviceNotExistTip: { at: 'end', blankBefore: true },
    networkMalfunctionTip: { at: 'end', blankBefore: true },
    deviceActivateFailedTip: { at: 'end', blankBefore: true },
    deviceClosedLightFailedTip: { at: 'end', blankBefore: true },
    deviceAuthFailedTip: { at: 'end', blankBefore: true },
    noAuthConnectTip: { at: 'end', blankBefore: true },
    deviceNotActivatedTip: { at: 'end', blankBefore: true },
  },
  contains: {
    hzCaution: ['\u00a0', '«Confirmar»', 'persona', 'animal'],
    hzCaution1: ['\u00a0', 'personas', 'animales', 'inflamables'],
    timeTimesMax: ['8'],
  },
  onlyIn: [
    { what: 'no-break space', pattern: /\u00a0/, keys: ['hzCaution', 'hzCaution1'] },
    { what: 'question without its opening mark', pattern: /^[^¿]*\?/, keys: [] },
    { what: 'exclamation without its opening mark', pattern: /^[^¡]*!/, keys: ['hzPointsTips'] },
    { what: 'text beginning with a hyphen', pattern: /^-/, keys: [] },
  ],
  sameText: [
    ['connectBluetoothTip', 'bluetoothDataTip'],
    ['DMXMode0', 'DMXMode1'],
    ['language', 'english'],
    ['loading', 'downloading'],
    ['colorSpeedA', 'colorSpeedB'],
  ],
  differentText: [
    ['saveToAppGallery', 'saveAsToAppGallery'],
    ['hzCaution', 'hzCaution1'],
  ],
  texts: {
    spanish: 'Español',
    english: 'Inglés',
    language: 'Inglés',
    OverallSize: 'Tamaño total',
    colorSpeedA: 'Velocidad de color',
    colorSpeedB: 'Velocidad de color',
    deviceNotActivatedTip: 'Dispositivo sin permiso (0)',
    zandorIot: 'Quorvel',
    selectedGallery: 'Quorvel show',
    aboutZNDR: 'cerca de Quorvel',
    mine: 'Mi dispositivo',
    bluetoothUpgrade: 'Bluetooth activado',
    deviceUpgrade: 'Dispositivo laser activado',
    channelUpdate: 'Canal activado',
    shakePlay: 'Agitar',
    addRecom: 'Agregar venta',
    readAndAgree: 'Aceptado',
    timingPlay1: 'Veces',
    program: 'Mostrar',
    loadPlay: 'Tiempos de carga',
    zandorLink: 'Control de laser Inteligente Zandor',
    newMobileUsedForOtherApps: 'Después de cambiar, el nuevo número de móvil se usará para iniciar sesión en otras aplicaciones de Zandor',
    laserEngrave: 'Grabar',
    opposite: 'Invertir',
    exchange: 'Intercambiar',
    connectionUnsuccessfulTip1: 'Por favor, asegúrese de que',
    connectionUnsuccessfulTip2: 'esté encendido y dentro del rango de comunicación',
    removeDevice1: 'Confirmar eliminación del dispositivo',
    removeDevice2: '¿?',
    verificationCodeAgain: 'Obtener el código nuevamente',
    isDelete: '¿Eliminar?',
    upgradeSuccessful: '¡Actualización exitosa!',
    hzPointsTips: 'ATENCIÓN!',
    userAgreementTerms: '《Acuerdo de usuario》',
    zandorPrivacyAgreement: '《Política de privacidad》',
    size: 'Tam.',
    rotate: 'Rot.',
    color: 'Col.',
    consoleHorizontalMove: 'Movimiento hor.',
    consoleVerticalMove: 'Movimiento vert.',
    download: 'Cargar',
    downloadSuccessful: 'Carga exitosa',
    downloadFailed: 'Carga fallida',
    downloading: 'Cargando...',
    selectDownload: 'Seleccionar Carga',
    downloadPage: 'Página de Carga',
    downDownloadPattern: 'Descargar patrón',
    deviceConnected: 'laser conectado',
    deviceNotConnected: 'laser no conectado',
    latin: 'latino',
    upgrade: 'actualización',
    lightSavePlay: 'Playback offline',
    patternHorizontalPosition: 'PosiciónXCoarse',
    consoleXAxisFine: 'X-Axis fino',
    consoleXYAxisSpeed: 'XY-Axis velocidad',
    DMXMode0: 'Modo DMX',
    DMXMode1: 'Modo DMX',
    interpolation: 'Puntos',
    pictureConversion1: 'Imagen',
    personalCenter: 'Usuario',
    pattern1: 'Patrón 1',
    unit: '',
  },
}

// Needed at the top level so that the checks are registered during collection; the suite below
// does not repeat them.
describeLocaleTable(spanishFacts)

describe('Spanish table: joined texts', () => {
  it('shows connect error 04 with its code and error 10 in English without one', () => {
    // The code replaces the zero of the placeholder, and the blank before the bracket is the
    // table's own, as `blankBefore` records for this key.
    expect(fillTipCode(vi.deviceNotExistTip, '04')).toBe('El dispositivo no existe (04)')
    // This text has no entry under `placeholder`, and the helper is expected to hand it back
    // unchanged. Comparing with the English table instead of a literal lets the English wording
    // change freely, but a Spanish translation would fail here and in `equalToEnglish`.
    expect(fillTipCode(vi.notSupportedTip, '10')).toBe(en.notSupportedTip)
  })

  it('joins the device name to the removal question and the connection hint without blanks', () => {
    // Neither half carries a blank at the joint, in keeping with the empty `endsWithBlank` list,
    // so the name touches the word before it and the opening question mark after it.
    expect(`${vi.removeDevice1}Laser-1${vi.removeDevice2}`).toBe('Confirmar eliminación del dispositivoLaser-1¿?')
    expect(`${vi.connectionUnsuccessfulTip1}Laser-1${vi.connectionUnsuccessfulTip2}`).toBe(
      'Por favor, asegúrese de queLaser-1esté encendido y dentro del rango de comunicación',
    )
  })

  it('runs the axis letters into the invert and swap labels', () => {
    // 'Invertir' keeps its capital after the axis letter because the two strings are simply put
    // side by side.
    expect(`X${vi.opposite}`).toBe('XInvertir')
    expect(`XY${vi.exchange}`).toBe('XYIntercambiar')
  })

  it('counts down with the blank of its own seconds word, and without one on the resend link', () => {
    // The blank is the first character of `retryInSeconds`, the one key in `beginsWithBlank`. The
    // helper adds none, as the Thai result '45วินาที' shows, so trimming the table text would give
    // '45segundos'.
    expect(codeCountdown(45, vi.retryInSeconds)).toBe('45 segundos')
    // Here the helper supplies the 's' and the table text follows at once, so the two countdowns
    // get their second mark from different places.
    expect(resendCountdown(59, vi.verificationCodeAgain)).toBe('59sObtener el código nuevamente')
  })

  it('shows nothing after the count of selected effects', () => {
    // The helper writes a blank between count and unit even when the unit is empty, so the
    // expected string ends with a blank; an editor that strips it from the literal would make the
    // test fail.
    expect(selectionCounter(vi.selecteds, 3, vi.unit)).toBe('Seleccionados 3 ')
  })

  it('opens the agreement line with its own word and names the gallery card by the verb to show', () => {
    // The template supplies two blanks, one after the opening word and one after `and`. None
    // stands between the closing bracket and 'y', which gives '》y 《' in the result.
    expect(`${vi.readAndAgree} ${vi.userAgreementTerms}${vi.and} ${vi.zandorPrivacyAgreement}`).toBe(
      'Aceptado 《Acuerdo de usuario》y 《Política de privacidad》',
    )
    // Both operands are strings, so `+` joins them with nothing between: 'Mostrar' and 'Nombre'
    // become 'MostrarNombre'.
    expect(vi.program + vi.name).toBe('MostrarNombre')
  })

  it('joins the effect-kind label without a blank', () => {
    // With the code `vi` the helper puts the two words together without a blank. This line also
    // fixes the wording of `mixtureLib` and `effect`, which have no entry in `texts`.
    expect(effectKindLabel(vi.mixtureLib, vi.effect, 'vi')).toBe('MezclaEfecto')
  })
})
