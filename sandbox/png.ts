// A small PNG encoder for the sandbox's pictures: a filled picture of a given
// size with a lighter diagonal band, so that its size and place show on a
// screenshot. Deterministic: the same input gives the same bytes.

import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGB PNG of `width` × `height`. */
export function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  const light = rgb.map((v) => Math.round(v + (255 - v) * 0.35)) as [number, number, number]
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0
    for (let x = 0; x < width; x++) {
      const band = Math.abs(((x / width) - (y / height))) < 0.12
      const c = band ? light : rgb
      const i = y * row + 1 + x * 3
      raw[i] = c[0]
      raw[i + 1] = c[1]
      raw[i + 2] = c[2]
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** Width and height of a PNG's header. */
export function pngSize(buf: Buffer): { width: number; height: number } | null {
  if (buf.length < 24 || buf.toString('ascii', 12, 16) !== 'IHDR') return null
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * A picture with its lines of text drawn large in its middle (a package's
 * name and price), as SVG: the same fill and band as `png`, white text.
 */
export function labelledSvg(width: number, height: number, rgb: [number, number, number], lines: readonly string[]): string {
  const fill = `rgb(${rgb.join(',')})`
  const light = `rgb(${rgb.map((v) => Math.round(v + (255 - v) * 0.35)).join(',')})`
  const size = Math.round(Math.min(height / (lines.length + 1.5), width / Math.max(...lines.map((l) => l.length), 1) / 1.1))
  const top = height / 2 - ((lines.length - 1) * size * 1.25) / 2
  const text = lines
    .map((l, i) => `<text x="${width / 2}" y="${Math.round(top + i * size * 1.25)}" font-size="${i === 0 ? size : Math.round(size * 0.8)}">${escapeXml(l)}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${fill}"/>` +
    `<polygon points="0,0 ${width * 0.24},0 ${width},${height * 0.76} ${width},${height} ${width * 0.76},${height} 0,${height * 0.24}" fill="${light}"/>` +
    `<g fill="#fff" font-family="sans-serif" font-weight="bold" text-anchor="middle" dominant-baseline="central">${text}</g></svg>`
  )
}
