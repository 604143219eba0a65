// The built index.html: what the first screen loads on its own comes with the
// entry, named in preload links that point at files of the build.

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
  it('preloads the first-run dialog, its styles and the focus module beside the entry, and no page', () => {
    const scripts = links('modulepreload')
    expect(scripts.map((f) => path.basename(f).replace(/-[\w-]{8}\.js$/, ''))).toEqual(['consent', 'focus'])
    const styles = links('stylesheet').filter((f) => !/\/index-[\w-]{8}\.css$/.test(f))
    expect(styles.map((f) => path.basename(f).replace(/-[\w-]{8}\.css$/, ''))).toEqual(['consent'])
    // nothing is preloaded that a start without the dialog would leave unused
    expect(links('preload')).toEqual([])
    for (const f of [...scripts, ...styles]) expect(existsSync(path.join(outDir, f)), f).toBe(true)
    // the dialog's chunk is the one the app imports when it shows the dialog
    const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>
    expect(scripts).toContain(manifest['src/components/consent/consent.vue'].file)
    expect(styles).toEqual(manifest['src/components/consent/consent.vue'].css)
  })
})
