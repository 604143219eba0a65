// Token pairs of the sandbox servers: issue, check, refresh and expire. The
// main and legacy servers share one store, as the real ones share one
// session: a pair issued or refreshed by either passes the checks of both.
//
// A refresh retires the pair it came from (its access token stops passing
// checks and its refresh token stops refreshing), unless the policy
// `omitRefreshToken` is on: then the refresh token is kept and the answer
// carries only `access_token`.
//
// How the token endpoints answer (POST /oauth/oauth/token on the main server,
// POST /auth/oauth/token on the legacy one, form body):
//   - wrong or missing client credentials: HTTP 401 {error: "invalid_client"}
//     (what an OAuth server does for a failed client authentication);
//   - grant_type other than refresh_token: HTTP 400 {error: "unsupported_grant_type"};
//   - unknown, retired or expired refresh token: HTTP 200 with an OAuth error
//     body {error: "invalid_grant", error_description} and no access_token,
//     which is how this backend's gateway hands it on; the app treats an
//     answer without access_token as the end of the session;
//   - otherwise HTTP 200 with the bare grant {access_token, refresh_token,
//     token_type, expires_in}.

import { randomBytes } from 'node:crypto'
import type { Ctx, Handler, Reply } from './core'
import type { SandboxState } from './state'
import type { SeedToken } from './seed/rows'

export interface TokenPair {
  access_token: string
  refresh_token: string
}

export interface OAuthClient {
  id: string
  secret: string
}

const newToken = (prefix: string) => `${prefix}${randomBytes(16).toString('hex')}`

/** Issues a fresh pair for a user (sign-in handlers call this). */
export function issueTokens(state: SandboxState, userId: number): TokenPair {
  const t: SeedToken = {
    access: newToken('at'),
    refresh: newToken('rt'),
    userId,
    expired: false,
    refreshExpired: false,
    issuedAt: Date.now(),
  }
  state.data.tokens.push(t)
  return { access_token: t.access, refresh_token: t.refresh }
}

/** The user id a live access token belongs to; undefined for an unknown or expired one. */
export function checkToken(state: SandboxState, access: unknown): number | undefined {
  if (typeof access !== 'string' || access === '') return undefined
  const t = state.data.tokens.find((x) => x.access === access)
  return t && !t.expired ? t.userId : undefined
}

/**
 * Refreshes a pair. Returns the grant as the server sends it (without
 * `refresh_token` under the `omitRefreshToken` policy), or undefined when the
 * refresh token is unknown, retired or expired.
 */
export function refreshTokens(state: SandboxState, refresh: unknown): Partial<TokenPair> | undefined {
  if (typeof refresh !== 'string' || refresh === '') return undefined
  const old = state.data.tokens.find((x) => x.refresh === refresh && !x.refreshExpired)
  if (!old) return undefined
  old.expired = true
  const keep = state.data.tokenPolicy.omitRefreshToken
  const t: SeedToken = {
    access: newToken('at'),
    refresh: keep ? old.refresh : newToken('rt'),
    userId: old.userId,
    expired: false,
    refreshExpired: false,
    issuedAt: Date.now(),
  }
  old.refreshExpired = true
  state.data.tokens.push(t)
  return keep ? { access_token: t.access } : { access_token: t.access, refresh_token: t.refresh }
}

export interface ExpireOptions {
  /** one access token; absent = every token (of `userId` when given) */
  token?: string
  userId?: number
  /** also make the refresh tokens unusable */
  refresh?: boolean
}

/** Expires access tokens (and optionally their refresh tokens); returns how many. */
export function expireTokens(state: SandboxState, opts: ExpireOptions = {}): number {
  let n = 0
  for (const t of state.data.tokens) {
    if (opts.token !== undefined && t.access !== opts.token) continue
    if (opts.userId !== undefined && t.userId !== Number(opts.userId)) continue
    t.expired = true
    if (opts.refresh) t.refreshExpired = true
    n++
  }
  return n
}

/** The token a request carries in its `token` header. */
export function headerToken(ctx: Ctx): string {
  const h = ctx.headers.token
  return Array.isArray(h) ? (h[0] ?? '') : (h ?? '')
}

/** Main server: the handler runs with the signed-in user, else HTTP 401. */
export function withUser(handler: (ctx: Ctx, userId: number) => Reply | Promise<Reply>): Handler {
  return (ctx) => {
    const userId = checkToken(ctx.state, headerToken(ctx))
    if (userId === undefined) return { status: 401, body: { code: 401, msg: '登录已过期', data: null } }
    return handler(ctx, userId)
  }
}

/** Legacy server: the handler runs with the signed-in user, else HTTP 200 with `code` 999999. */
export function withLegacyUser(handler: (ctx: Ctx, userId: number) => Reply | Promise<Reply>): Handler {
  return (ctx) => {
    const userId = checkToken(ctx.state, headerToken(ctx))
    if (userId === undefined) {
      const code = ctx.state.data.tokenPolicy.legacyCodeAsText ? '999999' : 999999
      return { body: { code, msg: 'token失效', data: null } }
    }
    return handler(ctx, userId)
  }
}

/** The refresh-token endpoint of one server, for its client credentials. */
export function tokenEndpoint(client: () => OAuthClient): Handler {
  return (ctx) => {
    const f = ctx.params
    const c = client()
    if (f.client_id !== c.id || f.client_secret !== c.secret) {
      return { status: 401, body: { error: 'invalid_client', error_description: 'Bad client credentials' } }
    }
    if (f.grant_type !== 'refresh_token') {
      return { status: 400, body: { error: 'unsupported_grant_type', error_description: 'Unsupported grant type' } }
    }
    const grant = refreshTokens(ctx.state, f.refresh_token)
    if (!grant) return { body: { error: 'invalid_grant', error_description: 'Invalid refresh token' } }
    return { body: { ...grant, token_type: 'bearer', expires_in: 43199, scope: 'server' } }
  }
}

/**
 * Control operations, registered once per state:
 *   /__control/expire-token {token?, userId?, refresh?} → {expired: n}
 *   /__control/issue-token {userId} → a fresh pair (tests that start signed in)
 *   /__control/token-policy {omitRefreshToken?, legacyCodeAsText?} → the policy now
 */
export function registerTokenControls(state: SandboxState): void {
  state.controls['expire-token'] = (input) => ({
    expired: expireTokens(state, {
      token: typeof input.token === 'string' ? input.token : undefined,
      userId: input.userId === undefined ? undefined : Number(input.userId),
      refresh: input.refresh === true,
    }),
  })
  state.controls['issue-token'] = (input) => issueTokens(state, Number(input.userId))
  state.controls['token-policy'] = (input) => {
    const p = state.data.tokenPolicy
    if (typeof input.omitRefreshToken === 'boolean') p.omitRefreshToken = input.omitRefreshToken
    if (typeof input.legacyCodeAsText === 'boolean') p.legacyCodeAsText = input.legacyCodeAsText
    return { ...p }
  }
}
