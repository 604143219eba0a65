// One in-memory state shared by every emulator, built from seed data and
// rebuilt by reset.

import { seed, type SandboxData } from './seed'

export type ControlFn = (input: Record<string, unknown>, query: Record<string, string>) => unknown

export class SandboxState {
  data: SandboxData = seed()
  /** Extra control operations (`/__control/<name>`) that emulators register. */
  readonly controls: Record<string, ControlFn> = {}

  reset(): void {
    this.data = seed()
  }

  /** The last SMS code sent to a phone (or to anyone when no phone is given). */
  lastSms(phone?: string): string | undefined {
    const list = this.data.sms.filter((s) => !phone || s.phone === phone)
    return list.length ? list[list.length - 1].code : undefined
  }
}
