// Seed data of the sandbox, composed from one module per area. The core
// module builds the users, tokens, cards, devices and bindings; each other
// area adds its own tables (and may add users or subjects to the core ones).
// A reset builds everything again from here.

import { seedCore, type CoreData } from './seed/core'
import { seedApp, type AppData } from './seed/app'
import { seedBind, extendBind, type BindData } from './seed/bind'
import { seedSignin, type SigninData } from './seed/signin'
import { seedHome, extendHome, type HomeData } from './seed/home'
import { seedChooser, extendChooser, type ChooserData } from './seed/chooser'
import { seedRegister, type RegisterData } from './seed/register'
import { seedEntry, type EntryData } from './seed/entry'
import { seedRouters, type RoutersData } from './seed/routers'
import { seedLanRouters, type LanRoutersData } from './seed/lanrouters'
import { extendDeviceTab } from './seed/devicetab'

export interface SmsRecord {
  phone: string
  code: string
  time: number
}

export type SandboxData = CoreData &
  AppData &
  BindData &
  SigninData &
  HomeData &
  RegisterData &
  EntryData &
  ChooserData &
  RoutersData &
  LanRoutersData & {
    sms: SmsRecord[]
  }

export function seed(): SandboxData {
  const data = { ...seedCore(), ...seedApp(), ...seedBind(), ...seedSignin(), ...seedHome(), ...seedRegister(), ...seedEntry(), ...seedChooser(), ...seedRouters(), ...seedLanRouters(), sms: [] as SmsRecord[] } as SandboxData
  // area extenders that add to the core tables run here, in this order
  extendBind(data)
  extendHome(data)
  extendChooser(data)
  extendDeviceTab(data)
  return data
}
