/*
 * Tests the guard's host check by table, then the patch on socket connect, which importing the
 * guard module installs.
 */
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { guardAllows } from './loopback-guard'

describe('the socket guard', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['localhost', true],
    ['LocalHost', true],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['10.0.0.1', false],
    ['192.168.1.1', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['::ffff:10.0.0.1', false],
    ['example.com', false],
  ])('%s → %s', (host, allowed) => {
    expect(guardAllows(host)).toBe(allowed)
  })

  it('refuses a connection outside loopback before any packet leaves', () => {
    // The patched connect throws synchronously inside net.connect, so no error event needs
    // awaiting.
    expect(() => net.connect({ host: '10.0.0.1', port: 9 })).toThrow(/test guard: refused a connection to 10\.0\.0\.1/)
  })
})
