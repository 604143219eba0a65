export { default } from './load-failed.vue'
