export { default as customHead } from './customHead.vue'
export { standardBack, stepBack, reloadPage } from './back'
