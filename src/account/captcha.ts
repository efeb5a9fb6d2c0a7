// The captcha exchange: the get and check requests, the answer texts scaled to the service's
// 310 × 155 picture, and the proof the login and binding requests carry.
import { getCurrentScope, onScopeDispose } from 'vue'
import { settings } from '@/app/settings'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { httpClient } from '@/cloud/httpClient'
import { userApi, type CaptchaRequest } from '@/cloud/api/userApi'
import { usePlatform, type HttpMethod } from '@/platform'
import { timers } from '@/app/timing'
import { aesEncryptText } from './aesText'

/** The delayed steps of a captcha widget (a tip that fades, a fresh picture): `later` runs a step
 * after `ms`, and the steps still waiting are dropped when the widget's scope ends. */
export function useCaptchaTimers(): (fn: () => void, ms: number) => void {
  const pending = new Set<unknown>()
  if (getCurrentScope())
    onScopeDispose(() => {
      for (const handle of pending) timers().clearTimeout(handle)
      pending.clear()
    })
  return (fn, ms) => {
    const handle = timers().setTimeout(() => {
      pending.delete(handle)
      fn()
    }, ms)
    pending.add(handle)
  }
}

export const CAPTCHA_FRAME_WIDTH = 310
export const CAPTCHA_FRAME_HEIGHT = 155
export const CAPTCHA_GET_PATH = '/app-api/system/captcha/get'
export const CAPTCHA_CHECK_PATH = '/app-api/system/captcha/check'
export const REP_SUCCESS = '0000'
export const REP_NO_PICTURE = '6201'

/** The proof of a passed captcha; the pages pass it on unchanged. */
export type CaptchaVerification = string

export interface CaptchaPicture {
  originalImageBase64?: string
  jigsawImageBase64?: string
  token?: string
  secretKey?: string
  wordList?: string[]
}

export interface CaptchaReply {
  repCode: string
  repData?: CaptchaPicture | null
  repMsg?: string
}

export interface CaptchaPoint {
  x: number
  y: number
}

/** Whole pixels of a size text such as "330px". */
export function pixels(size: string): number {
  const value = Number.parseFloat(size)
  return Number.isFinite(value) ? Math.trunc(value) : 0
}

/** The block puzzle's answer: x scaled to the 310-unit frame and not rounded; y is always 5. */
export function slideAnswer(blockLeft: number, shownWidth: number): CaptchaPoint {
  return { x: (CAPTCHA_FRAME_WIDTH * Math.trunc(blockLeft)) / Math.trunc(shownWidth), y: 5 }
}

/** The point captcha's answer: each tap scaled to the frame and rounded, halves up. */
export function pointAnswer(taps: readonly CaptchaPoint[], shownWidth: number, shownHeight: number): CaptchaPoint[] {
  return taps.map((tap) => ({
    x: Math.floor((CAPTCHA_FRAME_WIDTH * tap.x) / shownWidth + 0.5),
    y: Math.floor((CAPTCHA_FRAME_HEIGHT * tap.y) / shownHeight + 0.5),
  }))
}

/** Compact JSON, keys in order; numbers in the shortest form that reads back the same. */
export function answerText(answer: CaptchaPoint | CaptchaPoint[]): string {
  const one = (p: CaptchaPoint) => ({ x: p.x, y: p.y })
  return JSON.stringify(Array.isArray(answer) ? answer.map(one) : one(answer))
}

/** The check request's `pointJson`: the answer text, encrypted when the service gave a key. */
export function pointJsonOf(text: string, secretKey: string): string {
  return secretKey ? aesEncryptText(text, secretKey) : text
}

/** The token, "---" and the answer text, encrypted as a whole when there is a key. */
export function captchaProof(token: string, text: string, secretKey: string): CaptchaVerification {
  const joined = `${token}---${text}`
  return secretKey ? aesEncryptText(joined, secretKey) : joined
}

/** The product name drawn into the picture, in Chinese for the Chinese locale. */
export function captchaWaterMark(): string {
  return useIndexStore().language === 'zhHans' ? settings.captchaWaterMarkZh : settings.captchaWaterMarkEn
}

export function captchaGetBody(captchaType: string, storageKey: 'slider' | 'point'): CaptchaRequest {
  const stored = usePlatform().storage.get<unknown>(storageKey)
  return { waterMark: captchaWaterMark(), captchaType, clientUid: typeof stored === 'string' ? stored : '', ts: usePlatform().timers.now() }
}

/** A plain request to the cloud's base address, without the client's headers; rejects on a transport failure. */
export async function captchaRequest<T = unknown>(path: string, body?: unknown, method: HttpMethod = 'GET'): Promise<T> {
  const response = await usePlatform().http.request<T>({
    url: httpClient.baseUrl() + path,
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body,
    timeout: httpClient.config.timeout,
    responseType: 'json',
  })
  return response.data
}

function asReply(value: unknown): CaptchaReply | null {
  return value && typeof value === 'object' && typeof (value as CaptchaReply).repCode === 'string' ? (value as CaptchaReply) : null
}

/** The block puzzle's get request, through the cloud client; null on a failure. */
export async function getSlideCaptcha(captchaType: string): Promise<CaptchaReply | null> {
  try {
    return asReply((await userApi.getCaptchaInfoApi(captchaGetBody(captchaType, 'slider')))?.data)
  } catch (error) {
    logger.error('captcha', 'get failed', error instanceof Error ? error.message : String(error))
    return null
  }
}

/** The point captcha's get request, as a plain request; null on a failure. */
export async function getPointCaptcha(captchaType: string): Promise<CaptchaReply | null> {
  try {
    return asReply(await captchaRequest(CAPTCHA_GET_PATH, captchaGetBody(captchaType, 'point'), 'POST'))
  } catch (error) {
    logger.error('captcha', 'get failed', error instanceof Error ? error.message : String(error))
    return null
  }
}

/**
 * The check: the reply, or null when it never came (the puzzle then stays as it is). A body
 * without a text `repCode` (an HTTP error with the cloud's own reply, an error page, nothing) is
 * a failed check: the puzzle shows the failure and takes a new picture.
 */
export async function checkCaptcha(captchaType: string, pointJson: string, token: string): Promise<CaptchaReply | null> {
  let body: unknown
  try {
    body = await captchaRequest(CAPTCHA_CHECK_PATH, { captchaType, pointJson, token }, 'POST')
  } catch (error) {
    logger.error('captcha', 'check failed', error instanceof Error ? error.message : String(error))
    return null
  }
  const reply = asReply(body)
  if (!reply) logger.error('captcha', 'check answered without a reply code: a failed check')
  return reply ?? { repCode: '' }
}
