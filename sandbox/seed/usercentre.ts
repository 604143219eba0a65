// The user centre's data: agents whose customer-service chat links are pages
// of the chat emulator, two users with a subject each under those agents (one
// with an avatar, one without), and the tables of the feedback and the
// account pages.
//
// Agents (chat links on the chat emulator):
//   307/407  …/chat/cf/307?from=app  the custom-field vendor; a link with a query of its own
//   305/405  …/chat/c1/305           the c1 vendor
//   340/440  …/chat/agent/340        no vendor marker: the agent whose link gets the user's phone
//   306/406  (no link)               the default chat
//
// Users (phone / login name / password), with nothing bound: the tests put
// the subject in the session; by hand, bind it by its recharge number.
//   1101  13800001101  ucard  ucard123  for card CU1 89860000000000001101 (recharge number
//                                       11001101, agent 307); no avatar
//   1102  13800001102  udev   udev1234  for device DU1 QV2001102 (agent 305); an avatar served
//                                       from this area's picture store

import { settings } from '../../src/settings'
import { DAY, T0, makeAgent, makeCard, makeDevice, makeUser } from './factories'
import { defineSeed } from './seeder'

export interface SeedOpinion {
  uid: unknown
  text: string
  imgs: string
  phone: string
  aid: unknown
  accid: unknown
  time: number
}

export interface UsercentreTables {
  usercentre: {
    /** chat page path → the vendor's name shown on it */
    chats: Record<string, string>
    opinions: SeedOpinion[]
    /** feedback pictures and the seeded avatar, by stored path */
    pictures: Record<string, { type: string; bytes: Buffer }>
    /** accounts closed, by id */
    closed: number[]
    rules: {
      /** largest feedback picture */
      maxPictureBytes: number
      pictureTypes: string[]
    }
  }
}

/** A 1×1 PNG: the seeded avatar's bytes. */
export const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
export const SEED_AVATAR_PATH = 'avatar/seed/1102.png'
/** Where the main API serves this area's pictures. */
export const PICTURE_ROUTE = '/system/sysOpinion/picture'

export const UC_CARD = { iccid: '89860000000000001101', sn: '11001101' }
export const UC_DEVICE = { sn: 'QV2001102' }

const chatLink = (path: string) => `${settings.chatBase.replace(/\/+$/, '')}${path}`

export const usercentre = defineSeed({
  tables: (): UsercentreTables => ({
    usercentre: {
      chats: {
        '/chat/default': '在线客服',
        '/chat/cf/307': '客服（自定义字段）',
        '/chat/c1/305': '客服（c1）',
        '/chat/agent/340': '客服（专属）',
      },
      opinions: [],
      pictures: { [SEED_AVATAR_PATH]: { type: 'image/png', bytes: AVATAR_PNG } },
      closed: [],
      rules: { maxPictureBytes: 5 * 1024 * 1024, pictureTypes: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] },
    },
  }),
  rows(s) {
    s.agent(makeAgent({ aid: 307, accid: 407, customer: chatLink('/chat/cf/307?from=app') }))
    s.agent(makeAgent({ aid: 305, accid: 405, ifEquSetting: 1, kqpay: 2, customer: chatLink('/chat/c1/305') }))
    s.agent(makeAgent({ aid: 340, accid: 440, customer: chatLink('/chat/agent/340') }))
    s.agent(makeAgent({ aid: 306, accid: 406 }))

    s.user(makeUser({ id: 1101, phone: '13800001101', logname: 'ucard', password: 'ucard123', nickname: '客服卡用户' }))
    s.card(
      makeCard({
        ...UC_CARD,
        imei: '860000000001101',
        aid: 307,
        accid: 407,
        balace: 20,
        flow: 10240,
        used: 2048.5,
        last: 8191.5,
        showname: '月享10G',
        pname: '月享10G套餐',
        startime: T0,
        endtime: T0 + 30 * DAY,
      }),
    )

    const avatar = `${settings.apiBase.replace(/\/+$/, '')}${PICTURE_ROUTE}?path=${encodeURIComponent(SEED_AVATAR_PATH)}`
    s.user(makeUser({ id: 1102, phone: '13800001102', logname: 'udev', password: 'udev1234', nickname: '头像用户', handimg: avatar }))
    s.device(makeDevice({ ...UC_DEVICE, imei: '861000000001102', aid: 305, accid: 405, did: 106, total: 102400, used: 30720, balace: 35.5, pname: '随身WiFi100G套餐', etime: T0 + 30 * DAY }))
  },
})
