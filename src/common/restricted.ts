// The restricted account: a configured account number whose user sees no
// balance and no top-up. Evaluated afresh at each use, never cached.

import { settings } from '@/settings'

/** True when the value (a nickname or a phone) is the restricted account number, as text or as a number. */
export function isRestrictedAccount(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return String(value).trim() === settings.restrictedAccount
}

/** The home tab's test: the stored user record's `nickname`. */
export function isRestrictedUser(userInfo: unknown): boolean {
  if (!userInfo || typeof userInfo !== 'object') return false
  return isRestrictedAccount((userInfo as { nickname?: unknown }).nickname)
}
