// What the platform is told of the app it runs: the app's identifier and
// version, where its update files lie, the pages of the browser stand-ins
// (the cashier, the mini-program launch) and the pictures it draws. The app
// hands this over at start-up; the platform imports nothing of the app.

/** The two kinds of update: a hot-update package of the resources, or an installer. */
export type UpdateKind = 'package' | 'app'

export interface PlatformConfig {
  /** the app's own identifier */
  appId: string
  /** version of the resources this build ships with */
  version: string
  /** base address of the content server that holds the update files */
  contentBase: string
  /** files of an update, below the content server's base address */
  updateFiles: Readonly<Record<UpdateKind, string>>
  /** base address of the payment provider's cashier page (browser builds) */
  cashierBase: string
  /** the page that stands in for a mini-program launch (browser builds) */
  miniProgramPage: string
  /** urls of the app's pictures the platform draws (tab bar icons), by their path in the app ("static/newimg/home.png") */
  pictures: Readonly<Record<string, string>>
}

let config: PlatformConfig | undefined

/**
 * Hands the platform what it needs of the app. Fields are read when used, so
 * an object whose getters follow the app's settings is followed too.
 */
export function configurePlatform(next: PlatformConfig): void {
  config = next
}

/** The configuration the app handed over; using the platform before that is a fault of the start-up. */
export function platformConfig(): PlatformConfig {
  if (!config) throw new Error('the platform is used before the app configured it')
  return config
}
