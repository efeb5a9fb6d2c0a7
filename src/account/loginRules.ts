// Input rules of the login and account pages.

/** 1 e-mail, 0 mobile (SMS): the tab of the login page and the `type` of the code page. */
export type LoginWay = 0 | 1

/**
 * No white space, exactly one "@" with something before it, and after it a "." that has
 * something before it (after the "@") and something after it.
 */
export function isEmailAddress(text: string): boolean {
  if (/\s/.test(text)) return false
  const parts = text.split('@')
  if (parts.length !== 2 || parts[0] === '') return false
  const domain = parts[1]
  for (let i = 1; i < domain.length - 1; i++) if (domain[i] === '.') return true
  return false
}

/** The login page: 11 digits, the first 1, the second 3 to 9. */
export function isLoginMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** The account page: 11 digits beginning with 1. */
export function isAccountMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** The login page's button is lit when the current way's input looks complete. */
export function loginInputComplete(way: LoginWay, email: string, mobile: string): boolean {
  return way === 0 ? mobile.length === 11 : isEmailAddress(email)
}

/** The message key of the first rule the login input fails, or null when it passes. */
export function loginInputProblem(way: LoginWay, email: string, mobile: string, agreed: boolean): string | null {
  if (way === 1) {
    if (!email) return 'pleaseEnterEmail'
    if (!isEmailAddress(email)) return 'theMailboxFormatIsIncorrect'
  } else {
    if (!mobile) return 'thePhoneNumberCannotBeEmpty'
    if (!isLoginMobile(mobile)) return 'theMobilePhoneNumberFormatIsIncorrect'
  }
  return agreed ? null : 'agreeRelevantAgreements'
}

/** The login buttons: lit while the input looks complete, dim otherwise; they react either way. */
export const BUTTON_LIT = '#505ED9'
export const BUTTON_DIM = '#25313D'
