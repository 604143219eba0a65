export { default } from './emptynew.vue'
