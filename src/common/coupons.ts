// The user's own coupons as the coupon list shows them. An owned coupon
// carries no id of its own from every server; the list keys its cards by id,
// so a coupon without one gets its place in the answer as its key.

import { isRecord } from './records'
import type { Ticket } from './tickets'

/** The owned coupons of a list answer's `data` (objects only), each with a key. */
export function ownedTicketsOf(data: unknown): Ticket[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((row: unknown, i) => {
    if (!isRecord(row)) return []
    const id = row.id === undefined || row.id === null || row.id === '' ? `row-${i}` : row.id
    return [{ ...row, id } as Ticket]
  })
}
