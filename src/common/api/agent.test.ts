/*
 * Checks the requests for an agent's settings, notices, banners and advertisement, mostly by how
 * an unset `accid` travels. Each table row pairs a call with the request expected, and `sentBy`
 * returns the one that reached the sandbox.
 */
import { describe, expect, it } from 'vitest'
import { agentAdvert, agentBanners, agentNotices, agentSetting, agentSettingOf } from './agent'
import { get, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'

const SETTING = '/agent/actSetting/getSetByAid'
const t = useEndpointSandbox()

// `agentSetting` and `agentSettingOf` hit the same path, so the rows differ only in their data.
// For '301' with accid 'null', the first sends aid '301' and accid "", the second sends aid '301'
// alone.
describe('agent settings', () => {
  // home's device-tab flag and the pay step's provider send accid always, "" when unset;
  // the customer-service hand-off and the pay result leave it out
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['home / pay step: both set', () => agentSetting('301', '401'), get(SETTING, { aid: '301', accid: '401' })],
    ['home / pay step: accid unset goes as ""', () => agentSetting('301', ''), get(SETTING, { aid: '301', accid: '' })],
    ['home / pay step: accid "null" goes as ""', () => agentSetting('301', 'null'), get(SETTING, { aid: '301', accid: '' })],
    ['hand-off: both set', () => agentSettingOf(301, 401), get(SETTING, { aid: '301', accid: '401' })],
    ['hand-off: no agent sends aid null, no accid', () => agentSettingOf(null, null), get(SETTING, { aid: 'null' })],
    ['hand-off: accid "null" is left out', () => agentSettingOf('301', 'null'), get(SETTING, { aid: '301' })],
    ['pay result: the address aid only', () => agentSettingOf('302'), get(SETTING, { aid: '302' })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })

  it("answers with the agent's settings", async () => {
    // Goes past the request to the answer: `got.ok` must hold before `answer` can be read.
    const got = await agentSetting('301', '')
    expect(got.ok && got.answer.code).toBe(10000)
  })
})

describe('notices, banners, advertisement', () => {
  // These calls pass `accid` on untouched, with no check for a missing value. The advertisement's
  // null therefore arrives as the text 'null', where `agentSetting` would have sent "".
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['home notices', () => agentNotices({ aid: '301', accid: '', page: 1, limit: 10 }), get('/agent/actNotic/getList', { aid: '301', accid: '', page: '1', limit: '10' })],
    ['the notice page', () => agentNotices({ aid: '301', accid: '401', page: 1, limit: 50 }), get('/agent/actNotic/getList', { aid: '301', accid: '401', page: '1', limit: '50' })],
    ['home banners', () => agentBanners({ aid: '301', accid: '', page: 1, limit: 10 }), get('/agent/actBanner/getPage', { aid: '301', accid: '', page: '1', limit: '10' })],
    ['the package advertisement', () => agentAdvert('301', null), get('/agent/advertis/getAdvertis', { aid: '301', accid: 'null' })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })
})
