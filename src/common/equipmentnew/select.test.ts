/*
 * Pins down how a model class leads to a client, what each client's menu and operations contain,
 * and how the text helpers treat awkward input. The selection cases go from a class to a name and
 * then to the entry in CLIENTS, while the menu cases start from CLIENTS and compare it with
 * MENU_ITEMS and MENU_NEEDS. Missing operations are tried through `invoke`, which has to settle
 * rather than throw. The cases share the CLIENTS registry and do not change it, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import {
  CLIENTS,
  classFromQuery,
  clientNameFor,
  classFromSession,
  invoke,
  MENU_ITEMS,
  MENU_NEEDS,
  offers,
  passwordCodec,
  pickClient,
  tokenDigest,
  type DeviceClient,
  type DeviceOperation,
} from './index'
import { blacklistRest, joinList, pairLists, splitList } from './lists'

const nameOf = (c: DeviceClient | null) => c?.name ?? null

describe('client selection by model class', () => {
  // class as the page has it → device tab, station page, blacklist page
  it.each([
    [0, 'default', 'default', 'default'],
    ['', 'default', 'default', 'default'],
    [1, 'varnel', 'varnel', 'varnel'],
    [2, 'goform', 'goform', 'goformBlacklist'],
    [3, 'funcno', 'funcno', 'funcnoBlacklist'],
    [4, 'brelin', null, null],
    [7, 'feldra5G', null, null],
    [8, null, null, null],
    [9, 'cadrix', 'cadrix', null],
    [5, null, null, null],
  ] as const)('class %j: tab %s, stations %s, blacklist %s', (cls, tab, stations, blacklist) => {
    // Names come from the tables alone. Class 8 is a known class without a row and class 5 is no
    // class at all, yet both give null.
    expect([clientNameFor('deviceTab', cls), clientNameFor('stations', cls), clientNameFor('blacklist', cls)]).toEqual([tab, stations, blacklist])
    // a page gets the client of that name once its family is registered
    const expected = (n: string | null) => (n && CLIENTS[n as keyof typeof CLIENTS] ? n : null)
    // A name in the table does not promise a client: class 4 names "brelin", but pickClient must
    // give null while CLIENTS has no such entry.
    expect([nameOf(pickClient('deviceTab', cls)), nameOf(pickClient('stations', cls)), nameOf(pickClient('blacklist', cls))]).toEqual([
      expected(tab),
      expected(stations),
      expected(blacklist),
    ])
  })

  it.each([
    ['', ''], [null, ''], ['null', ''], [undefined, ''], [0, 0], [3, 3], ['2', 2], [8, 8], [5, null], ['x', null],
  ] as const)('session cardType %j reads as class %j', (stored, cls) => {
    // '' and null are different results: '' later selects as class 0 does, null selects no client.
    // So 'null' as text still leads to the default client, but 5 and 'x' do not.
    expect(classFromSession(stored)).toBe(cls)
  })

  it.each([['', 0], [undefined, 0], ['abc', 0], ['3', 3], [' 9 ', 9], ['8', 8]] as const)('query equipType %j reads as %j', (q, n) => {
    // Unlike the session value, text that is no number falls back to 0, and the number is not
    // checked against the known classes.
    expect(classFromQuery(q)).toBe(n)
  })
})

describe('menus', () => {
  it.each([
    ['default', [1, 2, 3, 4, 5, 6], true, true],
    ['varnel', [2, 4, 5, 6], true, false],
    ['goform', [4, 6], false, false],
    ['funcno', [4, 5, 6], true, false],
  ] as const)('%s offers ids %j (stations %s, blacklisting %s)', (name, ids, onLink, blackList) => {
    const c = CLIENTS[name]!
    // Array equality also fixes the display order, so moving an id in a family's menu fails here.
    expect(c.menu.map((m) => m.id)).toEqual(ids)
    expect(c.menu.map((m) => m.title)).toEqual(ids.map((id) => MENU_ITEMS[id].title))
    expect([c.onLinkSupport, c.blackListSupport]).toEqual([onLink, blackList])
  })

  it('never offers an entry whose operation the client lacks', () => {
    for (const c of Object.values(CLIENTS)) {
      // Checked in one direction only: an entry needs its operations, but a client may offer
      // operations without an entry, as `varnel` does with getOnlink.
      for (const item of c!.menu) for (const op of MENU_NEEDS[item.id]) expect(offers(c, op), `${c!.name} menu ${item.id} needs ${op}`).toBe(true)
      if (c!.onLinkSupport) expect(offers(c, 'getOnlink')).toBe(true)
      if (c!.blackListSupport) expect(offers(c, 'addBlacklist')).toBe(true)
    }
  })

  it.each([
    ['default', ['adminLogin', 'getLoginState', 'getInfo', 'editWifi', 'channelChange', 'setWifiChannel', 'restart', 'reset', 'getOnlink', 'addBlacklist', 'getBlacklist', 'removeBlackList']],
    ['varnel', ['adminLogin', 'getLoginState', 'getInfo', 'editWifi', 'channelChange', 'restart', 'reset', 'getOnlink']],
    ['goform', ['adminLogin', 'getLoginState', 'getInfo', 'editWifi', 'restart']],
    ['funcno', ['adminLogin', 'getLoginState', 'getInfo', 'editWifi', 'restart', 'reset', 'getOnlink']],
    ['goformBlacklist', ['getLoginState', 'getBlacklist']],
    ['funcnoBlacklist', ['getLoginState', 'getBlacklist']],
  ] as const)('%s has exactly its operations', (name, ops) => {
    // filter keeps the order of this list, so the expected rows must follow it too. The type does
    // not force the list to be complete: a new operation has to be added here by hand, or a client
    // offering it goes unnoticed.
    const all: DeviceOperation[] = ['adminLogin', 'getLoginState', 'getInfo', 'editWifi', 'channelChange', 'setWifiChannel', 'restart', 'reset', 'shutOff', 'getOnlink', 'addBlacklist', 'getBlacklist', 'removeBlackList', 'switchCard', 'getToken']
    expect(all.filter((op) => offers(CLIENTS[name], op))).toEqual(ops)
  })

  it('id 8 shows the icon of id 6; every other id has its own', () => {
    expect(MENU_ITEMS[8].icon).toBe(MENU_ITEMS[6].icon)
    // The cast only satisfies the index type, as the array's elements are plain numbers.
    const icons = [1, 2, 3, 4, 5, 6, 7].map((id) => MENU_ITEMS[id as 1].icon)
    expect(new Set(icons).size).toBe(7)
  })
})

describe('a missing operation', () => {
  it('is a refusal, never a throw: goform on the station page, varnel on the blacklist page, no client at all', async () => {
    // Class 2 does have a client here, goform, but one without getOnlink; class 8 further down
    // covers the other path, where the client itself is null.
    await expect(invoke(pickClient('stations', 2), 'getOnlink')).resolves.toMatchObject({ ok: false, refused: 'unsupported' })
    await expect(invoke(pickClient('blacklist', 1), 'getBlacklist')).resolves.toMatchObject({ ok: false, refused: 'unsupported' })
    await expect(invoke(pickClient('blacklist', 2), 'removeBlackList', { macListStr: '', hostnameListStr: '' })).resolves.toMatchObject({ ok: false, refused: 'unsupported' })
    await expect(invoke(pickClient('deviceTab', 8), 'adminLogin', 'admin')).resolves.toMatchObject({ ok: false, refused: 'unsupported' })
  })

  it('a client that throws settles as a failure', async () => {
    // The rejection arrives after the call has returned a promise, so this passes only because
    // `invoke` awaits inside its try block.
    const broken: DeviceClient = { name: 'broken', onLinkSupport: false, blackListSupport: false, menu: [], getInfo: () => Promise.reject(new Error('boom')) }
    await expect(invoke(broken, 'getInfo')).resolves.toMatchObject({ ok: false, failed: 'error' })
  })

  it('the blacklist clients of goform and funcNo read an empty blacklist', async () => {
    for (const cls of [2, 3]) {
      const got = await invoke(pickClient('blacklist', cls), 'getBlacklist')
      // Both lists must be present as empty text, not absent, because the record's type promises
      // strings to the pages.
      expect(got).toEqual({ ok: true, value: { wifi_mac_black_list: '', wifi_hostname_black_list: '' } })
    }
  })
})

describe('password codec and token digest', () => {
  it.each(['admin', 'a?>b~', 'Wi-Fi?>', '密码123', ''])('%j survives encode and decode, and encodes as Base64 of UTF-8', (text) => {
    // Buffer serves as an independent reference with the standard alphabet and padding: 'a?>b~'
    // must give "YT8+Yn4=", with a plus sign and not the URL variant's hyphen.
    expect(passwordCodec.encode(text)).toBe(Buffer.from(text, 'utf8').toString('base64'))
    expect(passwordCodec.decode(passwordCodec.encode(text))).toBe(text)
  })

  // Three separate ways to fail: characters outside the alphabet, a length that lacks padding, and
  // valid Base64 whose bytes are not UTF-8.
  it.each(['not base64!', 'abc', '//8=' /* no UTF-8 */])('decodes %j to the empty text', (bad) => {
    expect(passwordCodec.decode(bad)).toBe('')
  })

  it('the digest is the hex MD5, 32 characters', () => {
    // The added letters bring the text to 83 bytes, past MD5's 64-byte block, so the digest has to
    // carry over from one block to the next.
    const text = 'device_codetimestamp2023-09-14 08:05:09trans_id123456' + 'k'.repeat(30)
    expect(tokenDigest(text, 32)).toBe(createHash('md5').update(text).digest('hex'))
  })
})

