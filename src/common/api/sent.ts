// What the endpoint functions of this folder share: the value a caller
// passes for a field, and the unread answer they resolve with. Each function
// names one server road and the fields it sends; the answer's `data` is
// checked by the reader of its record (records.ts, packages.ts, …).

import type { Outcome } from '../outcome'
import type { Answer } from '../records'

/**
 * A field as the caller holds it, sent unchanged: text or a number as it is,
 * a boolean as "true"/"false", null as "null"; undefined leaves the field out.
 */
export type Value = string | number | boolean | null | undefined

/** An endpoint's answer, settled and not yet read. */
export type Sent = Promise<Outcome<Answer>>
