// The agents that sell the cards and devices: their settings, notices,
// banners and pay applications.
//
//   301/401  the card boards' agent: no device tab for card users (`ifEquSetting` 0), pay provider 1;
//            two notices and four banners (a page of the app, the service page, a web page with a
//            query of its own, and one of an unknown type)
//   302/402  the devices' agent: the device tab shown (1), pay provider 2; one notice, one banner ("#")
//   303/403  no setting (the agent-setting request answers 10004); a pay application only

import { settings } from '../../src/settings'
import type { PayApp } from './rows'
import { makeAgent } from './factories'
import { defineSeed, put } from './seeder'

const banner = (n: number) => `/static/newimg/banner.png?b=${n}`
const payApp = (aid: number): PayApp => ({ appid: `wxsandbox0000${aid}`, id: `1600000${aid}`, serve: `qv-pay-${aid}` })

export const agents = defineSeed({
  rows(s) {
    s.agent(makeAgent({ aid: 301, accid: 401 }), {
      notices: [
        { id: 1, title: '月底系统维护，期间充值可能延迟到账', content: '' },
        { id: 2, title: '新用户首充享流量加赠', content: '' },
      ],
      banners: [
        { id: 1, banner: banner(1), uri: '/page/package/package', type: 1 },
        { id: 2, banner: banner(2), uri: '/page/user/kefu', type: 1 },
        { id: 3, banner: banner(3), uri: `${settings.contentBase}/agreementTq.html?from=banner&x=1`, type: 1 },
        { id: 4, banner: banner(4), uri: '/page/package/package', type: 99 },
      ],
      payApp: payApp(301),
    })
    s.agent(makeAgent({ aid: 302, accid: 402, ifEquSetting: 1, kqpay: 2 }), {
      notices: [{ id: 3, title: '随身WiFi套餐升级通知', content: '' }],
      banners: [{ id: 5, banner: banner(5), uri: '#', type: 1 }],
      payApp: payApp(302),
    })
    // agent 303 has no setting of its own, only a pay application
    put(s.data.payApps, '303', payApp(303), 'pay application of agent')
  },
})
