// Texts and timings of the balance pay picker.

export const BUY_TITLE = '购买套餐'
export const BUY_CONTENT = '尊敬的用户您好！每个周期内只能使用一个基础套餐包，多次购买会自动往后延期生效'
/** from the short-balance toast to the top-up page */
export const TOP_UP_AFTER_MS = 1000
/** from "购买成功" to home */
export const HOME_AFTER_MS = 1000

/** A package record: its `price` is compared with the balance. */
export interface PackageBagLike {
  price?: unknown
}
