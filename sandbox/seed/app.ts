// The app release that the update check (main API) and the update files
// (content server) see: 3.5.16, with the hot-update package and the installer
// published.

import { defineSeed } from './core'

/** How the content server spoils a file: a changed byte, or only its first half. */
export type FileFault = 'tampered' | 'truncated'

export interface AppRelease {
  /** version that /system/sysApp/getLast announces */
  version: string
  /** whether the content server has the hot-update package and the installer */
  wgt: boolean
  apk: boolean
  /** version the files on the content server (and their manifests) are built for; absent: `version` */
  fileVersion?: string
  /** a file served spoiled, while its manifest stays that of the genuine file */
  fault?: Partial<Record<'wgt' | 'apk', FileFault>>
}

export const release = defineSeed({
  rows(s) {
    s.data.app = { version: '3.5.16', wgt: true, apk: true }
  },
})
