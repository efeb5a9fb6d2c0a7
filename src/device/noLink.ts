// The no-link rule for pages: the device link throws its own error when nothing can reach the
// device. A page runs its device action through runOnLink and takes the no-link path on
// "noLink": nothing shown as done, no success toast, no store change.
import { DeviceLinkError } from './linkErrors'

export type LinkOutcome<T> = { status: 'done'; value: T } | { status: 'noLink'; error: DeviceLinkError } | { status: 'failed'; error: unknown }

export function isNoLinkError(error: unknown): error is DeviceLinkError {
  return error instanceof DeviceLinkError && error.code === 'NO_LINK'
}

export async function runOnLink<T>(action: () => Promise<T>): Promise<LinkOutcome<T>> {
  try {
    return { status: 'done', value: await action() }
  } catch (error) {
    if (isNoLinkError(error)) return { status: 'noLink', error }
    return { status: 'failed', error }
  }
}
