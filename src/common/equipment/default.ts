// The blacklist page's `default` client: the same shared object as the device tab's.
export { defaultClient, defaultClient as default } from '../equipmentnew/default'
