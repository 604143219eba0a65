export { default as SmsCode } from './sms-code.vue'
export { useSmsCode, SMS_TEXTS, SENT_PAUSE_MS, type SmsCodeOptions, type SmsAnswer, type SmsCode as SmsCodeState } from './useSmsCode'
export { checkPhone, phoneCodeHandlers, sendPhoneCode } from './phone-code'
