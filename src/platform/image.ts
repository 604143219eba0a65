// A remote picture's natural width and height, measured before it is shown
// (the advertisement popups). Calls are recorded in `imageInfo.calls`; under
// test the size is scripted with setImageInfoImpl (default 600 × 800).

import { callLog, IN_BROWSER, UNDER_TEST } from './env'

export interface ImageInfo {
  width: number
  height: number
}

export type ImageInfoImpl = (src: string) => Promise<ImageInfo>

const standIn: ImageInfoImpl = async () => ({ width: 600, height: 800 })

const browserImpl: ImageInfoImpl = (src) =>
  new Promise((resolve, reject) => {
    if (!IN_BROWSER) return reject({ errMsg: 'getImageInfo:fail no browser window' })
    const img = new Image()
    img.onload = () => (img.naturalWidth > 0 ? resolve({ width: img.naturalWidth, height: img.naturalHeight }) : reject({ errMsg: 'getImageInfo:fail empty picture' }))
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail the picture did not load' })
    img.src = src
  })

let impl: ImageInfoImpl = UNDER_TEST ? standIn : browserImpl

export const imageInfo = { calls: callLog() }

/** Resolves with the picture's natural size; rejects with `{errMsg}` when it cannot be loaded. */
export function getImageInfo(opts: { src: string }): Promise<ImageInfo> {
  imageInfo.calls.push({ name: 'getImageInfo', args: [opts] })
  return impl(opts.src)
}

export function setImageInfoImpl(fn: ImageInfoImpl | null): void {
  impl = fn ?? standIn
}
