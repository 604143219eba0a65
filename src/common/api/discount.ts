// The discount-package roads: the agent's discount activity and its packages.

import { api } from '../outcome'
import type { Sent, Value } from './sent'

/** The running discount activities of an agent and subject (first page of up to 1000). */
export const discountActivities = (aid: Value, accid: Value, sn: Value): Sent =>
  api({ url: '/agent/actSubtractSend/queryByPage', data: { aid, accid, status: 1, sn, page: 1, limit: 1000 } })

/** The discount packages of an activity, by the package ids it names. */
export const discountPackages = (pids: Value): Sent => api({ url: '/agent/actSubtractBag/getBag', data: { pids } })
