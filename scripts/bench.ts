// npm run bench: builds the app and reports the entry's gzipped JavaScript
// and CSS against the 85 KB budget and the chunk of every page, then opens
// the app in headless Chromium against the sandbox: a first start on a
// mobile link (bench-start.ts), home with a slow main API (bench-home.ts). A report: it never fails on a figure. It holds the lock of
// the end-to-end runs, since it uses the same dist-e2e/ and port set.

import { promises as fs } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { E2E_BUILD, E2E_DIST as DIST } from '../e2e/own-ports'
import { buildForSandbox } from '../host/build'
import type { Host } from '../host/server'
import { lockFixedPorts, startWithSandbox } from '../e2e/browser'
import { launchBenchChromium } from './bench-browser'
import { benchHome } from './bench-home'
import { benchStart } from './bench-start'
import { benchLists } from './bench-lists'
import { benchDevice } from './bench-device'

const BUDGET = 85 * 1024

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function gz(file: string): Promise<number> {
  return gzipSync(await fs.readFile(path.join(DIST, file)), { level: 9 }).length
}

/** The files a chunk loads before it runs: itself, its static imports (transitively) and their CSS. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const c = manifest[key]
  if (!c || seen.has(key)) return new Set()
  seen.add(key)
  const files = new Set<string>([c.file, ...(c.css ?? [])])
  for (const imp of c.imports ?? []) for (const f of closure(manifest, imp, seen)) files.add(f)
  return files
}

async function sizes(): Promise<void> {
  const manifest = JSON.parse(await fs.readFile(path.join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry in the build manifest')
  // what index.html fetches beside the entry
  const html = await fs.readFile(path.join(DIST, 'index.html'), 'utf8')
  const preloaded = [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])
  // every start runs the entry and the app, which the entry imports at once from a preloaded chunk of its own
  const app = (manifest[entryKey].dynamicImports ?? []).filter((k) => preloaded.includes(manifest[k]?.file))
  const entryFiles = new Set([entryKey, ...app].flatMap((k) => [...closure(manifest, k)]))
  let js = 0
  let css = 0
  for (const f of entryFiles) {
    const n = await gz(f)
    if (f.endsWith('.css')) css += n
    else js += n
  }
  const total = js + css
  console.log(`entry (shell, platform layer, home tab${app.length ? `; with ${app.join(', ')}, which it imports at once` : ''}), gzip:`)
  console.log(`  JavaScript ${kb(js)}   CSS ${kb(css)}   together ${kb(total)} of ${kb(BUDGET)} (${total <= BUDGET ? 'within' : 'OVER'} budget)`)
  const beside = preloaded.filter((f) => !entryFiles.has(f))
  let pre = 0
  for (const f of beside) pre += await gz(f)
  console.log(`  fetched beside it for the first screen: ${kb(pre)} in ${beside.length} files (${beside.map((f) => path.basename(f)).join(', ') || 'none'})`)

  const pages = Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry)
    .map(([k, c]) => ({ src: c.src ?? k, files: [...closure(manifest, k)].filter((f) => !entryFiles.has(f)) }))
    .sort((a, b) => a.src.localeCompare(b.src))
  const isPage = (src: string) => src.startsWith('src/page/')
  for (const [title, list] of [
    ['page chunks', pages.filter((p) => isPage(p.src))],
    ['other lazily loaded chunks', pages.filter((p) => !isPage(p.src))],
  ] as const) {
    console.log(`\n${list.length} ${title} (own files beyond the entry, gzip):`)
    for (const p of list) {
      let n = 0
      for (const f of p.files) n += await gz(f)
      console.log(`  ${kb(n).padStart(9)}  ${p.src}`)
    }
  }
}

/** `npm run bench -- home lists` runs only those parts (sizes, start, home, device, lists); none named: all. */
const only = process.argv.slice(2)
const wanted = (part: string) => !only.length || only.includes(part)

async function main(): Promise<void> {
  const unlock = await lockFixedPorts()
  let host: Host | undefined
  let browser: Browser | undefined
  try {
    await buildForSandbox({ quiet: true, ...E2E_BUILD })
    if (wanted('sizes')) await sizes()
    host = await startWithSandbox()
    browser = await launchBenchChromium()
    if (wanted('start')) await benchStart(browser, host)
    if (wanted('home')) await benchHome(browser, host)
    if (wanted('device')) await benchDevice(browser, host)
    if (wanted('lists')) await benchLists(browser, host)
  } finally {
    await browser?.close().catch(() => {})
    await host?.close().catch(() => {})
    unlock()
  }
}

main().catch((err) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
