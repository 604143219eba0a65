// Build helpers of our own for Vite.

import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const FONT_RE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)\s*(,\s*url\([^)]*\)\s*format\("[a-z]+"\))*/

/**
 * The kit's icon stylesheet carries its font inline (about 25 KB gzipped in
 * the entry's CSS) and falls back to a font on a public CDN. Move the font
 * into a file of its own, loaded only when an icon is drawn, and drop the
 * remote fallback so the app never reaches outside its own origin.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'qv-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = FONT_RE.exec(code)
      if (!m) return null
      const dir = path.resolve('node_modules/.cache/qv-fonts')
      fs.mkdirSync(dir, { recursive: true })
      const file = path.join(dir, 'van-icon.woff2')
      fs.writeFileSync(file, Buffer.from(m[1], 'base64'))
      const rel = path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/')
      return { code: code.replace(FONT_RE, `url("${rel}") format("woff2")`), map: null }
    },
  }
}

/**
 * Pictures under src/static are addressed at run time as "/static/…" (also
 * from server data and route-relative paths): serve them there in dev and
 * copy them into the build. A module that imports one of them gets that same
 * address, so each picture is in the build once, under static/.
 */
export function staticDir(srcDir = 'src/static'): Plugin {
  const root = path.resolve(srcDir)
  let base = '/'
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
  return {
    name: 'qv-static-dir',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    load(id) {
      const [file, query = ''] = id.split('?')
      if (!file.startsWith(root + path.sep) || !/^(url)?$/.test(query) || !fs.existsSync(file)) return null
      const address = base.replace(/\/*$/, '/') + 'static/' + path.relative(root, file).split(path.sep).join('/')
      return { code: `export default ${JSON.stringify(address)}`, map: null }
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = path.resolve(root, '.' + rel)
        if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next()
        fs.createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      if (!fs.existsSync(root)) return
      for (const file of walk(root)) {
        this.emitFile({ type: 'asset', fileName: 'static/' + path.relative(root, file).split(path.sep).join('/'), source: fs.readFileSync(file) })
      }
    },
  }
}

/**
 * Writes the origins the build's settings name (servers and routers) beside
 * the build, as `.bridge-allow.json`: the host's bridge sends the app's
 * requests to these and nowhere else. The settings come from the same
 * variables the app is built with (.env files and VITE_* of the environment).
 */
export function bridgeAllowList(): Plugin {
  let origins: string[] = []
  return {
    name: 'qv-bridge-allow-list',
    apply: 'build',
    async configResolved(config) {
      const { bridgeOrigins } = await import('../src/settings.ts')
      origins = bridgeOrigins(config.env)
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.bridge-allow.json', source: JSON.stringify({ origins }, null, 2) + '\n' })
    },
  }
}

/**
 * The modules the first screen loads lazily (`modules`: source paths from the
 * project root) are fetched together with the entry: index.html names each
 * one's chunk and the chunks it imports in preload links, and its styles as
 * stylesheets, so no
 * further round trip stands between the entry and that screen. The chunks
 * still run only when the app asks for them.
 */
export function preloadWithEntry(modules: string[]): Plugin {
  let base = '/'
  let root = process.cwd()
  return {
    name: 'qv-preload-with-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base.replace(/\/*$/, '/')
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entryFiles = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const add = (fileName: string) => {
          const c = bundle[fileName]
          if (!c || c.type !== 'chunk' || entryFiles.has(fileName) || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const imp of c.imports) add(imp)
        }
        for (const m of modules) {
          const id = path.resolve(root, m)
          const chunk = chunks.find((c) => c.facadeModuleId === id)
          if (!chunk) throw new Error(`preloadWithEntry: no chunk of its own for ${m}`)
          add(chunk.fileName)
        }
        return [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          // styles as stylesheets: they are scoped to their component's elements, and a style
          // preload left unused (a start that shows no dialog) is a warning in the console
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
