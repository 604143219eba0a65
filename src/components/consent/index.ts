export { default } from './consent.vue'
