// Builds the app for the sandbox: every setting at its default (the sandbox's
// loopback addresses), whatever .env files or VITE_* variables say.

import { promises as fs, mkdtempSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DIST = path.join(ROOT, 'dist')
const MARK = path.join(DIST, '.sandbox-build.json')
const INPUTS = ['src', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json']

async function newestMtime(p: string): Promise<number> {
  const st = await fs.stat(p).catch(() => null)
  if (!st) return 0
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of await fs.readdir(p)) newest = Math.max(newest, await newestMtime(path.join(p, name)))
  return newest
}

/** True when dist/ holds a sandbox build at least as new as every source file. */
export async function sandboxBuildFresh(): Promise<boolean> {
  const mark = await fs.readFile(MARK, 'utf8').catch(() => '')
  if (!mark) return false
  const built = (JSON.parse(mark) as { time?: number }).time ?? 0
  let newest = 0
  for (const p of INPUTS) newest = Math.max(newest, await newestMtime(path.join(ROOT, p)))
  return newest <= built
}

/** `vite build` into dist/ with the sandbox's addresses; writes the manifest too. */
export async function buildForSandbox(opts: { quiet?: boolean } = {}): Promise<void> {
  const started = Date.now()
  const saved: Record<string, string | undefined> = {}
  for (const k of Object.keys(process.env)) {
    if (k.startsWith('VITE_')) {
      saved[k] = process.env[k]
      delete process.env[k]
    }
  }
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
      build: { outDir: DIST, emptyOutDir: true, manifest: true },
    })
  } finally {
    Object.assign(process.env, saved)
    await fs.rm(envDir, { recursive: true, force: true })
  }
  await fs.writeFile(MARK, JSON.stringify({ sandbox: true, time: started }) + '\n')
}
