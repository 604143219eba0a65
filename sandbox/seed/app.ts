// The app release that the update check (main API) and the update files
// (content server) see: 3.5.16, with the hot-update package and the installer
// published.

import { defineSeed } from './core'

export const release = defineSeed({
  rows(s) {
    s.data.app = { version: '3.5.16', wgt: true, apk: true }
  },
})
