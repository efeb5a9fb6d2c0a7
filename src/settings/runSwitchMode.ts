// Switching the device's input mode (application, DMX512, ILDA) with the laser-output command.
// The store keeps a mode only once the device has taken it. Under the connection check, the
// check speaks for itself when it gives up ("unconnectedDevice", or the step dialog's tip of a
// failed reconnect); a lost link it had no device to reconnect for says "unconnectedDevice".
// Sent without the check, a missing link keeps nothing and says nothing.
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import type { UseBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { linkIsUp } from '@/device/deviceReads'
import { noLinkError } from '@/device/linkErrors'
import { runOnLink, type LinkOutcome } from '@/device/noLink'
import { translate } from '@/i18n'

/** The device's input modes as the laser-output command carries them. */
export const RunSwitchMode = { APP: 0, DMX512: 1, ILDA: 4 } as const

export type SwitchOutcome = 'done' | 'noLink' | 'failed'

/** Null when the check gave up without running the send (it has told the person itself). */
async function checkedSend(link: Pick<UseBluetooth, 'sendRunSwitchMode'>, mode: number): Promise<LinkOutcome<void> | null> {
  let outcome: LinkOutcome<void> | null = null
  await useCommonService().checkConnect(async () => {
    // The check also runs its action for a lost link it has no device to reconnect.
    outcome = linkIsUp() ? await runOnLink(() => link.sendRunSwitchMode(mode)) : { status: 'noLink', error: noLinkError() }
  })
  return outcome
}

/** `checked`: under the connection check (with its reconnection); else straight to the link. */
export async function switchRunMode(link: Pick<UseBluetooth, 'sendRunSwitchMode'>, mode: number, checked = true): Promise<SwitchOutcome> {
  const result = checked ? await checkedSend(link, mode) : await runOnLink(() => link.sendRunSwitchMode(mode))
  if (!result) return 'noLink'
  if (result.status === 'noLink') {
    if (checked) toast(translate('unconnectedDevice'))
    return 'noLink'
  }
  if (result.status === 'failed') {
    logger.error('switchRunMode', mode, result.error)
    toast(translate('updateFail'))
    return 'failed'
  }
  return 'done'
}

/** "DMX mode 16CH": the mode's text, and its channel total when the device's record is known. */
export function channelModeLabel(t: (key: string) => string, mode: number, record: Record<string, unknown> | null | undefined): string {
  const text = t(mode === 0 ? 'DMXMode0' : 'DMXMode1')
  if (!record) return text
  const total = mode === 0 ? record.deviceStdChannleTotal : record.deviceProChannleTotal
  return `${text} ${String(total ?? '')}CH`
}
