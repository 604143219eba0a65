import { menuOf, type DeviceClient } from './types'

export const goformClient: DeviceClient = { name: 'goform', onLinkSupport: false, blackListSupport: false, menu: menuOf([4, 6]) }
export const goformBlacklistClient: DeviceClient = { name: 'goformBlacklist', onLinkSupport: false, blackListSupport: false, menu: [] }
export default goformClient
