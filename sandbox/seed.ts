// Seed data of the sandbox, composed from one module per area. The core
// module builds the users, tokens, cards, devices and bindings; each other
// area adds its own tables (and may add users or subjects to the core ones).
// A reset builds everything again from here.

import { seedCore, type CoreData } from './seed/core'
import { seedApp, type AppData } from './seed/app'

export interface SmsRecord {
  phone: string
  code: string
  time: number
}

export type SandboxData = CoreData &
  AppData & {
    sms: SmsRecord[]
  }

export function seed(): SandboxData {
  const data = { ...seedCore(), ...seedApp(), sms: [] as SmsRecord[] } as SandboxData
  // area extenders that add to the core tables run here, in this order
  return data
}
