// The platform's transport over Node's fetch (tests, the host's bridge), as
// the phone's own HTTP client makes its requests.

import { isForbiddenUrl, isLoopbackUrl } from './loopback'
import { classifyFailure, concat, TOO_LARGE, TransportError, type OpenResponse, type RawRequest, type RawResponse } from './http-core'

/** True when hosts outside loopback may be reached (a production host only). */
export function remoteAllowed(): boolean {
  const proc = (globalThis as { process?: { env: Record<string, string | undefined> } }).process
  return proc?.env?.QUORVEL_ALLOW_REMOTE === '1'
}

// headers that belong to one hop, or that the client library sets itself
const HOP_HEADERS = new Set(['host', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'content-length', 'te', 'trailer', 'proxy-connection', 'expect'])

/**
 * Opens one request over Node's fetch, as the phone's own HTTP client makes
 * it, up to the answer's head. The loopback check comes before anything
 * touches the network (no name lookup, no socket), and the unspecified
 * address and IPv4 addresses spelt as IPv6 are refused even where remote
 * hosts are allowed. Every Set-Cookie of the answer is kept: one entry each
 * in `setCookies`, and all of them joined under `set-cookie`. The time-out
 * covers the body too.
 */
export async function fetchOpen(req: RawRequest): Promise<OpenResponse> {
  if (isForbiddenUrl(req.url)) throw new TransportError('blocked', 'address refused')
  if (!remoteAllowed() && !isLoopbackUrl(req.url)) throw new TransportError('blocked', 'host outside loopback')
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (!HOP_HEADERS.has(k.toLowerCase())) headers[k] = v
  const timeout = AbortSignal.timeout(req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.body && req.method !== 'GET' && req.method !== 'HEAD' ? (req.body as Uint8Array<ArrayBuffer>) : undefined,
      signal: req.signal ? AbortSignal.any([timeout, req.signal]) : timeout,
      redirect: 'manual',
    })
    const out: Record<string, string> = {}
    // repeated headers arrive combined, all but Set-Cookie
    res.headers.forEach((v, k) => {
      if (k !== 'set-cookie') out[k] = v
    })
    // the body is handed on decoded; the announced length is kept only when it is the length of that body
    if (out['content-encoding'] !== undefined) delete out['content-length']
    delete out['content-encoding']
    const setCookies = res.headers.getSetCookie()
    if (setCookies.length) out['set-cookie'] = setCookies.join(', ')
    return { status: res.status, headers: out, body: res.body, setCookies }
  } catch (err) {
    throw classifyFailure(err)
  }
}

/** One request over Node's fetch (see fetchOpen), its body read whole, up to the request's limit. */
export async function fetchSend(req: RawRequest): Promise<RawResponse> {
  const res = await fetchOpen(req)
  try {
    const body = await readLimited(res, req.limit ?? Infinity)
    return { ...res, body }
  } catch (err) {
    throw classifyFailure(err)
  }
}

async function readLimited(res: OpenResponse, limit: number): Promise<Uint8Array> {
  const tooLarge = () => new TransportError('error', TOO_LARGE)
  if (Number(res.headers['content-length'] ?? 0) > limit) {
    await res.body?.cancel()
    throw tooLarge()
  }
  const parts: Uint8Array[] = []
  let n = 0
  const reader = res.body?.getReader()
  for (;;) {
    const step = await reader?.read()
    if (!step || step.done) break
    n += step.value.length
    if (n > limit) {
      await reader?.cancel()
      throw tooLarge()
    }
    parts.push(step.value)
  }
  return concat(parts)
}

