// The object storage: the pictures the servers name by file (package groups,
// packages, advertisements, must-top-up offers), each a PNG of the size the
// catalogue lists (catalogue.ts `pictures`, by path: "rechargePicture/…").

import { Emulator, type Reply } from '../core'
import type { SandboxState } from '../state'
import { png } from '../png'

export function createOss(state: SandboxState): Emulator {
  const e = new Emulator('oss', state)
  e.fallback = (ctx): Reply => {
    if (ctx.method !== 'GET') return { status: 405, body: 'method not allowed' }
    let path: string
    try {
      path = decodeURIComponent(ctx.path.replace(/^\/+/, ''))
    } catch {
      return { status: 404, body: 'not found' }
    }
    const p = ctx.state.data.catalogue.pictures[path]
    if (!p) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'not found' }
    return { headers: { 'content-type': 'image/png', 'cache-control': 'no-store' }, body: png(p.width, p.height, p.rgb) }
  }
  return e
}
