export { default as AppLogo } from './app-logo.vue'
