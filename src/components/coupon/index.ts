export { default } from './coupon.vue'
