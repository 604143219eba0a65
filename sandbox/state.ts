// One in-memory state shared by every emulator, built from seed data and
// rebuilt by reset.

import { seed, type SandboxData, type SmsRecord } from './seed'

export type ControlFn = (input: Record<string, unknown>, query: Record<string, string>) => unknown

export class SandboxState {
  data: SandboxData = this.seeded()
  /** Extra control operations (`/__control/<name>`) that emulators register. */
  readonly controls: Record<string, ControlFn> = {}
  /** Called with every SMS code an emulator sends (npm start prints them). */
  onSms: ((r: SmsRecord) => void) | null = null

  reset(): void {
    this.data = this.seeded()
  }

  /** Fresh seed data whose `sms` table tells `onSms` of every code added to it. */
  private seeded(): SandboxData {
    const data = seed()
    const sms = data.sms
    sms.push = (...records: SmsRecord[]) => {
      const n = Array.prototype.push.apply(sms, records)
      for (const r of records) this.onSms?.(r)
      return n
    }
    return data
  }

  /** The last SMS code sent to a phone (or to anyone when no phone is given). */
  lastSms(phone?: string): string | undefined {
    const list = this.data.sms.filter((s) => !phone || s.phone === phone)
    return list.length ? list[list.length - 1].code : undefined
  }
}
