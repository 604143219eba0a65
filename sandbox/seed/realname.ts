// Real-name data of the sandbox: the operators' answers for the mobile link
// and the telecom token, the real-name server's flows, its upload rules, and
// the cards these roads need (added to the core card table).
//
// Cards added here (not bound to anyone; tests put them in the session):
//   R1 mobile   89860000000000006401  channel 64, not real-named
//   R2 telecom  89860000000000003101  channel 31 (token road), not real-named
//   R3 mobile   8986000000000000777   19 characters, for the local flow
// Mobile link answers by ICCID (any other mobile card gets the stand-in
// page of the mobile operator):
//   89860000000000000055 (core card 5): the operator refuses (status 1)
// The telecom reserve entry page takes the credentials below; the app's
// default setting carries them.

import type { SeedCard } from './rows'
import { DAY, makeCard, T0 } from './factories'
import { defineSeed } from './seeder'

/** `data` of the mobile link answer, before it is sent as JSON text. */
export interface MobileLinkBody {
  status: number | string
  message: string
  result: { url: string }[]
}

/** One card's progress through the local flow on the real-name server. */
export interface NameFlow {
  iccid: string
  name: string
  idcard: string
  /** the user whose token came with the uploads */
  userId?: number
  front: boolean
  back: boolean
  /** the code to read aloud, once asked */
  code: string
  video: boolean
}

export interface RealnameData {
  realname: {
    /** by ICCID; absent: the stand-in page of the mobile operator */
    mobileLinks: Record<string, MobileLinkBody>
    /** telecom step tokens handed out, to the card they were asked for */
    telecomTokens: Record<string, string>
    /** by ICCID */
    flows: Record<string, NameFlow>
    rules: {
      imageTypes: string[]
      videoTypes: string[]
      maxImageBytes: number
      maxVideoBytes: number
    }
    /** the reserve entry page's credentials */
    reserve: { userCode: string; passWord: string }
    /** mini programs the messaging stand-in knows, by platform id */
    miniPrograms: Record<string, string>
  }
}

export function seedRealname(): RealnameData {
  return {
    realname: {
      mobileLinks: {
        '89860000000000000055': { status: 1, message: '号码状态异常', result: [] },
      },
      telecomTokens: {},
      flows: {},
      rules: {
        imageTypes: ['image/jpeg', 'image/png'],
        videoTypes: ['video/mp4', 'video/quicktime', 'video/webm'],
        maxImageBytes: 5 * 1024 * 1024,
        maxVideoBytes: 50 * 1024 * 1024,
      },
      reserve: { userCode: 'cXZsc2FuZGJveHVzZXIwMDE=', passWord: 'cXZsc2FuZGJveHBhc3MwMDE=' },
      miniPrograms: { gh_0a1b2c3d4e5f: '联通实名认证', gh_9f8e7d6c5b4a: '电信实名认证' },
    },
  }
}

/** The real-name tables and the cards these roads need. */
export const realname = defineSeed({
  tables: seedRealname,
  rows(s) {
    const card = (c: Pick<SeedCard, 'iccid' | 'sn' | 'imei'> & Partial<SeedCard>) =>
      makeCard({ realstatus: 2, status: 1, balace: 10, flow: 10240, last: 10240, showname: '月享10G', pname: '月享10G套餐', startime: T0, endtime: T0 + 30 * DAY, ...c })
    s.card(card({ iccid: '89860000000000006401', sn: '11006401', imei: '860000000006401', channl: '64', channlName: '移动渠道64' }))
    s.card(card({ iccid: '89860000000000003101', sn: '11003101', imei: '860000000003101', operty: 3, channl: '31', channlName: '电信直连' }))
    s.card(card({ iccid: '8986000000000000777', sn: '11000777', imei: '860000000000777' }))
  },
})
