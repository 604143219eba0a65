export { default } from './pay-connector.vue'
export { BUY_TITLE, BUY_CONTENT, TOP_UP_AFTER_MS, HOME_AFTER_MS, type PackageBagLike } from './texts'
