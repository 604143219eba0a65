// The pay provider's roads on the main server: the pay parameters of an
// order for each way of paying, and the order's pay state.

import { api } from '../outcome'
import type { Sent, Value } from './sent'

/** Whether an order has been paid. */
export const payState = (oid: Value): Sent => api({ url: '/pay/pay_wechat/queryOrder', data: { oid } })

/** The pay page address of a package order paid in a mobile browser. */
export const browserPay = (orderid: Value): Sent => api({ url: '/pay/pay_wechat/h5Pay', data: { orderid, type: 1 } })

/** The pay parameters of a package order paid inside the chat app's browser. */
export const chatBrowserPay = (openid: Value, oid: Value): Sent => api({ url: '/pay/pay_wechat/jsapi', data: { openid, oid } })

/** The app-payment parameters of a package order (older package page). */
export const appPayPackage = (orderid: Value): Sent => api({ url: '/pay/pay_wechat/appPay', data: { orderid, type: 1, payMethod: 2 } })

/** The app-payment parameters of a period top-up order. */
export const appPayRecharge = (oid: Value): Sent => api({ url: '/pay/pay_wechat/appPay', data: { oid } })

/** The app-payment parameters of an order the payment module placed (top-up, coupon pack, package paid online) and its mode. */
export const appPayOrder = (oid: Value, mode: Value): Sent => api({ url: '/pay/pay_wechat/appPay', data: { oid, mode } })
