// The router password codec and the token digest.
//
// `passwordCodec` turns a password into the text the reqproc and goform
// routers take (Base64 of its UTF-8 bytes) and back. Its output may hold "+",
// "/" and "=": whoever carries it in a query or a form body must encode it.
// `tokenDigest` is the hex MD5 of a text, cut or padded to the length asked.
// `ssid1Settings` is how both of those families' WiFi edit command begins.

import MD5 from 'crypto-js/md5'
import type { WifiEdit } from './types'

const utf8 = new TextEncoder()
const fromUtf8 = new TextDecoder('utf-8', { fatal: true })

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

export interface PasswordCodec {
  encode(text: string): string
  /** "" for a text that is not what `encode` makes */
  decode(text: string): string
}

export const passwordCodec: PasswordCodec = {
  encode(text) {
    return toBase64(utf8.encode(String(text ?? '')))
  },
  decode(text) {
    const t = String(text ?? '').trim()
    if (!t || !/^[A-Za-z0-9+/]*={0,2}$/.test(t) || t.length % 4 === 1) return ''
    try {
      const s = atob(t)
      const bytes = new Uint8Array(s.length)
      for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i)
      return fromUtf8.decode(bytes)
    } catch {
      return ''
    }
  },
}

/** Hex MD5 of `text` (UTF-8), `length` characters long. */
export function tokenDigest(text: string, length = 32): string {
  const hex = MD5(String(text ?? '')).toString()
  return length <= hex.length ? hex.slice(0, Math.max(0, length)) : hex.padEnd(length, '0')
}

export const SSID1_SETTINGS = 'SET_WIFI_SSID1_SETTINGS'

/** The first fields of the WiFi edit command of the reqproc and goform routers, in order: its name, the WiFi name, the encoded password. */
export function ssid1Settings(edit: WifiEdit): { goformId: string; ssid: string; passphrase: string } {
  return { goformId: SSID1_SETTINGS, ssid: edit.wifiName, passphrase: passwordCodec.encode(edit.password) }
}
