// The main server's card roads: the card record, its first-use settings and
// must-buy rule, the search by number and the cards inside a device.

import { api } from '../outcome'
import type { Sent, Value } from './sent'

/** The card record of an ICCID. */
export const cardByIccid = (iccid: Value): Sent => api({ url: '/cardmark/cardmarkCard/getByIccid', data: { iccid } })

/** The card behind a number the user typed or scanned (ICCID, recharge number), before a bind. */
export const searchCard = (card: Value): Sent => api({ url: '/cardmark/cardmarkCard/seach', data: { card } })

/** The cards inside a device, by its serial number. */
export const deviceCards = (sn: Value): Sent => api({ url: '/cardmark/cardmarkCard/seachCardList', data: { card: sn } })

/** The ICCID behind a recharge number, IMEI or ICCID. */
export const lookupIccid = (keyword: Value): Sent => api({ url: '/cardmark/cardmarkCard/getIccId', data: { keyword } })

/** Asks the server to restore the card's service (home's refresh of a card). */
export const restoreCardService = (iccid: Value): Sent => api({ url: '/cardmark/cardmarkCard/power', method: 'POST', data: { iccid } })

/** The card's first-use settings (top-up and package steps, package page kind). */
export const cardSetting = (iccid: Value): Sent => api({ url: '/cardmark/cardMarkCardSetting/getByIccid', data: { iccid } })

/** The card's must-buy rule: the recharge offer and picture a new card is sent to. */
export const cardMustBuy = (iccid: Value): Sent => api({ url: '/cardmark/cardMarkCardSetting/getMust', data: { iccid } })
