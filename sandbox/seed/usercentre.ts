// The user centre's data: the agents' customer-service chat links (pages of
// the chat emulator), a user with an avatar, the opinions received, the
// pictures uploaded with them, and the rules of the account endpoints.
//
// Chat links (set on the home area's agents, added when missing):
//   301/401 (the core cards)   …/chat/cf/301?from=app  the custom-field vendor, a link with a query
//   302/402 (the core devices) …/chat/c1/302           the c1 vendor
//   340/440                    …/chat/agent/340        no vendor: the agent whose link gets the phone
//   303/403                    ""                      no link: the default chat
// Users: 1002 has an avatar (a picture the main API serves from this area's
// picture store, beside the feedback pictures); the others none.

import { settings } from '../../src/settings'
import type { CoreData } from './core'
import type { HomeData } from './home'

export interface SeedOpinion {
  uid: unknown
  text: string
  imgs: string
  phone: string
  aid: unknown
  accid: unknown
  time: number
}

export interface UsercentreData {
  usercentre: {
    /** chat page path → the vendor's name shown on it */
    chats: Record<string, string>
    opinions: SeedOpinion[]
    /** feedback pictures by stored path ("opinion/…") */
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
export const SEED_AVATAR_PATH = 'avatar/seed/1002.png'

const chatLink = (path: string) => `${settings.chatBase.replace(/\/+$/, '')}${path}`

/** Adds the user centre's tables and its links to the agents and users of the other areas. */
export function extendUsercentre(data: CoreData & HomeData & Partial<UsercentreData>): void {
  data.usercentre = {
    chats: {
      '/chat/default': '在线客服',
      '/chat/cf/301': '客服（自定义字段）',
      '/chat/c1/302': '客服（c1）',
      '/chat/agent/340': '客服（专属）',
    },
    opinions: [],
    pictures: {},
    closed: [],
    rules: { maxPictureBytes: 5 * 1024 * 1024, pictureTypes: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] },
  }
  const links: Record<string, string> = {
    '301': chatLink('/chat/cf/301?from=app'),
    '302': chatLink('/chat/c1/302'),
    '340': chatLink('/chat/agent/340'),
    '303': '',
  }
  for (const [aid, accid] of [[340, 440], [303, 403]]) {
    if (!data.home.agents.some((a) => a.aid === aid)) data.home.agents.push({ aid, accid, ifEquSetting: 0, kqpay: 1, customer: '', qr: '' })
  }
  for (const a of data.home.agents) if (String(a.aid) in links) a.customer = links[String(a.aid)]

  data.usercentre.pictures[SEED_AVATAR_PATH] = { type: 'image/png', bytes: AVATAR_PNG }
  const u = data.users.find((x) => x.id === 1002)
  if (u) u.handimg = `${settings.apiBase.replace(/\/+$/, '')}/system/sysOpinion/picture?path=${encodeURIComponent(SEED_AVATAR_PATH)}`
}
