export { default } from './head-bar.vue'
export { default as HeadBar } from './head-bar.vue'
