import { menuOf, type DeviceClient } from './types'

export const defaultClient: DeviceClient = { name: 'default', onLinkSupport: true, blackListSupport: true, menu: menuOf([1, 2, 3, 4, 5, 6]) }
export default defaultClient
