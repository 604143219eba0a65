// The app release that the update check sees.

export interface AppRelease {
  /** version that /system/sysApp/getLast announces */
  version: string
  /** whether the content server has the hot-update package and the installer */
  wgt: boolean
  apk: boolean
}

export interface AppData {
  app: AppRelease
}

export function seedApp(): AppData {
  return { app: { version: '3.5.16', wgt: true, apk: true } }
}
