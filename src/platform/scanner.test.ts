/*
 * Tests the picture decoder without a browser by drawing QR codes straight into RGBA arrays. The
 * helper turns a text into pixels, and the tests pass them to decodePixels, with or without a list
 * of formats, and compare text and format.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodePixels, formatsFor, type Pixels } from './scanner'

/** Draws a QR code as RGBA pixels: `scale` pixels per module, a quiet zone of 4 modules. */
function qrPixels(text: string, scale = 6, opts: { invert?: boolean; transparent?: boolean } = {}): Pixels {
  const { size, data: modules } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // Four quiet modules on both sides make the 8: a code of 21 modules at scale 6 is (21 + 8) * 6 =
  // 174 pixels wide.
  const side = (size + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      // The bounds come first because `modules` is one flat array, where an mx past the edge would
      // read the next row.
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && modules[my * size + mx] === 1
      const p = (y * side + x) * 4
      // Colour stays 0 everywhere, so only alpha separates dark from light.
      if (opts.transparent) {
        // dark modules black, light ones transparent (a PNG with no background)
        data[p + 3] = dark ? 255 : 0
        continue
      }
      // Inverting swaps the two: a dark module gives 0 normally and 255 when inverted.
      const v = dark !== !!opts.invert ? 0 : 255
      data[p] = data[p + 1] = data[p + 2] = v
      data[p + 3] = 255
    }
  }
  return { data, width: side, height: side }
}

describe('decodePixels', () => {
  it.each([
    ['dark on light', {}],
    ['light on dark', { invert: true }],
    ['on a transparent background', { transparent: true }],
  ])('reads a QR code %s and names it QR_CODE', async (_name, opts) => {
    const text = 'https://x.test/page/scan/follow?sn=QV2000004'
    expect(await decodePixels(qrPixels(text, 6, opts))).toEqual({ text, format: 'QR_CODE' })
  })

  it('keeps non-ASCII text of a QR code', async () => {
    expect(await decodePixels(qrPixels('充值号11000006'))).toEqual({ text: '充值号11000006', format: 'QR_CODE' })
  })

  it('reports no QR code to a scan that asked for bar codes only', async () => {
    const pixels = qrPixels('QV2000004')
    // Without QR_CODE among the formats, decodePixels returns null before its second QR decoder
    // runs.
    expect(await decodePixels(pixels, formatsFor(['barCode']))).toBeNull()
    expect(await decodePixels(pixels, formatsFor(['barCode', 'qrCode']))).toEqual({ text: 'QV2000004', format: 'QR_CODE' })
  })

  it('finds nothing in a blank picture', async () => {
    const side = 120
    const data = new Uint8ClampedArray(side * side * 4).fill(255)
    expect(await decodePixels({ data, width: side, height: side })).toBeNull()
  })
})
