/*
 * Starts one sandbox for the whole suite and posts the same identity fields as a form and as JSON,
 * expecting success only for the form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../index'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.stop())

/**
 * The form case needs this ICCID among the sandbox's cards, because the server looks the card up
 * first.
 */
const R3 = '8986000000000000777'
const FIELDS = { iccid: R3, name: '张三', idcard: '110101199003070011' }

describe('real-name server: the identity check', () => {
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', new URLSearchParams(FIELDS).toString(), 0],
    ['a JSON body, where the server reads no fields', 'application/json', JSON.stringify(FIELDS), 1],
  ])('with %s', async (_n, type, body, code) => {
    const res = await fetch(`${sb.urls.name}/uniSmsReal/checkUser`, { method: 'POST', headers: { 'content-type': type }, body })
    expect(((await res.json()) as { code: number }).code).toBe(code)
  })
})
