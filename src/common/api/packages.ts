// The catalogue roads: the packages and top-up options of a card or a
// device, and the activation of a waiting package.

import { api } from '../outcome'
import type { Sent, Value } from './sent'

/** The packages a card can buy. */
export const cardPackages = (iccid: Value): Sent => api({ url: '/cardmark/cardMarkPackage/getIccidPackage', data: { iccid } })

/** The top-up options of a card. */
export const cardCharges = (iccid: Value): Sent => api({ url: '/cardmark/cardMarkPackage/getIccidChargePackage', data: { iccid } })

/** The packages a device can buy. */
export const devicePackages = (sn: Value): Sent => api({ url: '/equipment/equPackBag/getDevicePackage', data: { sn } })

/** The top-up options of a device. */
export const deviceCharges = (sn: Value): Sent => api({ url: '/equipment/equPackBag/getDeviceCharge', data: { sn } })

/** Activates a bought package that waits, from the day picked. */
export const activatePackage = (id: Value, time: Value): Sent => api({ url: '/pack/packOrderFlow/playPackage', data: { id, time } })
