// Object storage: the pictures of packages, package groups, top-up offers and
// advertisements, by folder and file name, each a picture of the size its
// seed entry gives: a PNG, or an SVG with the entry's label written on it.

import { Emulator } from '../core'
import type { SandboxState } from '../state'
import { labelledSvg, png } from '../png'

const bases = new WeakMap<SandboxState, string>()

/** The object storage's address for a state (the main server hands out full picture addresses). */
export function ossBaseOf(state: SandboxState): string {
  return bases.get(state) ?? ''
}

class Oss extends Emulator {
  override async start(port = 0, host = '127.0.0.1'): Promise<this> {
    await super.start(port, host)
    bases.set(this.state, this.url)
    return this
  }
}

export function createOss(state: SandboxState): Emulator {
  const e = new Oss('oss', state)
  e.fallback = (ctx) => {
    if (ctx.method !== 'GET') return { status: 405, body: 'method not allowed' }
    const key = decodeURIComponent(ctx.path.replace(/^\/+/, ''))
    const p = ctx.state.data.catalogue.pictures[key]
    if (!p) return { status: 404, body: 'not found' }
    const cache = { 'cache-control': 'max-age=60' }
    if (p.label?.length) return { headers: { 'content-type': 'image/svg+xml; charset=utf-8', ...cache }, body: labelledSvg(p.width, p.height, p.rgb, p.label) }
    return { headers: { 'content-type': 'image/png', ...cache }, body: png(p.width, p.height, p.rgb) }
  }
  return e
}
