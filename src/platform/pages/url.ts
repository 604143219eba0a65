// Page urls: routes resolved against the current one, query values decoded once.

import type { PageQuery } from './types'

export function stripSlash(p: string): string {
  return p.replace(/^\/+/, '')
}

/** Resolves "/a/b", "./x", "../y/z" or "x" against the route `base`. */
export function resolvePath(path: string, base: string): string {
  const segs = path.startsWith('/') ? [] : base.split('/').slice(0, -1)
  for (const s of stripSlash(path).split('/')) {
    if (s === '' || s === '.') continue
    if (s === '..') segs.pop()
    else segs.push(s)
  }
  return segs.join('/')
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Splits a url into its route (resolved against `base`) and its query, each value decoded once. */
export function parseUrl(url: string, base = ''): { route: string; query: PageQuery; fullPath: string } {
  const hash = url.indexOf('#')
  const u = hash >= 0 ? url.slice(0, hash) : url
  const q = u.indexOf('?')
  const route = resolvePath(q >= 0 ? u.slice(0, q) : u, base)
  const query: PageQuery = {}
  const qs = q >= 0 ? u.slice(q + 1) : ''
  for (const part of qs.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decodeOnce(i >= 0 ? part.slice(0, i) : part)
    query[k] = i >= 0 ? decodeOnce(part.slice(i + 1)) : ''
  }
  return { route, query, fullPath: '/' + route + (qs ? '?' + qs : '') }
}
