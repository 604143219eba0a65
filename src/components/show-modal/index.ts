export { default } from './show-modal.vue'
export { default as ShowModal } from './show-modal.vue'
