// The user's bindings, as GET /client/clientUserDevice/getUserList answers
// them: one reader for every page that lists, counts or searches them.

import { api, type Failure, type Outcome } from './outcome'
import { hasCode, isSuccess, listOf, objectOf, type BoundEntry } from './records'
import { session } from './session'

export const BINDINGS_PATH = '/client/clientUserDevice/getUserList'

/** 1 cards, 2 devices. */
export type BindingKind = 1 | 2

/**
 * What the bindings answer said: a list (10000), none (10004), another
 * answer, or no answer at all.
 */
export type Bindings =
  | { kind: 'list'; list: BoundEntry[] }
  | { kind: 'none' }
  | { kind: 'other'; answer: unknown }
  | { kind: 'failed'; failure: Failure }

/** The plain-object rows of a bindings answer's `data`, as the server sent them. */
export const bindingRows = (data: unknown): BoundEntry[] => listOf(data, objectOf<BoundEntry>)

/** Reads a bindings answer. */
export function readBindings(answer: unknown): Exclude<Bindings, { kind: 'failed' }> {
  if (isSuccess(answer)) return { kind: 'list', list: bindingRows(answer.data) }
  if (hasCode(answer, 10004)) return { kind: 'none' }
  return { kind: 'other', answer }
}

/** The bindings of the user (`uid`, default the stored one) of one kind, or of every kind when `type` is left out. */
export async function fetchBindings(type?: BindingKind, uid: unknown = session.get('userid')): Promise<Bindings> {
  const data: Record<string, unknown> = type === undefined ? { uid, page: 1, limit: 1000 } : { uid, type, page: 1, limit: 1000 }
  const sent = await api({ url: BINDINGS_PATH, data })
  return sent.ok ? readBindings(sent.answer) : { kind: 'failed', failure: sent.failure }
}

/** The entries of an answer that listed some; none for every other answer. */
export const entriesOf = (b: Bindings): BoundEntry[] => (b.kind === 'list' ? b.list : [])

export const REMARK_PATH = '/client/clientUserDevice/addRes'

/**
 * Puts a remark on a binding: POST addRes with the JSON text of {id, res}
 * and a header of its own, `delayMs` from now. The send belongs to no page:
 * once asked for, it reaches the server even when the page that asked has gone.
 */
export function sendRemark(remark: { id?: number | string; res: unknown }, delayMs = 0): Promise<Outcome<unknown>> {
  const body = JSON.stringify({ id: remark.id, res: remark.res })
  return new Promise((resolve) => {
    setTimeout(() => {
      resolve(
        api({
          url: REMARK_PATH,
          method: 'POST',
          data: body,
          header: { token: String(session.get('token')), 'content-Type': 'application/json' },
        }),
      )
    }, delayMs)
  })
}
