// The `default` router client (class 0 and the empty class): reqproc commands
// sent form-encoded.

import { settings } from '@/settings'
import { createReqprocClient, INFO_CMD_DEFAULT } from './reqproc'

export const defaultClient = createReqprocClient({
  name: 'default',
  base: () => settings.routerDefault,
  body: 'form',
  infoCmd: INFO_CMD_DEFAULT,
  channel: true,
  onLinkSupport: true,
  blackListSupport: true,
  menu: [1, 2, 3, 4, 5, 6],
  operations: [
    'adminLogin', 'getLoginState', 'getInfo', 'editWifi', 'channelChange', 'setWifiChannel', 'restart', 'reset',
    'getOnlink', 'addBlacklist', 'getBlacklist', 'removeBlackList',
  ],
})
export default defaultClient
