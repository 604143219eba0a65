// The `varnel` router client (class 1): the reqproc commands as JSON text,
// fewer of them, and no WiFi channel in its status.

import { settings } from '@/settings'
import { createReqprocClient, INFO_CMD_VARNEL } from './reqproc'

export const varnelClient = createReqprocClient({
  name: 'varnel',
  base: () => settings.routerVarnel,
  body: 'json',
  infoCmd: INFO_CMD_VARNEL,
  channel: false,
  onLinkSupport: true,
  blackListSupport: false,
  menu: [2, 4, 5, 6],
  operations: ['adminLogin', 'getLoginState', 'getInfo', 'editWifi', 'channelChange', 'restart', 'reset', 'getOnlink'],
})
export default varnelClient
