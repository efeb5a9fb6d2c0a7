// The Thai table: its facts, and the joined texts its screens show.
import type { LocaleFacts } from '../checks'
import { describeLocaleTable } from '../checks/localeSuite'
import { describeScreenTexts } from '../checks/screenTexts'
import { codeCountdown, fillTipCode, resendCountdown, selectionCounter, stepCounter } from '../compose'
import { messages } from '../index'

const th = messages.th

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
    // Mended mistranslations.
    hzPointsTips: 'คำเตือนด้านความปลอดภัย!',
    step: 'ขั้นที่',
    collect: 'รายการโปรด',
    geometryLib: 'เรขาคณิต',
    geometricPattern: 'เรขาคณิต',
    geometrye: 'รูปแบบเรขาคณิต',
    ICP: 'ข้อมูลการจดทะเบียน',
    upgrade: 'อัปเกรด',
    removeDevice1: 'ยืนยันการนำอุปกรณ์ ',
    removeDevice2: 'ออกหรือไม่',
    pleaseEnterSendTo: 'โปรดใส่รหัสยืนยันที่ส่งไปยัง',
    // Mended with the line above: after "enter the code sent to <address>" the quoted ending
    // "the verification code of" said nothing; the line now ends "to confirm your identity".
    theCaptcha: 'เพื่อยืนยันตัวตน',
    verificationCodeAgain: 'จึงจะขอรหัสยืนยันใหม่ได้',
    // Mended: Chinese, Korean, Lao and English letters mixed into Thai words.
    use: 'ใช้',
    networkingUsage: 'ใช้งานได้เมื่อเชื่อมต่ออินเทอร์เน็ต',
    requestTimeout: 'คำขอหมดเวลา',
    interpolation: 'การประมาณค่าในช่วง',
    botResetStretch: 'รีเซ็ตการยืด',
    holidaysLib: 'วันเทศกาล',
    safeguard: 'การป้องกันความปลอดภัย',
  },
  contains: {
    // Both laser cautions keep their full warning.
    hzCaution: ['“ยืนยัน”', 'เอาต์พุตเลเซอร์', 'เข้าตา', 'สัตว์', 'วัตถุไวไฟ', 'เด็ก', 'ป้ายเตือนเลเซอร์'],
    hzCaution1: ['บังลำแสง', 'วัตถุไวไฟ', 'เด็ก'],
    // Mended: the note asks again to power off and restart after the 15 seconds.
    upgradeCompletedTips: ['15 วินาที', 'ปิดเครื่อง', 'เปิดใหม่'],
    tips8: ['บนตัวอุปกรณ์ไฟ', 'อุปกรณ์นี้'],
  },
  onlyIn: [
    {
      what: 'letters of Chinese, Korean, Lao or Cyrillic script',
      pattern: /[\u4E00-\u9FFF\uAC00-\uD7AF\u0E80-\u0EFF\u0400-\u04FF]/,
      keys: [],
    },
    { what: 'straight quotation mark', pattern: /['"]/, keys: [] },
    {
      what: 'progress text ending in three dots',
      pattern: /\.\.\.$/,
      keys: ['syncingTime', 'loading', 'converting', 'saving', 'inConversion', 'downloading', 'upgradingMessage', 'connecting'],
    },
  ],
  sameText: [['connectBluetoothTip', 'bluetoothDataTip']],
  differentText: [
    ['DMXMode0', 'DMXMode1'],
    ['saveToAppGallery', 'saveAsToAppGallery'],
    ['hzCaution', 'hzCaution1'],
  ],
}

describeLocaleTable(thaiFacts)

describeScreenTexts('Thai texts as screens join them', {
  code: 'th',
  joined: [
    ['code 04 tip with a blank before the code', fillTipCode(th.deviceNotExistTip, '04'), 'อุปกรณ์ไม่มีอยู่จริง (04)'],
    ['code button countdown', codeCountdown(45, th.retryInSeconds), '45วินาที'],
    ['resend link countdown', resendCountdown(60, th.verificationCodeAgain), '60sจึงจะขอรหัสยืนยันใหม่ได้'],
    ['removal question around a name', `${th.removeDevice1}Laser-1${th.removeDevice2}`, 'ยืนยันการนำอุปกรณ์ Laser-1ออกหรือไม่'],
    [
      'connection hint around a name',
      `${th.connectionUnsuccessfulTip1}Laser-1${th.connectionUnsuccessfulTip2}`,
      'โปรดตรวจสอบว่า Laser-1เปิดแล้วและอยู่ในช่วงการสื่อสาร',
    ],
    ['scene picker counter', selectionCounter(th.selecteds, 3, th.unit), 'เลือกแล้ว 3 ชิ้น'],
    ['text play step counter', stepCounter(th.step, 2, '04.5'), 'ขั้นที่2: 04.5'],
    ['swap label after the axis letters', `XY${th.exchange}`, 'XYสลับ'],
  ],
  lacked: ['sceneEdit', 'patternPageSelection', 'patternSelection'],
})
