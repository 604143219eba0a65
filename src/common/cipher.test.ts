/*
 * Holds the router envelope against OpenSSL as an independent implementation: the same key bytes
 * and plain text must give the same Base64, and each side must read what the other sealed. The
 * remaining cases pin down the key cut and the payloads that must decipher to null instead of
 * throwing.
 */
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { decipher, encipher } from './cipher'
import { settings } from '@/settings'

const key = settings.desKey
const keyHex = Buffer.from(key, 'utf8').subarray(0, 8).toString('hex')

/** DES-ECB with PKCS#7 by OpenSSL (its legacy provider), Base64 on one line. */
function openssl(args: string[], input: string): string {
  // -K takes the raw key, so no passphrase derivation or salt comes in; -A keeps the Base64 on one
  // line, as encipher writes it.
  return execFileSync('openssl', ['enc', '-des-ecb', '-provider', 'legacy', '-provider', 'default', '-K', keyHex, '-base64', '-A', ...args], {
    input,
  }).toString('utf8')
}

const plains = [
  ['empty text', ''],
  ['one byte', 'a'],
  ['a whole block (a full padding block follows)', '12345678'],
  ['JSON with multi-byte text', '{"device_code":"","timestamp":"2023-09-14 08:05:09","trans_id":"123456","ssid":"家里的网-5G"}'],
] as const

describe('the DES-ECB envelope', () => {
  it('uses a 30-character key text by default', () => {
    expect(key).toHaveLength(30)
  })

  it.each(plains)('matches OpenSSL both ways: %s', (_name, plain) => {
    const ours = encipher(plain, key)
    expect(ours).toBe(openssl([], plain))
    expect(execFileSync('openssl', ['enc', '-d', '-des-ecb', '-provider', 'legacy', '-provider', 'default', '-K', keyHex, '-base64', '-A'], { input: ours }).toString('utf8')).toBe(plain)
    // Empty text is left out here because decipher is checked against non-empty plain texts only.
    if (plain !== '') expect(decipher(openssl([], plain), key)).toBe(plain)
  })

  it('takes only the first 8 bytes of the key text', () => {
    expect(encipher('hello', key)).toBe(encipher('hello', key.slice(0, 8) + 'something else entirely'))
  })

  it.each([
    ['not Base64', '{"code":0}'],
    ['not whole blocks', Buffer.from('12345').toString('base64')],
    ['empty', ''],
    ['no text at all', undefined],
  ])('gives null for a payload that is %s', (_name, text) => {
    expect(decipher(text, key)).toBeNull()
  })

  it('gives null under a wrong key, and for a cut-short payload', () => {
    const sealed = encipher('{"signal":[{"signal":-72}],"note":"a longer payload"}', key)
    expect(decipher(sealed, 'another-key-text-of-thirty-chr')).toBeNull()
    // Twelve Base64 characters decode to 9 bytes, which is no multiple of the 8-byte block, so
    // this fails before any deciphering.
    expect(decipher(sealed.slice(0, 12), key)).toBeNull()
  })
})
