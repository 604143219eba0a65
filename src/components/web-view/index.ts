export { default } from './web-view.vue'
