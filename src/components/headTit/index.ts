export { default as headTit } from './headTit.vue'
export { default as headTitTop } from './headTitTop.vue'
