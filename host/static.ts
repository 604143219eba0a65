// Serves the built app: files of dist/ with their content types, gzip for
// text when the browser takes it, and index.html for every route of the app.
// Files and folders whose name starts with a dot (the build's manifest and
// marks) are not the app's and are not served. Every answer carries the
// app's Content-Security-Policy: only the app frames the app.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { promises as fs } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
}
/**
 * What the app's page may load: its own scripts and styles (index.html has
 * one inline style), pictures from any web server (the image host, object
 * storage) and local ones, web views of http and https pages, requests to
 * its own origin only (the bridge), and nobody may frame it but itself.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

interface Cached {
  mtime: number
  gz: Buffer
}

/** Rewrites the app's page (index.html) for one request before it is served. */
export type PageTransform = (html: string, req: IncomingMessage, res: ServerResponse) => string

export class StaticFiles {
  private gzCache = new Map<string, Cached>()
  readonly root: string

  constructor(
    root: string,
    private readonly page?: PageTransform,
  ) {
    this.root = path.resolve(root)
  }

  /** The file a url path stands for, or null when it would leave the root. */
  resolve(urlPath: string): string | null {
    let p: string
    try {
      p = decodeURIComponent(urlPath)
    } catch {
      return null
    }
    if (p.includes('\0')) return null
    const file = path.resolve(this.root, `.${path.posix.normalize(`/${p}`)}`)
    if (file !== this.root && !file.startsWith(this.root + path.sep)) return null
    return file
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' })
      res.end()
      return
    }
    const urlPath = new URL(req.url ?? '/', 'http://host.invalid').pathname
    const file = this.resolve(urlPath)
    if (!file) return this.plain(res, 400, 'Bad Request')
    if (path.relative(this.root, file).split(path.sep).some((seg) => seg.startsWith('.'))) return this.plain(res, 404, 'Not Found')
    let target = file
    let stat = await fs.stat(target).catch(() => null)
    if (stat?.isDirectory()) {
      target = path.join(target, 'index.html')
      stat = await fs.stat(target).catch(() => null)
    }
    if (!stat) {
      // a route of the app (no file extension) gets the app; a missing asset a 404
      if (path.extname(urlPath) !== '') return this.plain(res, 404, 'Not Found')
      target = path.join(this.root, 'index.html')
      stat = await fs.stat(target).catch(() => null)
      if (!stat) return this.plain(res, 503, 'The app is not built yet: run npm run build')
    }
    const type = contentType(target)
    const headers: Record<string, string | number> = {
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-frame-options': 'SAMEORIGIN',
      // hashed assets never change under their name; everything else is checked each time
      'cache-control': /[\\/]assets[\\/]/.test(path.relative(this.root, target)) ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    let body: Buffer = await fs.readFile(target)
    const isPage = this.page !== undefined && path.basename(target) === 'index.html'
    if (isPage) {
      body = Buffer.from(this.page!(body.toString('utf8'), req, res))
      headers['cache-control'] = 'no-store'
    }
    if (COMPRESSIBLE.test(type) && body.length > 512 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = isPage ? gzipSync(body) : this.gzip(target, stat.mtimeMs, body)
      headers['content-encoding'] = 'gzip'
      headers['vary'] = 'accept-encoding'
    }
    headers['content-length'] = body.length
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  private gzip(file: string, mtime: number, body: Buffer): Buffer {
    const hit = this.gzCache.get(file)
    if (hit && hit.mtime === mtime) return hit.gz
    const gz = gzipSync(body)
    this.gzCache.set(file, { mtime, gz })
    return gz
  }

  private plain(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-security-policy': CONTENT_SECURITY_POLICY, 'x-content-type-options': 'nosniff' })
    res.end(text)
  }
}
