// The enciphered envelope of the 5G routers' app API.
// DES in ECB mode with PKCS#7 padding, the key being the first 8 UTF-8 bytes
// of a key text; the ciphertext travels as standard Base64 with no prefix.
// The key is always a WordArray, never a passphrase string (which would make
// crypto-js derive a key and add a salt). Key texts are never logged.

import CryptoJS from 'crypto-js/core'
// DES comes with the Triple DES module
import 'crypto-js/tripledes'
import ECB from 'crypto-js/mode-ecb'
import NoPadding from 'crypto-js/pad-nopadding'
import Base64 from 'crypto-js/enc-base64'
import Utf8 from 'crypto-js/enc-utf8'

type WordArray = CryptoJS.lib.WordArray
const DES = CryptoJS.DES

const BLOCK = 8

function bytesOf(wa: WordArray): Uint8Array {
  const out = new Uint8Array(wa.sigBytes)
  for (let i = 0; i < wa.sigBytes; i++) out[i] = (wa.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff
  return out
}

function wordsOf(bytes: Uint8Array): WordArray {
  const words: number[] = []
  for (let i = 0; i < bytes.length; i++) words[i >>> 2] |= bytes[i] << (24 - (i % 4) * 8)
  return CryptoJS.lib.WordArray.create(words, bytes.length)
}

/** The 64-bit DES key of a key text: its first 8 UTF-8 bytes (a shorter text is filled with zero bytes). */
function desKey(keyText: string): WordArray {
  const key = new Uint8Array(BLOCK)
  key.set(bytesOf(Utf8.parse(keyText)).subarray(0, BLOCK))
  return wordsOf(key)
}

const cfg = { mode: ECB, padding: NoPadding }

/** Enciphers a text: UTF-8, PKCS#7 padded, DES-ECB, Base64. */
export function encipher(plain: string, keyText: string): string {
  const data = bytesOf(Utf8.parse(plain))
  const pad = BLOCK - (data.length % BLOCK)
  const padded = new Uint8Array(data.length + pad)
  padded.set(data)
  padded.fill(pad, data.length)
  return DES.encrypt(wordsOf(padded), desKey(keyText), cfg).ciphertext.toString(Base64)
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/**
 * Deciphers Base64 text made by `encipher` under the same key. Null when the
 * text is not Base64 of whole blocks, its padding is wrong, or the plain text
 * is not UTF-8 (a wrong key, as a rule). The empty text deciphers to null.
 */
export function decipher(b64: unknown, keyText: string): string | null {
  if (typeof b64 !== 'string') return null
  const text = b64.replace(/\s+/g, '')
  if (text === '' || !BASE64.test(text)) return null
  const cipher = Base64.parse(text)
  if (cipher.sigBytes === 0 || cipher.sigBytes % BLOCK !== 0) return null
  const plain = bytesOf(DES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext: cipher }), desKey(keyText), cfg))
  const pad = plain[plain.length - 1]
  if (pad < 1 || pad > BLOCK || pad > plain.length) return null
  for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return null
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain.subarray(0, plain.length - pad))
  } catch {
    return null
  }
}
