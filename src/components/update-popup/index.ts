export { default as updatePopup } from './update-popup.vue'
