// Failures of the device link. Messages are the texts callers and logs know; `code` lets a
// page tell them apart without matching text.

export type DeviceLinkErrorCode =
  | 'TIMEOUT' // no notification answered the frame
  | 'REPLY_CHECK' // the reply opened with another acknowledgement byte
  | 'STATUS' // the device answered a status the engine does not accept
  | 'NO_LINK' // nothing can reach the device: no link, or the link dropped while waiting
  | 'KEY' // the link key or IV could not be chosen
  | 'ENCODE' // a value does not fit its field; the frame was never built
  | 'FRAME_SIZE' // the device's frame size leaves no room for a chunk
  | 'RECORD' // the reply carried no whole record, or one that does not decode

export class DeviceLinkError extends Error {
  constructor(
    readonly code: DeviceLinkErrorCode,
    message: string,
    readonly detail: { status?: number | null; length?: number } = {},
  ) {
    super(message)
    this.name = 'DeviceLinkError'
  }
}

export const TIMEOUT_TEXT = '接收消息时间超时'
export const REPLY_CHECK_TEXT = 'cmd命令校验失败'
export const STATUS_TEXT = '发送异常，返回状态码错误：'
export const KEY_TEXT = '获取默认密钥失败'
export const NO_LINK_TEXT = 'no link to the device'
export const LINK_LOST_TEXT = 'the link to the device was lost'

export function timeoutError(encryptedLength: number): DeviceLinkError {
  return new DeviceLinkError('TIMEOUT', `${TIMEOUT_TEXT}${encryptedLength}`, { length: encryptedLength })
}

/** `status` null: the reply was too short to carry one. */
export function statusError(status: number | null): DeviceLinkError {
  return new DeviceLinkError('STATUS', `${STATUS_TEXT}${status ?? ''}`, { status })
}

export function replyCheckError(): DeviceLinkError {
  return new DeviceLinkError('REPLY_CHECK', REPLY_CHECK_TEXT)
}

export function noLinkError(lost = false): DeviceLinkError {
  return new DeviceLinkError('NO_LINK', lost ? LINK_LOST_TEXT : NO_LINK_TEXT)
}

export const RECORD_TEXT = 'the device answered without a whole record'

export function recordError(detail?: string): DeviceLinkError {
  return new DeviceLinkError('RECORD', detail ? `${RECORD_TEXT}: ${detail}` : RECORD_TEXT)
}

export function encodeError(message: string): DeviceLinkError {
  return new DeviceLinkError('ENCODE', message)
}

export function isDeviceLinkError(error: unknown, code?: DeviceLinkErrorCode): error is DeviceLinkError {
  return error instanceof DeviceLinkError && (code === undefined || error.code === code)
}
