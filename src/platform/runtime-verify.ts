// The checks a downloaded update file passes before it is installed: where
// it came from, that it arrived whole, and, when the content server publishes
// a manifest beside it, its version, size and digest. Loaded with the first
// install, not with the app.

import { request } from './http'
import { getFile } from './files'
import { platformConfig, type UpdateKind } from './configure'
import { MANIFEST_SUFFIX, RuntimeError, updateFileUrl, type InstallSource, type UpdateManifest } from './runtime-files'

/** SHA-256 of some bytes, as lower-case hex. The digest code loads on first use, not at start-up. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const [{ default: CryptoCore }, { default: SHA256 }, { default: Hex }] = await Promise.all([
    import('crypto-js/core'),
    import('crypto-js/sha256'),
    import('crypto-js/enc-hex'),
  ])
  const words: number[] = []
  for (let i = 0; i < bytes.length; i++) words[i >>> 2] |= bytes[i] << (24 - (i % 4) * 8)
  return SHA256(CryptoCore.lib.WordArray.create(words, bytes.length)).toString(Hex)
}

function parseManifest(data: unknown): UpdateManifest | undefined {
  let v = data
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (!v || typeof v !== 'object') return undefined
  const m = v as Record<string, unknown>
  if (typeof m.file !== 'string' || typeof m.version !== 'string' || typeof m.sha256 !== 'string') return undefined
  if (typeof m.size !== 'number' || !Number.isInteger(m.size) || m.size < 0) return undefined
  return { file: m.file, version: m.version, size: m.size, sha256: m.sha256.toLowerCase() }
}

/**
 * Checks a downloaded file of an update; resolves with its bytes, rejects
 * with a RuntimeError that names the first check that failed.
 */
export async function verifyUpdateFile(kind: UpdateKind, filePath: string, source: InstallSource, op = kind === 'package' ? 'installPackage' : 'installApp'): Promise<Uint8Array> {
  const expectedUrl = updateFileUrl(kind)
  if (!source || source.url !== expectedUrl) throw new RuntimeError(op, 'source')
  if (!source.version) throw new RuntimeError(op, 'version')
  const file = getFile(filePath)
  if (!file) throw new RuntimeError(op, 'no such file')
  if (file.bytes.length === 0) throw new RuntimeError(op, 'empty')
  if (source.length !== undefined && file.bytes.length !== source.length) throw new RuntimeError(op, 'incomplete')
  let published: { data: unknown } | undefined
  try {
    const res = await request({ url: expectedUrl + MANIFEST_SUFFIX, method: 'GET' })
    if (res.statusCode === 200) published = { data: res.data }
  } catch {
    published = undefined
  }
  // no manifest beside the file: the checks above are all a content server owes us
  if (!published) return file.bytes
  const manifest = parseManifest(published.data)
  if (!manifest || manifest.file !== platformConfig().updateFiles[kind]) throw new RuntimeError(op, 'manifest')
  if (manifest.version !== source.version) throw new RuntimeError(op, 'version')
  if (file.bytes.length !== manifest.size) throw new RuntimeError(op, 'size')
  if ((await sha256Hex(file.bytes)) !== manifest.sha256) throw new RuntimeError(op, 'digest')
  return file.bytes
}

