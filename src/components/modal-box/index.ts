export { default } from './modal-box.vue'
export { default as ModalBox } from './modal-box.vue'
