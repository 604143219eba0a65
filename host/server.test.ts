// `npm run host` serves the build and the bridge alone: the sandbox's modules
// load only when SANDBOX=1 asks for them.

import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RECORDER = path.join(ROOT, 'tests/kit/record-loads.mjs')

/** Runs the host as `npm run host` does until it serves, and lists the files of the modules it loaded, relative to the project. */
async function modulesOfHost(env: Record<string, string>): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'host-loads-'))
  const list = path.join(dir, 'loaded.txt')
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PORT: '0', DIST: dir, LOADED_MODULES_FILE: list, ...env }
  if (!env.SANDBOX) delete childEnv.SANDBOX
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', RECORDER, 'host/server.ts'], { cwd: ROOT, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] })
  try {
    await new Promise<void>((resolve, reject) => {
      let out = ''
      let err = ''
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString()
        if (/^app: http:\/\/127\.0\.0\.1:\d+$/m.test(out)) resolve()
      })
      child.stderr.on('data', (d: Buffer) => (err += d.toString()))
      child.once('exit', (code) => reject(new Error(`the host ended (${code}) before it served: ${err}`)))
    })
  } finally {
    const ended = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await ended
  }
  const files = readFileSync(list, 'utf8')
    .split('\n')
    .filter((u) => u.startsWith('file:'))
    .map((u) => path.relative(ROOT, fileURLToPath(u)))
  rmSync(dir, { recursive: true, force: true })
  return files
}

describe('the host', () => {
  it('without SANDBOX=1 loads no module of the sandbox', async () => {
    const files = await modulesOfHost({})
    expect(files).toContain(path.join('host', 'server.ts'))
    expect(files).toContain(path.join('host', 'bridge.ts'))
    expect(files.filter((f) => f.startsWith('sandbox' + path.sep))).toEqual([])
  })

  it('with SANDBOX=1 loads the sandbox and its seed', async () => {
    // a port set of its own, apart from npm start's and the end-to-end runs'
    const files = await modulesOfHost({ SANDBOX: '1', VITE_SANDBOX_PORT_BASE: String(Number(process.env.E2E_PORT_BASE || 27100) + 50) })
    expect(files).toContain(path.join('sandbox', 'index.ts'))
    expect(files.some((f) => f.startsWith(path.join('sandbox', 'seed') + path.sep))).toBe(true)
  })
})