describe('blacklist lists', () => {
  it('an empty list has no entry; one entry joins without a separator', () => {
    expect(splitList('')).toEqual([])
    expect(splitList(undefined)).toEqual([])
    // If splitting '' gave one empty entry, this would come out as ";AA:01".
    expect(joinList([...splitList(''), 'AA:01'])).toBe('AA:01')
  })

  it('pairs MACs with names by position; names that run out are empty', () => {
    expect(pairLists('AA:01;AA:02', 'one')).toEqual([
      { mac_addr: 'AA:01', hostname: 'one' },
      { mac_addr: 'AA:02', hostname: '' },
    ])
  })

  it('a ";" inside a name does not shift the names against the MACs', () => {
    const rest = blacklistRest([
      { mac_addr: 'AA:01', hostname: "Tom;s-phone" },
      { mac_addr: 'AA:02', hostname: 'pad' },
    ])
    // The separator inside the name is replaced by "_". Left in, the names would split into three,
    // "Tom", "s-phone" and "pad", and AA:02 would be paired with "s-phone".
    expect(rest).toEqual({ macListStr: 'AA:01;AA:02', hostnameListStr: 'Tom_s-phone;pad' })
    expect(pairLists(rest.macListStr, rest.hostnameListStr).map((p) => p.hostname)).toEqual(['Tom_s-phone', 'pad'])
  })
})
