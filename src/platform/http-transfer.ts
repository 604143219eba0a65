// Uploads and downloads of the platform's HTTP client (./http), over the
// transport it is given: loaded with the first of them.

import { getFile, putFile } from './files'
import { dec, enc, fieldText, timeouts, TransportError, type DownloadOptions, type DownloadResponse, type HttpResponse, type Transport, type UploadOptions } from './http'

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of parts) {
    out.set(p, o)
    o += p.length
  }
  return out
}

/** Multipart upload of one local file with form fields; `data` is the answer's text. */
export async function uploadFile(opts: UploadOptions, transport: Transport): Promise<HttpResponse<string>> {
  const file = getFile(opts.filePath)
  if (!file) throw new TransportError('error', 'no such file')
  const boundary = `----qv${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
  const parts: Uint8Array[] = []
  for (const [k, v] of Object.entries(opts.formData ?? {})) {
    parts.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${k.replace(/"/g, '%22')}"\r\n\r\n${fieldText(v)}\r\n`))
  }
  parts.push(
    enc.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${opts.name.replace(/"/g, '%22')}"; filename="${file.name.replace(/"/g, '%22')}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
    ),
  )
  parts.push(file.bytes, enc.encode(`\r\n--${boundary}--\r\n`))
  const headers: Record<string, string> = { ...(opts.header ?? {}), 'content-type': `multipart/form-data; boundary=${boundary}` }
  const raw = await transport.send({ url: opts.url, method: 'POST', headers, body: concat(parts), timeout: opts.timeout ?? timeouts.upload })
  return { statusCode: raw.status, data: dec.decode(raw.body), header: raw.headers }
}

/** Downloads into a local file; the path is handed back even for a non-200 answer. */
export async function downloadFile(opts: DownloadOptions, transport: Transport): Promise<DownloadResponse> {
  const raw = await transport.send({ url: opts.url, method: 'GET', headers: opts.header ?? {}, timeout: opts.timeout ?? timeouts.download })
  const name = decodeURIComponent(new URL(opts.url).pathname.split('/').pop() || 'download')
  const tempFilePath = putFile({ bytes: raw.body, name, type: raw.headers['content-type'] ?? '' })
  return { statusCode: raw.status, tempFilePath, header: raw.headers }
}
