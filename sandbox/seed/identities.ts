// The sign-in providers' side: the operator's one-key grants and the WeChat
// and Apple identities (the server accepts a number only with its own grant,
// an identity only with its proof).
//
// One-key grants (what the operator's view and the cloud function "login"
// hand the app):
//   13800000001 (user 1001)   access_token "ok-at-1001", openid "ok-oid-1001"
//   13900000021 (no user yet) access_token "ok-at-new",  openid "ok-oid-new"
//
// Identities (`proof` is the WeChat access token or the Apple identity token):
//   WeChat "wx-oid-1003"  proof "wx-at-1003"  phone bound: user 1003
//   WeChat "wx-oid-new"   proof "wx-at-new"   no phone yet (10015)
//   Apple  "ap-oid-1001"  proof "ap-it-1001"  phone bound: user 1001
//   Apple  "ap-oid-new"   proof "ap-it-new"   no phone yet (10015)
//
// WeChat's OAuth codes are handed out while the sandbox runs (the stand-in
// authorize page); each gives one openid once.

import { defineSeed } from './seeder'

export const identities = defineSeed({
  rows(s) {
    s.oneKey({ access_token: 'ok-at-1001', openid: 'ok-oid-1001', phone: '13800000001' })
    s.oneKey({ access_token: 'ok-at-new', openid: 'ok-oid-new', phone: '13900000021' })
    s.identity({ type: 2, ident: 'wx-oid-1003', proof: 'wx-at-1003', userId: 1003 })
    s.identity({ type: 2, ident: 'wx-oid-new', proof: 'wx-at-new' })
    s.identity({ type: 3, ident: 'ap-oid-1001', proof: 'ap-it-1001', userId: 1001 })
    s.identity({ type: 3, ident: 'ap-oid-new', proof: 'ap-it-new' })
  },
})
