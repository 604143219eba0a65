// Sign-in providers of the phone: the operator's one-key sign-in (with its
// authorisation view and the cloud function behind it), WeChat and Apple.
// Calls are recorded in `identity.calls`; tests script answers with setIdentityImpl.

import { callLog, UNDER_TEST } from './env'

export type Provider = 'univerify' | 'weixin' | 'apple'

export interface LoginOptions {
  provider: Provider
  /** look of the one-key authorisation view */
  univerifyStyle?: Record<string, unknown>
}

export interface LoginResult {
  errMsg: string
  authResult: {
    openid?: string
    access_token?: string
    identityToken?: string
    [key: string]: unknown
  }
  appleInfo?: Record<string, unknown>
}

export interface UserInfoResult {
  errMsg: string
  userInfo: { openId?: string; nickName?: string; [key: string]: unknown }
}

export interface CloudResult {
  result: { code?: number; phoneNumber?: string; [key: string]: unknown }
}

export interface IdentityImpl {
  getProviders(service: 'oauth'): Promise<string[]>
  login(opts: LoginOptions): Promise<LoginResult>
  getUserInfo(provider: Provider): Promise<UserInfoResult>
  closeAuthView(): void
  callFunction(name: string, data: Record<string, unknown>): Promise<CloudResult>
}

const notHere = (api: string) => Promise.reject({ errMsg: `${api}:fail not available in this build` })

function standIns(): IdentityImpl {
  return {
    getProviders: async () => ['univerify', 'weixin', 'apple'],
    login: async (opts) => ({
      errMsg: 'login:ok',
      authResult:
        opts.provider === 'apple'
          ? { identityToken: 'apple-identity-token', openid: 'apple-open-id' }
          : { openid: `${opts.provider}-open-id`, access_token: `${opts.provider}-access-token` },
    }),
    getUserInfo: async (provider) => ({ errMsg: 'getUserInfo:ok', userInfo: { openId: `${provider}-open-id`, nickName: '' } }),
    closeAuthView: () => {},
    callFunction: async () => ({ result: { code: 0, phoneNumber: '13900000000' } }),
  }
}

const browserImpl: IdentityImpl = {
  getProviders: async () => [],
  login: (opts) => notHere(`login ${opts.provider}`),
  getUserInfo: () => notHere('getUserInfo'),
  closeAuthView: () => {},
  callFunction: () => notHere('callFunction'),
}

let impl: IdentityImpl = UNDER_TEST ? standIns() : browserImpl

export const identity = {
  calls: callLog(),
}

function rec(name: string, ...args: unknown[]): void {
  identity.calls.push({ name, args })
}

/** The sign-in providers the phone offers. */
export async function getProvider(opts: { service: 'oauth' }): Promise<{ provider: string[] }> {
  rec('getProvider', opts)
  return { provider: await impl.getProviders(opts.service) }
}

/** Signs in with a provider; the one-key provider opens its authorisation view first. */
export function login(opts: LoginOptions): Promise<LoginResult> {
  rec('login', opts)
  return impl.login(opts)
}

export function getUserInfo(opts: { provider: Provider }): Promise<UserInfoResult> {
  rec('getUserInfo', opts)
  return impl.getUserInfo(opts.provider)
}

/** Closes the one-key authorisation view. */
export function closeAuthView(): void {
  rec('closeAuthView')
  impl.closeAuthView()
}

/** Calls a cloud function (the one-key sign-in's "login"). */
export function callFunction(opts: { name: string; data: Record<string, unknown> }): Promise<CloudResult> {
  rec('callFunction', opts)
  return impl.callFunction(opts.name, opts.data)
}

export function setIdentityImpl(part: Partial<IdentityImpl>): void {
  impl = { ...impl, ...part }
}

export function resetIdentityForTests(): void {
  impl = standIns()
  identity.calls.length = 0
}
