// The main server's device roads: the device record, its agent settings and
// the bind of a device to the user.

import { api } from '../outcome'
import type { Sent, Value } from './sent'

/** The device record of a serial number. */
export const deviceBySn = (sn: Value): Sent => api({ url: '/equipment/equDevice/getDevice', data: { sn } })

/** The device's settings (package page kind, must-buy steps). */
export const deviceSetting = (sn: Value): Sent => api({ url: '/equipment/equEquSetting/getBysn', data: { sn } })

/** Binds a device to the user. */
export const bindDevice = (sn: Value, uid: Value): Sent => api({ url: '/client/clientUserDevice/bandDev', method: 'POST', data: { sn, uid } })
