import { menuOf, type DeviceClient } from './types'

export const funcnoClient: DeviceClient = { name: 'funcno', onLinkSupport: true, blackListSupport: false, menu: menuOf([4, 5, 6]) }
export const funcnoBlacklistClient: DeviceClient = { name: 'funcnoBlacklist', onLinkSupport: false, blackListSupport: false, menu: [] }
export default funcnoClient
