// The Thai table: its facts, and the joined texts its screens show.
import type { LocaleFacts } from '../checks'
import { describeLocaleTable } from '../checks/localeSuite'
import { describeScreenTexts } from '../checks/screenTexts'
import { codeCountdown, fillTipCode, resendCountdown, selectionCounter, stepCounter } from '../compose'
import { messages } from '../index'

/**
 * Checks the Thai table in two passes: its recorded facts go to the shared locale check, and a
 * list of finished screen texts goes to the screen-text check. The table is taken from the
 * `messages` catalogue, not from its own module as in the Portuguese and Russian tests. It is read
 * once while the file loads, so it must already be in the catalogue by then; otherwise the
 * property reads further down would throw before any test ran.
 */
const th = messages.th

/**
 * The texts with foreign script are recorded twice, by exact wording in `texts` and by key in
 * `onlyIn`, so translating one of them means editing both places. Latin letters do not count for
 * that pattern: 'ความปลอดภัยProtection' is pinned but not listed, and `huawenCaiyun` is listed for
 * its two Chinese characters, not for 'yun'. The Lao range starts at U+0E80, just past the Thai
 * block, so ordinary Thai letters do not match. Pairs in `sameText` must be reworded together,
 * such as `geometryLib` with `geometricPattern`.
 */
