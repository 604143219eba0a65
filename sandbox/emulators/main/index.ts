// Main API server emulator: one Emulator, its routes registered by the
// modules below, each of which owns one area of the API.

import { Emulator } from '../../core'
import type { SandboxState } from '../../state'
import { registerAuth } from './auth'
import { registerSubject } from './subject'
import { registerBind } from './bind'
import { registerSignin } from './signin'
import { registerHome } from './home'
import { registerApp } from './app'
import { registerList } from './list'
import { registerChooser } from './chooser'
import { registerRegister } from './register'
import { registerEntry } from './entry'
import { registerRealname } from './realname'
import { registerPayment } from './payment'
import { registerCatalogue } from './catalogue'
import { registerRecords } from './records'
import { registerUsercentre } from './usercentre'
import { registerOlderPackages } from './olderpkg'
import { registerBrowserPay } from './browserpay'

export type RouteModule = (e: Emulator) => void

const modules: RouteModule[] = [
  // each area registers its routes here
  registerAuth,
  registerSubject,
  registerBind,
  registerSignin,
  registerHome,
  registerApp,
  registerList,
  registerChooser,
  registerRegister,
  registerRealname,
  registerUsercentre,
  // wraps the home module's recharge-number lookup: keep it after registerHome
  registerEntry,
  registerPayment,
  // replaces the home module's device catalogue: keep it after registerHome
  registerCatalogue,
  registerRecords,
  // wraps the payment module's package orders and pay parameters: keep it after registerPayment
  registerOlderPackages,
  registerBrowserPay,
]

export function createMainApi(state: SandboxState): Emulator {
  const e = new Emulator('api', state)
  for (const register of modules) register(e)
  return e
}
