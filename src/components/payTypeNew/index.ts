export { default } from './payTypeNew.vue'
export { payTypeNewOptions, payTypeOptions, balanceOption, BALANCE_ICON, ONLINE_ICON, type PayChannelOption, type PayChannelList } from './options'
