// The built index.html: what the first screen loads on its own comes with the
// entry, named in preload links that point at files of the build. The entry
// itself imports no other chunk, so it runs as soon as it has come; the app
// is the chunk it imports then, fetched beside it.

import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildForSandbox } from '../host/build'

let outDir = ''
let html = ''

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'qv-build-'))
  await buildForSandbox({ quiet: true, outDir })
  html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
}, 120000)

afterAll(() => rmSync(outDir, { recursive: true, force: true }))

const links = (rel: string) => [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="/([^"]+)"`, 'g'))].map((m) => m[1])

describe('the built index.html', () => {
  it('preloads the app, the first-run dialog, their styles and the focus module beside the entry, and no page', () => {
    const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean }
    >
    const entry = Object.values(manifest).find((c) => c.isEntry)!
    expect(entry.imports ?? []).toEqual([])
    expect(entry.dynamicImports).toContain('src/app.mount.ts')
    const app = manifest['src/app.mount.ts']
    const dialog = manifest['src/components/consent/consent.vue']

    const scripts = links('modulepreload')
    expect(scripts.map((f) => path.basename(f).replace(/-[\w-]{8}\.js$/, ''))).toEqual(['app.mount', 'consent', 'focus'])
    expect(scripts).toContain(app.file)
    // the dialog's chunk is the one the app imports when it shows the dialog
    expect(scripts).toContain(dialog.file)
    expect(links('stylesheet')).toEqual([...(app.css ?? []), ...(dialog.css ?? [])])
    // nothing is preloaded that a start without the dialog would leave unused
    expect(links('preload')).toEqual([])
    for (const f of [...scripts, ...links('stylesheet')]) expect(existsSync(path.join(outDir, f)), f).toBe(true)
  })
})
