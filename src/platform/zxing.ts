// The parts of the barcode library that decoding a picture needs: the
// library's index also carries its writers and camera helpers, which would
// double the scanner's chunk.

export { default as BarcodeFormat } from '@zxing/library/esm/core/BarcodeFormat'
export { default as DecodeHintType } from '@zxing/library/esm/core/DecodeHintType'
export { default as MultiFormatReader } from '@zxing/library/esm/core/MultiFormatReader'
export { default as RGBLuminanceSource } from '@zxing/library/esm/core/RGBLuminanceSource'
export { default as BinaryBitmap } from '@zxing/library/esm/core/BinaryBitmap'
export { default as HybridBinarizer } from '@zxing/library/esm/core/common/HybridBinarizer'
