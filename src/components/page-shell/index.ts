export { default } from './page-shell.vue'
