// Seed data of the sandbox. Each emulator reads and changes this state; a
// reset builds it again from here.

export interface SmsRecord {
  phone: string
  code: string
  time: number
}

export interface AppRelease {
  /** version that /system/sysApp/getLast announces */
  version: string
  /** whether the content server has the hot-update package and the installer */
  wgt: boolean
  apk: boolean
}

export interface SandboxData {
  app: AppRelease
  sms: SmsRecord[]
}

export function seed(): SandboxData {
  return {
    app: { version: '3.5.16', wgt: true, apk: true },
    sms: [],
  }
}
