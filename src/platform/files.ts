// Local files of the app: picked pictures and videos, downloads. A path is an
// opaque text ("qvfile://…") that the http layer, pickers and previews accept.

export interface LocalFile {
  bytes: Uint8Array
  name: string
  type: string
}

const files = new Map<string, LocalFile>()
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
}

export function fileCount(): number {
  return files.size
}

export function clearFiles(): void {
  files.clear()
}
