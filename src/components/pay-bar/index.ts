export { default } from './pay-bar.vue'
export { default as PayBar } from './pay-bar.vue'
