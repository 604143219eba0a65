// What the platform is handed of the app at start-up: the version, the update
// files, the tab bar's pictures and the settings its services read.

import { configurePlatform } from '@/platform/configure'
import { settings } from '@/settings'
import { APP_VERSION, UPDATE_FILES } from './app.config'

// the tab bar's pictures, by their path in the app
const tabBarPictures = Object.fromEntries(
  Object.entries(import.meta.glob<string>('./static/newimg/*.png', { eager: true, query: '?url', import: 'default' })).map(([file, url]) => [file.slice(2), url]),
)

/**
 * Hands the platform what it needs of the app; the start-up applies it. The
 * settings are read when used: the test kit points them at its sandbox after
 * the app's modules have loaded.
 */
export function configurePlatformForApp(): void {
  configurePlatform({
    version: APP_VERSION,
    updateFiles: UPDATE_FILES,
    pictures: tabBarPictures,
    get appId() {
      return settings.appId
    },
    get contentBase() {
      return settings.contentBase
    },
    get cashierBase() {
      return settings.cashierBase
    },
    get miniProgramPage() {
      return settings.miniProgramPage
    },
  })
}
