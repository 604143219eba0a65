// Builds the app for the sandbox: every setting at its default (the sandbox's
// loopback addresses), whatever .env files or VITE_* variables say; only the
// port set may be another one (the end-to-end runs build for their own).

import { promises as fs, mkdtempSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DIST = path.join(ROOT, 'dist')
const MARK = '.sandbox-build.json'
const INPUTS = ['src', 'index.html', 'vite.config.ts', 'scripts/vite-plugins.ts', 'public', 'package.json', 'tsconfig.json', 'tsconfig.app.json']

async function newestMtime(p: string): Promise<number> {
  const st = await fs.stat(p).catch(() => null)
  if (!st) return 0
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of await fs.readdir(p)) newest = Math.max(newest, await newestMtime(path.join(p, name)))
  return newest
}

export interface SandboxBuild {
  /** the build's folder (default dist/) */
  outDir?: string
  /** VITE_SANDBOX_PORT_BASE of the build: the port set its addresses point at (default: the standard set) */
  portBase?: string
}

/** True when the folder holds a sandbox build for this port set at least as new as every source file. */
export async function sandboxBuildFresh(opts: SandboxBuild = {}): Promise<boolean> {
  const mark = await fs.readFile(path.join(opts.outDir ?? DIST, MARK), 'utf8').catch(() => '')
  if (!mark) return false
  const { time = 0, portBase = '' } = JSON.parse(mark) as { time?: number; portBase?: string }
  if (portBase !== (opts.portBase ?? '')) return false
  let newest = 0
  for (const p of INPUTS) newest = Math.max(newest, await newestMtime(path.join(ROOT, p)))
  return newest <= time
}

/** `vite build` with the sandbox's addresses (of the given port set); writes the manifest too. */
export async function buildForSandbox(opts: { quiet?: boolean } & SandboxBuild = {}): Promise<void> {
  const started = Date.now()
  const outDir = opts.outDir ?? DIST
  const saved: Record<string, string | undefined> = {}
  for (const k of Object.keys(process.env)) {
    if (k.startsWith('VITE_')) {
      saved[k] = process.env[k]
      delete process.env[k]
    }
  }
  if (opts.portBase) process.env.VITE_SANDBOX_PORT_BASE = opts.portBase
  // an empty folder for .env files, so that none is read
  const envDir = mkdtempSync(path.join(os.tmpdir(), 'qv-env-'))
  try {
    const { build } = await import('vite')
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      envDir,
      mode: 'production',
      logLevel: opts.quiet ? 'warn' : 'info',
      build: { outDir, emptyOutDir: true, manifest: true },
    })
  } finally {
    delete process.env.VITE_SANDBOX_PORT_BASE
    Object.assign(process.env, saved)
    await fs.rm(envDir, { recursive: true, force: true })
  }
  await fs.writeFile(path.join(outDir, MARK), JSON.stringify({ sandbox: true, time: started, portBase: opts.portBase ?? '' }) + '\n')
}
