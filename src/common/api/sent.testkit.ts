// Test code only: what one endpoint function put on the wire, as the
// emulator that took it saw it.

import { beforeEach, expect } from 'vitest'
import { resetStorageForTests } from '@/platform/storage'
import type { EmulatorName } from '../../../sandbox/index'
import { useTestSandbox, type TestSandbox } from '../../../tests/kit/sandbox'
import { resetRefreshStateForTests } from '../http'

/** A request as a server sees it: GET fields in `query`, a posted body in `body`. */
export interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
}

/** The file's sandbox, with a signed-in card user (1001) before each test. */
export function useEndpointSandbox(): TestSandbox {
  const t = useTestSandbox()
  beforeEach(() => {
    resetStorageForTests()
    resetRefreshStateForTests()
    t.signIn(1001, { user: true })
  })
  return t
}

/** Runs one call and gives the one request it sent (fails when it sent none or more). */
export async function sentBy(t: TestSandbox, call: () => Promise<unknown>, emulator: EmulatorName = 'api'): Promise<Seen> {
  await call()
  const log = t.emulator(emulator).requests()
  expect(log.map((e) => e.path)).toHaveLength(1)
  const { method, path, query, body } = log[0]
  return { method, path, query, body }
}

export const get = (path: string, query: Record<string, string>): Seen => ({ method: 'GET', path, query, body: {} })
export const post = (path: string, body: Record<string, unknown>): Seen => ({ method: 'POST', path, query: {}, body })
