// The blacklist page's `varnel` client: the same shared object as the device tab's.
export { varnelClient, varnelClient as default } from '../equipmentnew/varnel'
