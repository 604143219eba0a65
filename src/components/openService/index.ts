export { default as openService } from './openService.vue'
export { useServiceBall, createServiceBall } from './useServiceBall'
