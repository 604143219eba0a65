// The band-lock options of the band popup, in their order, and the option
// last sent to a router (one stored value for the whole app).

import { session } from '@/common/session'
import type { BandOption } from '@/common/equipmentnew/types'

export const BANDS: readonly { name: string; value: BandOption }[] = [
  { name: 'B1频段', value: 1 },
  { name: 'B3频段', value: 2 },
  { name: 'B5频段', value: 3 },
  { name: '自动', value: 0 },
]

/** The band-lock option last sent (0, "自动", when none is stored). */
export function storedLock(): BandOption {
  const n = Number(session.get('lockedChannel'))
  return n === 1 || n === 2 || n === 3 ? n : 0
}
