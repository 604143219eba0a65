// Sign-in state of the sandbox: captcha sessions, codes already used, codes
// sent by e-mail, and the real-name answers of the operators' query.
//
// The SMS codes themselves sit in the shared `sms` table (read them with
// `state.lastSms(phone)` or GET /__control/sms?phone=...). Seed users and
// their passwords are the core seed's (see sandbox/seed/core.ts).

export interface CaptchaSession {
  /** the code drawn on the last image of this session; "" once used */
  code: string
  time: number
}

export interface MailRecord {
  phone: string
  email: string
  code: string
  time: number
}

export interface SigninRules {
  /** how long an SMS code stays valid */
  smsTtlMs: number
  /** at most one SMS per phone in this interval */
  smsIntervalMs: number
  /** how long a captcha stays valid */
  captchaTtlMs: number
  /** wrong codes tried against one SMS code before it is void */
  maxCodeTries: number
}

export interface SigninData {
  signin: {
    /** by session id (the `QVSID` cookie) */
    captchas: Record<string, CaptchaSession>
    /** the last captcha drawn, for tests */
    lastCaptcha: { sid: string; code: string } | null
    /** SMS codes that signed a user in or ran out of tries: `${phone}:${time}` */
    spent: string[]
    /** wrong tries per SMS code */
    tries: Record<string, number>
    mails: MailRecord[]
    /** `realcode` answered by the real-name query, by ICCID; absent = from the card's `realstatus` */
    realNames: Record<string, number>
    rules: SigninRules
  }
}

export function seedSignin(): SigninData {
  return {
    signin: {
      captchas: {},
      lastCaptcha: null,
      spent: [],
      tries: {},
      mails: [],
      realNames: {},
      rules: { smsTtlMs: 5 * 60_000, smsIntervalMs: 60_000, captchaTtlMs: 5 * 60_000, maxCodeTries: 5 },
    },
  }
}
