// Storage keys the shared widgets keep. The user page's own laser switch must use the same
// warning key, so that one "don't remind me" covers both switches.

/** Holds true once the user confirmed a laser warning with "noMoreReminders" ticked. */
export const LASER_WARNING_KEY = 'laserWarningHidden'

/** "1" once the quick-start popup was closed with its box ticked. */
export const HIDE_HELP_KEY = 'isHideHelp'

export const UPDATE_REMINDER_PREFIX = 'firmwareUpdateReminder_'

/**
 * One key per product and device: the firmware version the user asked not to be reminded of.
 * Empty ids (no cloud record) still make a key of their own.
 */
export function updateReminderKey(productId: string, deviceId: string): string {
  return `${UPDATE_REMINDER_PREFIX}${productId}_${deviceId}`
}
