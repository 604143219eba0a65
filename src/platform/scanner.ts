// The code scanner of the browser build: the user picks a picture (or takes
// one, where the browser offers the camera), and the QR or bar code in it is
// decoded here and reported as the phone's scanner reports it: the text, the
// symbology ('QR_CODE', 'CODE_128', 'UPC_E', 'EAN_13', ...) and an `errMsg`.
// The decoders are loaded only when a picture has been picked.

import type { ScanAnswer, ScanCodeOptions } from './device'

export interface Pixels {
  /** RGBA, four bytes per pixel */
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface DecodedCode {
  text: string
  /** symbology in the scanner's naming, e.g. 'QR_CODE', 'CODE_128' */
  format: string
}

/** Longest side a picture is scaled down to before decoding; phone photos are far larger. */
const DECODE_SIDES = [1024, 2048]

/** Luminance of each pixel, transparent pixels taken as white paper. */
function luminance({ data, width, height }: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    const a = data[p + 3] / 255
    const y = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000
    out[i] = y * a + 255 * (1 - a)
  }
  return out
}

/**
 * The symbologies each kind of the scanner's `scanType` stands for (not RSS
 * Expanded: the decoder's reader of it is unfinished and warns on each use).
 */
const KIND_FORMATS: Record<string, string[]> = {
  qrCode: ['QR_CODE'],
  barCode: ['CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'EAN_8', 'EAN_13', 'ITF', 'UPC_A', 'UPC_E', 'RSS_14'],
  datamatrix: ['DATA_MATRIX'],
  pdf417: ['PDF_417'],
}

/** The symbologies a scan of these kinds may report; undefined = all. */
export function formatsFor(kinds: readonly string[] | undefined): string[] | undefined {
  if (!kinds || kinds.length === 0) return undefined
  return kinds.flatMap((k) => KIND_FORMATS[k] ?? [])
}

/** Finds one QR or bar code in the pixels (of the given symbologies, or any); null when there is none. */
export async function decodePixels(pixels: Pixels, formats?: string[]): Promise<DecodedCode | null> {
  const zx = await import('./zxing')
  const hints = new Map<number, unknown>([[zx.DecodeHintType.TRY_HARDER, true]])
  if (formats) {
    const wanted = formats.map((f) => zx.BarcodeFormat[f as keyof typeof zx.BarcodeFormat]).filter((f) => f !== undefined)
    hints.set(zx.DecodeHintType.POSSIBLE_FORMATS, wanted)
  }
  const reader = new zx.MultiFormatReader()
  reader.setHints(hints as Map<never, unknown>)
  const source = new zx.RGBLuminanceSource(luminance(pixels), pixels.width, pixels.height)
  for (const bitmap of [new zx.BinaryBitmap(new zx.HybridBinarizer(source)), new zx.BinaryBitmap(new zx.HybridBinarizer(source.invert()))]) {
    try {
      const found = reader.decodeWithState(bitmap)
      return { text: found.getText(), format: zx.BarcodeFormat[found.getBarcodeFormat()] }
    } catch {
      // not found in this form; try the next
    }
  }
  if (formats && !formats.includes('QR_CODE')) return null
  // a second opinion for QR codes in uneven light
  const jsQR = (await import('jsqr')).default
  const qr = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })
  return qr ? { text: qr.data, format: 'QR_CODE' } : null
}

async function pixelsOf(file: Blob, longest: number): Promise<Pixels> {
  const bitmap = await createImageBitmap(file)
  try {
    const scale = Math.min(1, longest / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new Error('no canvas')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    const { data } = ctx.getImageData(0, 0, width, height)
    return { data, width, height }
  } finally {
    bitmap.close()
  }
}

/** Decodes the code in a picture file; null when the picture holds none. */
export async function decodePicture(file: Blob, formats?: string[]): Promise<DecodedCode | null> {
  for (const side of DECODE_SIDES) {
    const found = await decodePixels(await pixelsOf(file, side), formats)
    if (found) return found
  }
  return null
}

/** Lets the user pick a picture; resolves with null when the chooser is closed without one. */
function pickPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** The browser scanner: rejects with `{ errMsg }` when cancelled or when nothing could be read. */
export async function browserScanCode(options: ScanCodeOptions = {}): Promise<ScanAnswer> {
  const file = await pickPicture()
  if (!file) throw { errMsg: 'scanCode:fail cancel' }
  let found: DecodedCode | null
  try {
    found = await decodePicture(file, formatsFor(options.scanType))
  } catch {
    throw { errMsg: 'scanCode:fail not an image' }
  }
  if (!found) throw { errMsg: 'scanCode:fail no code found' }
  return { result: found.text, scanType: found.format, charSet: 'utf-8', errMsg: 'scanCode:ok' }
}
