// The app release that the update check (main API) and the update files
// (content server) see: the app's own version (package.json), with the
// hot-update package and the installer published.

import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineSeed } from './seeder'

const PACKAGE_JSON = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../package.json')
const APP_VERSION = (JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')) as { version: string }).version

export const release = defineSeed({
  rows(s) {
    s.data.app = { version: APP_VERSION, wgt: true, apk: true }
  },
})
