// The kind of the current subject (`isCard`: 1 a card, 2 a device), as the
// session holds it and as POST /client/clientUserDevice/getType answers it.
// Every page reads the kind through these, compared loosely: 1 and "1" are
// both a card.

import { api } from './outcome'
import { isRecord, isSuccess } from './records'
import { session } from './session'

/** A stored or sent value equal to the number `b` (1 and "1" alike); empty, null and booleans never are. */
export function loose(a: unknown, b: number): boolean {
  if (a === null || a === undefined || a === '' || typeof a === 'boolean') return false
  return Number(a) === b
}

export type SubjectKind = 'card' | 'device' | 'none'

/** The kind an `isCard` value (or a binding's `type`) names. */
export function subjectKind(v: unknown): SubjectKind {
  return loose(v, 1) ? 'card' : loose(v, 2) ? 'device' : 'none'
}

export const isCardKind = (v: unknown): boolean => loose(v, 1)
export const isDeviceKind = (v: unknown): boolean => loose(v, 2)

/** The kind in a getType answer: its `data.type` as sent, or undefined when there is none. */
export function readSubjectKind(answer: unknown): unknown {
  if (!isSuccess(answer) || !isRecord(answer.data)) return undefined
  return answer.data.type
}

/** Asks the kind of the stored `sn` and writes `isCard` as the server gives it; the answer's kind, or undefined. */
export async function askSubjectKind(): Promise<unknown> {
  const sn = String(session.get('sn'))
  const sent = await api({ url: `/client/clientUserDevice/getType?sn=${encodeURIComponent(sn)}`, method: 'POST' })
  const kind = sent.ok ? readSubjectKind(sent.answer) : undefined
  if (kind !== undefined) session.set('isCard', kind as number)
  return kind
}
