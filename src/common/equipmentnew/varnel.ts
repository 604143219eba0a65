import { menuOf, type DeviceClient } from './types'

export const varnelClient: DeviceClient = { name: 'varnel', onLinkSupport: true, blackListSupport: false, menu: menuOf([2, 4, 5, 6]) }
export default varnelClient
