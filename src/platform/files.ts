// Local files of the app: picked pictures and videos, downloads. A path is an
// opaque text ("qvfile://…") that the http layer, pickers and previews accept.

export interface LocalFile {
  bytes: Uint8Array
  name: string
  type: string
}

const files = new Map<string, LocalFile>()
/** blob addresses of the files shown so far */
const shown = new Map<string, string>()
let seq = 0

export function putFile(file: LocalFile): string {
  seq += 1
  const path = `qvfile://tmp/${seq}/${encodeURIComponent(file.name || 'file')}`
  files.set(path, file)
  return path
}

export function getFile(path: string): LocalFile | undefined {
  return files.get(path)
}

export function removeFile(path: string): void {
  files.delete(path)
  const url = shown.get(path)
  if (url) {
    shown.delete(path)
    URL.revokeObjectURL(url)
  }
}

export function fileCount(): number {
  return files.size
}

/** Releases some files (a page's picked pictures once uploaded); paths that are no file are passed over. */
export function releaseFiles(paths: readonly string[]): void {
  for (const p of paths) removeFile(p)
}

/** Releases every file (sign-out, account closing) and the addresses they were shown under. */
export function clearFiles(): void {
  files.clear()
  for (const url of shown.values()) if (typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url)
  shown.clear()
}


/**
 * An address an <img> can show for a local file (a blob address, made once
 * per file); any other path is handed back as it is.
 */
export function fileUrl(path: string): string {
  const file = files.get(path)
  if (!file) return path
  const known = shown.get(path)
  if (known) return known
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof Blob === 'undefined') return path
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type || 'application/octet-stream' }))
  shown.set(path, url)
  return url
}
