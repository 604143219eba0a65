import { describe, expect, it } from 'vitest'
import { verifyMail, verifyTelPhone } from './util'
import { dateFormat, transferFlow } from './filters'

describe('verifyTelPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(verifyTelPhone(phone)).toBe(ok)
  })
})

describe('verifyMail', () => {
  it.each([
    ['user@example.com', true],
    ['first.last+tag@mail.example.cn', true],
    ['user@localhost', false],
    ['user@@example.com', false],
    ['user example@x.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j → %s', (mail, ok) => {
    expect(verifyMail(mail)).toBe(ok)
  })
})

describe('dateFormat', () => {
  const t = new Date(2023, 8, 4, 8, 5, 9).getTime()
  it.each([
    [t, undefined, '2023-09-04 08:05'],
    [t, 'y-m-d', '2023-09-04'],
    [t, 'y-m-d-s', '2023-09-04 08:05:09'],
    [String(t), 'y-m-d', '2023-09-04'],
    [null, undefined, ''],
    ['', 'y-m-d', ''],
    ['abc', undefined, ''],
  ])('%j with %j → %j', (ms, pattern, out) => {
    expect(dateFormat(ms, pattern)).toBe(out)
  })
})

describe('transferFlow', () => {
  it.each([
    [512, 0.5],
    [1024, 1],
    [3584, 3.5],
    [2048.5, 2],
    [10240, 10],
    [1536, 1.5],
    [100, 0.1],
    [10, 0.01],
    ['1536', 1.5],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
  ])('%j MB → %j GB', (mb, gb) => {
    expect(transferFlow(mb)).toBe(gb)
  })
})