const thaiFacts: LocaleFacts = {
  code: 'th',
  keyCount: 975,
  lacks: ['zandorLink', 'sceneEdit', 'patternPageSelection', 'patternSelection', 'saveGraphics', 'overallSize', 'deviceNotActivatedTip'],
  emptyTexts: ['pleaseEnterYourNickname', 'enterMobileEmail'],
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
    'baseVersion',
    'advancedVersion',
    'companyName',
    'copyright',
    'visitHelpWebsite',
    'quickStartTutorial',
  ],
  // Texts joined to a number, a letter or a name carry no leading blank or hyphen.
  beginsWithBlank: [],
  // The device name follows these two directly.
  endsWithBlank: ['connectionUnsuccessfulTip1', 'removeDevice1'],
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
    thai: 'ไทย',
    OverallSize: 'ขนาดทั้งหมด',
    colorSpeedA: 'สีและความเร็วของรูปแบบ A',
    colorSpeedB: 'สีและความเร็วของรูปแบบ B',
    patternManualGradientA: 'รูปแบบA วาดไล่สี/กริดด้วยมือ',
    aboutZNDR: 'เกี่ยวกับQuorvel',
    newMobileUsedForOtherApps: 'หลังจากเปลี่ยนหมายเลขโทรศัพท์ใหม่จะใช้สำหรับเข้าสู่ระบบแอปพลิเคชันอื่นของ Zandor',
    enterSixDigitVerificationCode: 'โปรดใส่รหัสยืนยัน 6 หลัก',
    unit: 'ชิ้น',
    deviceNotExistTip: 'อุปกรณ์ไม่มีอยู่จริง (0)',
    retryInSeconds: 'วินาที',
    opposite: 'พลิกแย้ง',
    exchange: 'สลับ',
    connectionUnsuccessfulTip1: 'โปรดตรวจสอบว่า ',
    connectionUnsuccessfulTip2: 'เปิดแล้วและอยู่ในช่วงการสื่อสาร',
    userAgreementTerms: 'ข้อกำหนดข้อตกลงผู้ใช้',
    syncOverLimit: 'จำนวนสูงสุดสำหรับซิงค์ 128 ชิ้น',
    timeTimesMax: 'สูงสุด 8 ชิ้น',
    item: 'ชิ้น (หน่วยนับ)',
    run: 'รัน (ทำงาน)',
    songTypeface: 'ซองตี้ (ตัวอักษรจีนแบบสากล)',
    OLFSimpleSansCJK: 'ตัวอักษรไลน์เดี่ยว',
    pasteArray: 'คัดลอกอาร์เรย์รูปแบบ A',
    addGallery: 'เพิ่มโปรแกรมใหม่',
    hzPointsTips: 'คำเตือนอบอุ่น',
    step: 'จำนวนขั้นตอน',
    collect: 'เก็บชื่อสินค้า',
    geometryLib: 'จริยา',
    geometricPattern: 'จริยา',
    geometrye: 'รูปแบบจริยา',
    ICP: 'ข้อมูลของพยาน',
    upgrade: 'เพิ่มเติม',
    removeDevice1: 'ตั้งอุปกรณ์ ',
    removeDevice2: 'ยืนยันการลบ',
    pleaseEnterSendTo: 'โปรดใส่ที่อยู่การส่ง',
    theCaptcha: 'รหัสยืนยันของ',
    verificationCodeAgain: 'รับรหัสยืนยันใหม่หลังจาก',
    upgradeCompletedTips: 'หลังจากความสำเร็จในการอัพเกรดรอ 15 วินาทีก่อน ที่ไฟจะดับ',
    hzCaution: 'โปรดระวังความปลอดภัยในการฉายภาพ',
    hzCaution1: 'โปรดระวังความปลอดภัยในการฉายภาพ',
    // Words of other scripts inside Thai texts, kept as the table has them.
    safeguard: 'ความปลอดภัยProtection',
    use: '使用',
    networkingUsage: '使用เชื่อมต่ออินเทอร์เน็ต',
    requestTimeout: '请求หมดเวลา',
    huawenCaiyun: 'หัววินไทyun (ตัวอักษรจีนแบบ云彩)',
    interpolation: 'อินเตอร์โพล레이ชัน',
    customInterpolation: 'อินเตอร์โพล레이ชันแบบกำหนดเอง',
    botInterpolation: 'อินเตอร์โพล레이ชัน',
    botCustomStretch: '늘임กำหนดเอง',
    botResetStretch: 'รีเซ็ตการ늘임',
    holidaysLib: 'ວັນເທດ',
  },
  contains: {
    // The binding note speaks of a shortcut key and of rights on all devices.
    tips8: ['คีย์ลัด', 'อุปกรณ์ทั้งหมด'],
  },
  onlyIn: [
    {
      what: 'letters of Chinese, Korean, Lao or Cyrillic script',
      pattern: /[\u4E00-\u9FFF\uAC00-\uD7AF\u0E80-\u0EFF\u0400-\u04FF]/,
      keys: [
        'use',
        'networkingUsage',
        'requestTimeout',
        'huawenCaiyun',
        'interpolation',
        'customInterpolation',
        'botInterpolation',
        'botCustomStretch',
        'botResetStretch',
        'holidaysLib',
      ],
    },
    { what: 'straight quotation mark', pattern: /['"]/, keys: [] },
    {
      what: 'progress text ending in three dots',
      pattern: /\.\.\.$/,
      keys: ['syncingTime', 'loading', 'converting', 'saving', 'inConversion', 'downloading', 'upgradingMessage', 'connecting'],
    },
  ],
  sameText: [
    ['connectBluetoothTip', 'bluetoothDataTip'],
    ['hzCaution', 'hzCaution1'],
    ['geometryLib', 'geometricPattern'],
  ],
  differentText: [
    ['DMXMode0', 'DMXMode1'],
    ['saveToAppGallery', 'saveAsToAppGallery'],
  ],
}

// This has to run while the file loads, as the suites are collected then. It covers the entries
// one by one; how they read when joined is left to the call below.
describeLocaleTable(thaiFacts)

// Each row holds a case name, the text as built and the text expected. The built texts are
// computed while the file loads, so a helper that throws stops the whole file and not just its own
// row. The step counter gets '04.5' as a string, which keeps the leading zero: the result ends in
// '2: 04.5'. `selecteds` has no pinned text above, so the picker row is what fixes its wording as
// 'เลือกแล้ว'. The keys in `lacked` also stand in `lacks`, so adding one of them to the table
// means removing it from both lists.
describeScreenTexts('Thai texts as screens join them', {
  code: 'th',
  joined: [
    ['code 04 tip with a blank before the code', fillTipCode(th.deviceNotExistTip, '04'), 'อุปกรณ์ไม่มีอยู่จริง (04)'],
    ['code button countdown', codeCountdown(45, th.retryInSeconds), '45วินาที'],
    ['resend link countdown', resendCountdown(60, th.verificationCodeAgain), '60sรับรหัสยืนยันใหม่หลังจาก'],
    ['removal question around a name', `${th.removeDevice1}Laser-1${th.removeDevice2}`, 'ตั้งอุปกรณ์ Laser-1ยืนยันการลบ'],
    [
      'connection hint around a name',
      `${th.connectionUnsuccessfulTip1}Laser-1${th.connectionUnsuccessfulTip2}`,
      'โปรดตรวจสอบว่า Laser-1เปิดแล้วและอยู่ในช่วงการสื่อสาร',
    ],
    ['scene picker counter', selectionCounter(th.selecteds, 3, th.unit), 'เลือกแล้ว 3 ชิ้น'],
    ['text play step counter', stepCounter(th.step, 2, '04.5'), 'จำนวนขั้นตอน2: 04.5'],
    ['swap label after the axis letters', `XY${th.exchange}`, 'XYสลับ'],
  ],
  lacked: ['sceneEdit', 'patternPageSelection', 'patternSelection'],
})
